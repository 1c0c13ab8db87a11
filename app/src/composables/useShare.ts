// Sharing a farm stay as a card from a screen: one share sheet at a time.
import { ref } from 'vue'
import { shareApi, type ShareItem } from '@/domain/granges/share'

export function useShare() {
  const sharing = ref(false)

  /** Opens the share sheet unless one is already open; whatever the outcome, the next tap may share again. */
  async function shareTo(url: string, fallback: string, item: ShareItem): Promise<void> {
    if (sharing.value) return
    sharing.value = true
    try {
      await shareApi(url, fallback, item)
    } finally {
      sharing.value = false
    }
  }

  return { sharing, shareTo }
}
