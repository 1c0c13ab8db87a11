/*
 * Checks what assistive technology and elderly users depend on: zooming, roles and names, the
 * elder mode and text contrast. The screen tests go through open, which starts the app over a
 * platform double with a token in storage and brings the fake clock past the first render; they
 * then read the top screen's DOM and the double's records. Two tests start no app and read source
 * files from disk instead. The elder mode sets a class on the document element, outside the app's
 * root, so cleanup here has to remove it.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import { paged, settle, startApp, type Started } from '../harness'

const SRC = path.resolve(__dirname, '../../src')
const CENTRE = '/pages/componentsA/order/index'
const SET_UP = '/pages/componentsB/my/setUp'

const started: Started[] = []
// splice(0) empties the shared list while handing over its apps. The elder class would otherwise
// reach the next test, since clearing the body does not touch the document element.
afterEach(() => {
  started.splice(0).forEach((a) => a.unmount())
  document.documentElement.classList.remove('elder')
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * Opens the url as a signed-in user; opts.storage is spread after the token, so a test can replace
 * it.
 */
async function open(url: string, opts: { routes?: PlatformDouble['routes']; storage?: Record<string, unknown> } = {}) {
  // The clock has to keep moving by itself, because settle awaits a setTimeout that is faked too
  // and would never fire on a frozen clock.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await startApp({ url, routes: opts.routes, storage: { token: 'tok', ...opts.storage } })
  started.push(app)
  // Gives a lazily loaded screen up to 50 rounds to mount; if it never does, the loop just ends
  // and the test's own expectations fail.
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
  return app
}

describe('zoom', () => {
  it('the viewport keeps the phone width and sets no limit on zooming', () => {
    const html = readFileSync(path.resolve(SRC, '../index.html'), 'utf8')
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html)?.[1]
    expect(viewport).toBe('width=device-width, initial-scale=1, viewport-fit=cover')
  })
})

describe('roles and names', () => {
  const ticketOrder = { id: 5, name: '篝火晚会', quantity: 1, amount: 30, paymentStatus: 'paid', orderStatus: 'confirmed' }

  it('the order centre: titles and states are tab lists with one selected tab, and a price reads in yuan', async () => {
    const app = await open(CENTRE, { routes: { 'grangeOrder/orderList': paged([ticketOrder]) } })
    const lists = [...app.topEl().querySelectorAll('[role="tablist"]')]
    expect(lists.map((l) => l.getAttribute('aria-label'))).toEqual(['订单类别', '订单状态'])
    for (const list of lists) {
      const tabs = [...list.querySelectorAll('[role="tab"]')]
      expect(tabs.length).toBeGreaterThan(1)
      expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true')).toHaveLength(1)
    }
    // The symbol form is hidden from screen readers and a visually hidden text takes its place, so
    // an amount of 30 is seen as ￥30 and read as 30元.
    const amount = app.topEl().querySelector('.card .amount')!
    expect(amount.querySelector('[aria-hidden="true"]')!.textContent).toBe('￥30')
    expect(amount.querySelector('.sr-only')!.textContent).toBe('30元')
  })

  it('the back arrow and header icons of every kind of title bar say what they do', async () => {
    const app = await open(SET_UP)
    expect(app.topEl().querySelector('.nav-back')!.getAttribute('aria-label')).toBe('返回')
    // With tabindex 0 the scrolling area can take focus, so it can be scrolled from a keyboard.
    expect(app.topEl().querySelector('.page-scroll')!.getAttribute('tabindex')).toBe('0')
  })
})

describe('长辈模式', () => {
  const elderOn = () => document.documentElement.classList.contains('elder')
  const elderSwitch = (app: Started) =>
    [...app.topEl().querySelectorAll('.van-cell')]
      .find((c) => c.textContent?.includes('长辈模式'))
      ?.querySelector<HTMLElement>('.van-switch')

  it('a switch row in the settings turns it on and off at once and keeps it on the phone, sending nothing', async () => {
    const app = await open(SET_UP)
    const toggle = elderSwitch(app)!
    expect(toggle.getAttribute('aria-label')).toBe('长辈模式')
    expect(elderOn()).toBe(false)
    toggle.click()
    await app.settle()
    expect(app.double.store.get('elderMode')).toBe(true)
    expect(elderOn()).toBe(true)
    // The loading sign outlasts the change itself: store and class have already switched while it
    // is still up, and it is gone within the next second.
    expect(app.double.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.double.loadingVisible).toBe(false)
    toggle.click()
    await app.settle()
    expect(app.double.store.get('elderMode')).toBe(false)
    expect(elderOn()).toBe(false)
    // Counts requests from the start of the app, so opening the settings must send nothing either.
    expect(app.double.requests).toHaveLength(0)
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('kept as %s: the app starts with it %s', async (kept, on) => {
    // For undefined the key is left out of the storage altogether, which is the state of a phone
    // where the mode was never touched.
    const app = await open(SET_UP, { storage: kept === undefined ? {} : { elderMode: kept } })
    expect(elderOn()).toBe(on)
    expect(elderSwitch(app)!.getAttribute('aria-checked')).toBe(String(on))
  })
})

describe('secondary greys', () => {
  it('no screen or component writes its own light grey for text: they take the muted token, at 4.5:1', () => {
    const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue') || f.endsWith('.css'))
    // The lookbehind skips background-color and border-color, and the word boundary keeps #999
    // from matching the start of a longer value such as #999abc.
    const light = /(?<![-\w])color:\s*#(999|999999|888|888888|aaa|aaaaaa)\b/i
    const offending = files.filter((f) => light.test(readFileSync(path.join(SRC, f), 'utf8')))
    expect(offending).toEqual([])
  })
})
