// A header that turns from clear to the app's green over the first 100 px of scrolling.
import { ref } from 'vue'
import { onPageScroll } from '@/router/lifecycle'

export const fadeColor = (scrollTop: number, fadePx = 100) => `rgba(33,213,137,${Math.min(Math.max(scrollTop, 0) / fadePx, 1)})`

export function useHeaderFade(fadePx = 100) {
  const color = ref(fadeColor(0, fadePx))
  onPageScroll(({ scrollTop }) => {
    color.value = fadeColor(scrollTop, fadePx)
  })
  return color
}
