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
