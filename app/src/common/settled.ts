// Work the first screen does not need waits until the page has loaded and the browser is idle, so it neither
// takes a connection from the first screen's files nor a turn on the main thread before the first paint.
export function whenSettled(run: () => void): void {
  const idle = () => {
    const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    if (request) request(run, { timeout: 3000 })
    else setTimeout(run, 200)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

/** Like whenSettled, and also after the first screen's main picture has painted (see firstPicturePainted). */
export function whenPictureSettled(run: () => void): void {
  whenSettled(() => void firstPicturePainted().then(run))
}

// A screen that shows no large picture lets the waiting work go after this long.
const PICTURE_WAIT_MS = 1500

let picturePainted: Promise<void> | undefined

/**
 * Resolves once a picture covering a quarter of the viewport has painted, or PICTURE_WAIT_MS after the first call.
 * Loads that start before the first screen's main picture paints delay it, the more so on a slow phone.
 */
export function firstPicturePainted(): Promise<void> {
  picturePainted ??= new Promise<void>((resolve) => {
    const Observer = globalThis.PerformanceObserver
    if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return resolve()
    const quarter = (innerWidth * innerHeight) / 4
    const observer = new Observer((list) => {
      const picture = list.getEntries().some((e) => {
        const paint = e as PerformanceEntry & { url?: string; size?: number }
        return !!paint.url && (paint.size ?? 0) >= quarter
      })
      if (picture) done()
    })
    const timer = setTimeout(done, PICTURE_WAIT_MS)
    function done(): void {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return picturePainted
}
