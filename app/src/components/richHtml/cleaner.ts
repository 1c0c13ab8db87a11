// The rich-text cleaner, loaded once for every rich text on the screen.
import { loadPart } from '@/router/screens'

type Format = (html: unknown) => string

let loaded: Format | undefined
let loading: Promise<Format> | undefined

/** The cleaner when it has loaded already. */
export const cleaner = (): Format | undefined => loaded

export function loadCleaner(): Promise<Format> {
  loading ??= loadPart(() => import('@/common/richText')).then(
    (m) => (loaded = m.formatRichText),
    (e: unknown) => {
      // The next rich text asks again.
      loading = undefined
      throw e
    },
  )
  return loading
}
