// A ResizeObserver as the browser's behaves for these tests: it reports an observed element once observed and again
// after each change inside it, with the element's offsetHeight as its height (the test DOM's own observer never reports).
import { vi } from 'vitest'

class ResizeDouble {
  private readonly watched = new Set<Element>()
  private readonly changes = new MutationObserver(() => this.report([...this.watched]))
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(el: Element): void {
    this.watched.add(el)
    this.changes.observe(el, { childList: true, subtree: true, attributes: true })
    queueMicrotask(() => this.report([el]))
  }
  unobserve(el: Element): void {
    this.watched.delete(el)
  }
  disconnect(): void {
    this.watched.clear()
    this.changes.disconnect()
  }

  private report(els: Element[]): void {
    const entries = els
      .filter((el) => this.watched.has(el))
      .map((el) => {
        const blockSize = (el as HTMLElement).offsetHeight
        return { target: el, borderBoxSize: [{ blockSize, inlineSize: 0 }], contentRect: { height: blockSize } }
      })
    if (entries.length) this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

/** Installs the double for the tests of the calling file. */
export function reportResizes(): void {
  vi.stubGlobal('ResizeObserver', ResizeDouble)
}
