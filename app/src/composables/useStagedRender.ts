// A long screen's sections below the first screenful render a few at a time: each stage in a task of its own
// after a paint, so that no task holds the page (and its first picture) for long. The template shows a section
// with `v-if="stage >= n"`.
import { ref } from 'vue'
import { afterPaint } from '@/common/afterPaint'

export function useStagedRender(lastStage: number) {
  const stage = ref(0)
  let staging = false

  /** Walks the stages; `first` runs as stage 1 renders, `last` once every stage has (at once when all have). */
  function showRestLater(first: () => void, last: () => void): void {
    if (stage.value >= lastStage) {
      first()
      return last()
    }
    if (staging) return
    staging = true
    const next = () =>
      afterPaint(() => {
        stage.value++
        if (stage.value === 1) first()
        if (stage.value < lastStage) return next()
        staging = false
        last()
      })
    next()
  }

  return { stage, showRestLater }
}
