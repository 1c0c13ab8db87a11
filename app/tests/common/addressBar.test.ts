/*
 * Checks that the address bar and the navigator's stack stay in step when either side moves. Each
 * test starts the app on one screen, swaps the browser's history for FakeHistory, and then mixes
 * nav calls with browser moves. The expectations compare the stack's addresses with the entry the
 * fake stands on, whose address is "#" plus the screen's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { links, nav } from '@/router'
import { navigator } from '@/router/navigator'
import { syncAddressBar } from '@/router/addressBar'
import { startApp } from '../harness'

// Screens without a file of their own, so nothing loads.
const MSG = links.messages()
const INVOICES = links.invoices()
const INVOICE_TITLE = links.invoiceTitle()

// A browser's session history: replacing an entry keeps the entries after it (the test DOM drops them).
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  install(): void {
    vi.spyOn(history, 'state', 'get').mockImplementation(() => this.entries[this.index].state)
    vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
      // A push drops every entry after the current one, as a browser does, so forward has nowhere
      // to go afterwards.
      this.entries.splice(this.index + 1, Infinity, { state, url: String(url) })
      this.index += 1
    })
    vi.spyOn(history, 'replaceState').mockImplementation((state, _t, url) => {
      this.entries[this.index] = { state, url: String(url) }
    })
  }
  get url(): string {
    return this.entries[this.index].url
  }
  /** Moves as the browser's buttons do and fires popstate, like a browser, after the move. */
  move(by: 1 | -1): void {
    this.index += by
    // The index has already moved, so a listener that reads history.state sees the entry arrived
    // at, the same one the event carries.
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[this.index].state }))
  }
}

let fake: FakeHistory
let stop: (() => void) | undefined
afterEach(() => {
  // Stops the syncing before the spies are restored, so it ends while the fake is still in place.
  stop?.()
  vi.restoreAllMocks()
})

const browser = (move: 'back' | 'forward') => fake.move(move === 'back' ? -1 : 1)
const stackPaths = () => navigator.stack.map((e) => e.url)

/**
 * The order matters: the app starts before the fake is installed, so the fake begins with its
 * single blank entry, and syncing starts last, so its calls land in the fake.
 */
async function start(): Promise<void> {
  await startApp({ url: MSG })
  fake = new FakeHistory()
  fake.install()
  stop = syncAddressBar()
}

describe('address bar', () => {
  it('back closes one screen and forward reopens the screen left, never closing another', async () => {
    await start()
    nav.push(INVOICES)
    nav.push(INVOICE_TITLE)
    browser('back')
    expect(stackPaths()).toEqual([MSG, INVOICES])
    browser('forward')
    expect(stackPaths()).toEqual([MSG, INVOICES, INVOICE_TITLE])
    expect(fake.url).toBe('#' + INVOICE_TITLE)

    browser('back')
    browser('back')
    expect(stackPaths()).toEqual([MSG])
    browser('forward')
    expect(stackPaths()).toEqual([MSG, INVOICES])
  })

  it('forward after closing in the app reopens the screen the browser left, and nothing else', async () => {
    await start()
    nav.push(INVOICES)
    nav.push(INVOICE_TITLE)
    // Closes the top screen from inside the app, so the browser's back that follows leaves
    // INVOICES, and that is the screen forward must bring back.
    nav.back(1)
    browser('back')
    expect(stackPaths()).toEqual([MSG])
    browser('forward')
    expect(stackPaths()).toEqual([MSG, INVOICES])
    expect(fake.url).toBe('#' + INVOICES)
  })

  it('forward onto an entry that names no screen above the top leaves the stack as it is', async () => {
    await start()
    nav.push(INVOICES)
    nav.back(1)
    browser('back')
    browser('forward')
    // INVOICES was closed by the app, not left through the browser, so forward must not reopen it.
    expect(stackPaths()).toEqual([MSG])
    expect(fake.url).toBe('#' + MSG)
  })

  it('a back guard that holds the step keeps the screen and its entry', async () => {
    await start()
    nav.push(INVOICES)
    // Answering true holds the step, although the browser has already moved by the time popstate
    // fires; hence the check of the address as well as the stack.
    navigator.top!.hooks.backPress.push(() => true)
    browser('back')
    expect(stackPaths()).toEqual([MSG, INVOICES])
    expect(fake.url).toBe('#' + INVOICES)
    // The entry given back makes the next back a back again, not a forward.
    navigator.top!.hooks.backPress.length = 0
    browser('back')
    expect(stackPaths()).toEqual([MSG])
  })
})
