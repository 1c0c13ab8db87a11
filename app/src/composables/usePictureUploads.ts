// Pictures a form collects: chosen on the phone, uploaded one after the other, their paths kept in order.
// A failed upload ("上传失败" is shown) skips the rest of that choice and keeps what came before.
import { ref } from 'vue'
import { platform } from '@/platform'
import { uploadFile } from '@/api/upload'

export function usePictureUploads(options: { max: number; perChoice?: number }) {
  const { max, perChoice = 6 } = options
  const paths = ref<string[]>([])
  const busy = ref(false)

  /** Lets the user choose what still fits (at most `perChoice` at a time) and uploads it. */
  async function add(): Promise<void> {
    const room = Math.min(perChoice, max - paths.value.length)
    if (room <= 0 || busy.value) return
    const chosen = await platform()
      .chooseImage({ count: room })
      .catch(() => [])
    if (!chosen.length) return
    busy.value = true
    try {
      for (const file of chosen.slice(0, room)) {
        const fileName = await uploadFile(file.path)
        if (paths.value.length < max) paths.value = [...paths.value, fileName]
      }
    } catch {
      /* the upload said "上传失败" */
    } finally {
      busy.value = false
    }
  }

  function remove(index: number): void {
    paths.value = paths.value.filter((_, i) => i !== index)
  }

  return { paths, busy, add, remove }
}
