// The first slide (the screen's largest picture) loads and paints alone; the others are fetched only once they are
// slides, joining in the frame after its picture shows (or after a short wait at most), and then `onShown` runs.
import { computed, onMounted, ref, type ComputedRef } from 'vue'
import { afterPaint } from '@/common/afterPaint'

/** How long the other slides wait at most for the first picture. */
const FIRST_PICTURE_WAIT_MS = 800

export function useFirstSlideFirst<T>(
  all: () => readonly T[],
  onShown: () => void,
): { shown: ComputedRef<readonly T[]>; join: () => void } {
  const allShown = ref(false)
  const shown = computed(() => (allShown.value ? all() : all().slice(0, 1)))
  let joined = false
  /** Call when the first picture has loaded or failed. */
  function join(): void {
    if (joined) return
    joined = true
    // The picture paints in the frame after its load event; the browser counts it as shown a frame later.
    afterPaint(() => {
      allShown.value = true
      onShown()
    }, 2)
  }
  onMounted(() => (all().length ? setTimeout(join, FIRST_PICTURE_WAIT_MS) : join()))
  return { shown, join }
}
