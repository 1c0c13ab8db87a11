/*
 * Tests the launch screen from image load to the screen that follows it. The launch helper starts
 * the app on the real clock, holds back the image answer until the screen has mounted, fakes the
 * clock and only then releases the answer. Tests then move time by hand and drain pending
 * promises, so a 6000 ms run takes no real wait. They check the outcome through the top path, the
 * navigator stack and the requests, toasts and modals recorded on the platform double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator } from '@/router/navigator'
import { ok, startApp, type StartOptions } from '../harness'

const HOME = '/pages/tabBar/newHome'
/**
 * One image for each kind of target: no link, an ordinary screen with a query, and a tab path. The
 * click tests pick them by index, so the order matters.
 */
const IMAGES = [
  { imgUrl: 'gen/launch-1.svg', href: '' },
  { imgUrl: 'gen/launch-2.svg', href: '/pages/componentsA/town/details?id=12' },
  { imgUrl: 'gen/launch-3.svg', href: '/pages/tabBar/town' },
]
// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout
/**
 * Still sleeps in real time after the clock is faked, since it uses the timer function saved
 * above.
 */
const waitReal = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms))

// The next launch call starts the app on real timers, so a fake clock left over from the previous
// test must go.
afterEach(() => vi.useRealTimers())

/** Lets answers arrive without moving the fake clock (flushPromises keeps the real setImmediate). */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushPromises()
}

/** The screen module loads lazily; on a busy machine that takes more than one settle. */
async function untilLaunchMounted(settle: () => Promise<void>) {
  // When the app has already left the launch screen, no live entry is found and the loop ends at
  // once, leaving a single settle. The cap of 200 keeps a screen that never mounts from hanging
  // the test.
  const entry = navigator.stack.find((e) => e.route.path === '/pages/index/index')
  for (let i = 0; i < 200 && entry && entry.alive && !entry.mounted; i++) await settle()
  await settle()
}

/**
 * Starts the app on real timers and holds the launch images back until the screen is up; then the
 * clock is faked and stands still, so every timer of the screen starts at one known instant.
 */
async function launch(opts: StartOptions = {}) {
  let release!: () => void
  const gate = new Promise<void>((r) => {
    release = r
  })
  // A test's own image answer is taken out here and served through the gate, because the route
  // below is written after the spread and replaces the one in opts.routes.
  const answer = opts.routes?.['commonApi/getScreenPage'] ?? ok({ list: IMAGES })
  const app = await startApp({
    storage: { imgUrl: '/files/', ...opts.storage },
    routes: {
      ...opts.routes,
      'commonApi/getScreenPage': async () => {
        await gate
        // The clone gives each request its own copy, so changes made to one answer cannot leak
        // into the shared IMAGES list.
        return answer instanceof Error ? answer : structuredClone(answer)
      },
    },
    prepare: opts.prepare,
  })
  await untilLaunchMounted(app.settle)
  vi.useFakeTimers()
  // A base check still pending on the real clock fires now and goes on on the fake one.
  await waitReal(20)
  // Releasing only after the clock is faked is what puts the start of the screen's timers at fake
  // time zero.
  release()
  await drain()
  // Gives the index of the active dot, or -1 when no dot is active.
  const activeDot = () =>
    [...app.root.querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
  const images = () => [...app.root.querySelectorAll<HTMLElement>('.launch-item')]
  return { ...app, activeDot, images }
}

describe('launch screen', () => {
  it('shows three images at 2000 ms steps, stays on the last, and opens the home tab after 6000 ms', async () => {
    const app = await launch()
    expect(app.topPath()).toBe('/pages/index/index')
    expect(app.double.sent('commonApi/getScreenPage')[0]!.data).toEqual({ regionId: 2100 })
    expect(app.images().map((el) => el.querySelector('img')!.getAttribute('src'))).toEqual([
      '/files/gen/launch-1.svg',
      '/files/gen/launch-2.svg',
      '/files/gen/launch-3.svg',
    ])
    expect(app.topText()).toContain('跳过')
    expect(app.activeDot()).toBe(0)
    // Each step lands a little after a slide, which waits two animation frames.
    await vi.advanceTimersByTimeAsync(2100)
    expect(app.activeDot()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.activeDot()).toBe(2)
    // 2100 + 2000 + 1899 makes 5999 ms, one short of the switch, so the next single millisecond
    // pins the limit to exactly 6000.
    await vi.advanceTimersByTimeAsync(1899)
    expect(app.topPath()).toBe('/pages/index/index')
    expect(app.activeDot()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await drain()
    expect(app.topPath()).toBe(HOME)
  })

  it('"跳过" after 1 s opens the home tab at once and the timer never fires', async () => {
    const app = await launch()
    await vi.advanceTimersByTimeAsync(1000)
    app.root.querySelector<HTMLElement>('.launch-skip')!.click()
    await drain()
    expect(app.topPath()).toBe(HOME)
    // A late timer would switch tab again and close this screen.
    navigator.push('/pages/componentsB/my/about')
    // Reaches 7000 ms after the images arrived, well past the moment the 6000 ms timer would have
    // fired.
    await vi.advanceTimersByTimeAsync(6000)
    expect(app.topPath()).toBe('/pages/componentsB/my/about')
  })

  it('a failed load opens the home tab at once', async () => {
    // No time is advanced in this test, so the home tab can only come from the failure itself.
    const app = await launch({ routes: { 'commonApi/getScreenPage': { code: 500, msg: '服务繁忙' } } })
    expect(app.topPath()).toBe(HOME)
    expect(app.double.toasts.map((t) => t.title)).toContain('服务繁忙')
  })

  it('an image whose href has no "tabBar" replaces the launch screen, which leaves one screen', async () => {
    const app = await launch()
    app.images()[1]!.click()
    await drain()
    expect(app.topPath()).toBe('/pages/componentsA/town/details')
    expect(navigator.top?.query).toEqual({ id: '12' })
    // A size of 1 proves a replace; a push would have left the launch screen underneath.
    expect(navigator.size()).toBe(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(app.topPath()).toBe('/pages/componentsA/town/details')
  })

  it('an image with a tab path switches tab; one without href does nothing', async () => {
    const app = await launch()
    app.images()[0]!.click()
    await drain()
    expect(app.topPath()).toBe('/pages/index/index')
    app.images()[2]!.click()
    await drain()
    expect(app.topPath()).toBe('/pages/tabBar/town')
  })

  it('an image naming a screen that cannot open keeps the timer, so the home tab still follows', async () => {
    // This path differs from HOME, which ends in newHome, so reaching HOME later must come from
    // the timer and not from the click.
    const app = await launch({ routes: { 'commonApi/getScreenPage': ok({ list: [{ imgUrl: 'a.png', href: '/pages/tabBar/home' }] }) } })
    app.images()[0]!.click()
    await drain()
    expect(app.topPath()).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(6000)
    await drain()
    expect(app.topPath()).toBe(HOME)
  })

  it('a stored launchFlag goes to the home tab without loading images', async () => {
    const app = await launch({ storage: { launchFlag: '1' } })
    expect(app.topPath()).toBe(HOME)
    expect(app.double.sent('commonApi/getScreenPage')).toHaveLength(0)
  })

  it('without network shows the modal, whose "重新请求" loads again', async () => {
    const app = await launch({
      prepare: (d) => {
        d.networkType = 'none'
        // The user presses the button once the network is back.
        d.showModal = async (o) => {
          d.modals.push(o)
          d.networkType = 'wifi'
          return { confirm: true, cancel: false }
        }
      },
    })
    expect(app.double.modals[0]).toMatchObject({
      content: '当前无网络，请打开网络或允许APP连接网络后重新请求',
      confirmText: '重新请求',
      showCancel: false,
    })
    expect(app.double.modals).toHaveLength(1)
    // One request from the first load and one from the confirmed modal.
    expect(app.double.sent('commonApi/getScreenPage')).toHaveLength(2)
    expect(app.topText()).toContain('跳过')
    // The second load restarted the timer rather than adding one.
    await vi.advanceTimersByTimeAsync(6000)
    expect(app.topPath()).toBe(HOME)
  })

  it('waits for the image base, then loads; without one it gives up after a few seconds', async () => {
    const waiting = await launch({ storage: { imgUrl: '' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(waiting.double.sent('commonApi/getScreenPage')).toHaveLength(0)
    // Setting the base mid-wait shows that the screen keeps looking at storage; 10 ms is enough
    // for the next look.
    waiting.double.store.set('imgUrl', '/files/')
    await vi.advanceTimersByTimeAsync(10)
    await drain()
    expect(waiting.double.sent('commonApi/getScreenPage')).toHaveLength(1)
    expect(waiting.topText()).toContain('跳过')
    waiting.unmount()
    // The second launch below needs the real clock again, because it starts the app before faking
    // time.
    vi.useRealTimers()

    const down = await launch({ storage: { imgUrl: '' }, routes: { 'commonApi/getScreenPage': new Error('request:fail') } })
    await vi.advanceTimersByTimeAsync(2900)
    expect(down.topPath()).toBe('/pages/index/index')
    expect(down.double.sent('commonApi/getScreenPage')).toHaveLength(0)
    // The wait ends between 2900 and 3100 ms of fake time.
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    expect(down.topPath()).toBe(HOME)
  })
})
