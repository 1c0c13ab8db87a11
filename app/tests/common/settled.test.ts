/*
 * Checks the promise that holds back later work until the first screen has painted its main
 * picture. A fake observer hands the paints to the module, and fake timers move its time limit
 * along. Each test imports the module afresh through `waitFor`, then looks at whether the promise
 * has resolved yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Paint = { url: string; size: number }

// A stand-in for the browser's paint observer: the test hands it the paints it reports.
let report: ((paints: Paint[]) => void) | undefined
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  constructor(private readonly cb: (list: { getEntries: () => Paint[] }) => void) {}
  /**
   * Publishes a function that feeds paints into this observer's callback. It exists only while
   * something observes, so `report!` fails in a test if the module never started.
   */
  observe(): void {
    report = (paints) => this.cb({ getEntries: () => paints })
  }
  disconnect(): void {
    report = undefined
  }
}

async function waitFor(): Promise<{ resolved: () => boolean }> {
  // The module may keep its state between calls, so it is loaded anew, after the observer has been
  // stubbed.
  vi.resetModules()
  const { firstPicturePainted } = await import('@/common/settled')
  let resolved = false
  void firstPicturePainted().then(() => (resolved = true))
  // A getter, because the flag changes later; a plain boolean would freeze its value at this
  // moment.
  return { resolved: () => resolved }
}

describe('waiting for the first screen to paint its main picture', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    report = undefined
  })

  it('ends at the paint of a picture covering a quarter of the screen, not at text or a small picture', async () => {
    const wait = await waitFor()
    // The first paint is twice this size but is text, and the second is a picture of half this
    // size, so both are passed over. The third equals the bound exactly, which shows that the
    // bound is inclusive.
    const quarter = (innerWidth * innerHeight) / 4
    report!([{ url: '', size: quarter * 2 }])
    report!([{ url: '/files/icon.png', size: quarter / 2 }])
    await vi.advanceTimersByTimeAsync(10)
    expect(wait.resolved()).toBe(false)
    report!([{ url: '/files/banner.svg', size: quarter }])
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.resolved()).toBe(true)
  })

  it('ends after a while on a screen without a large picture', async () => {
    const wait = await waitFor()
    // Still waiting at 1400 ms and done by 1600 ms, so the limit lies between the two.
    await vi.advanceTimersByTimeAsync(1400)
    expect(wait.resolved()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(wait.resolved()).toBe(true)
  })

  it('does not wait where the browser cannot report paints', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const wait = await waitFor()
    await vi.advanceTimersByTimeAsync(0)
    expect(wait.resolved()).toBe(true)
  })
})
