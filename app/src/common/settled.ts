// Work the first screen does not need waits until the page has loaded, the first screen's main picture has
// painted and the browser is idle, so it neither takes a connection from the first screen's files and pictures nor
// a turn on the main thread before they paint. A screen that shows no large picture lets the work go after a while.
const PICTURE_WAIT_MS = 1500

let picturePainted: Promise<void> | undefined

/** Resolves once a picture covering a quarter of the viewport has painted, or after PICTURE_WAIT_MS at most. */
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
    const timer = setTimeout(() => done(), PICTURE_WAIT_MS)
    function done(): void {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return picturePainted
}

export function whenSettled(run: () => void): void {
  const idle = () => {
    const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    if (request) request(run, { timeout: 3000 })
    else setTimeout(run, 200)
  }
  const afterPicture = () => void firstPicturePainted().then(idle)
  if (typeof document === 'undefined') idle()
  else if (document.readyState === 'complete') afterPicture()
  else addEventListener('load', afterPicture, { once: true })
}
