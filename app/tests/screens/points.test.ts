/*
 * Tests the points screen: the daily sign-in button and the coupons that can be exchanged for
 * points. open supplies a balance of 500 points, no coupons and a sign-in still to do, and each
 * test overrides the routes it cares about. Button text and disabled state are checked together
 * with the requests sent, because the server's answer decides both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import { ok, paged, settle, startApp, type Started } from '../harness'

const POINTS = '/pages/componentsB/my/integral'

/**
 * A coupon that can be exchanged by default: 100 of the 500 points, with 10 of 100 pieces given
 * out. Fields in extra come last and so override the defaults.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  couponType: 'fullsub',
  discount: 10,
  minimumPrice: 50,
  point: 100,
  inventoryNum: 100,
  allocatedStock: 10,
  ...extra,
})

let app: Started | undefined
afterEach(() => {
  // Optional, because app is still undefined when a test fails before its start.
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Passing an empty storage makes a visitor; leaving it out logs the user in.
 */
async function open(routes: PlatformDouble['routes'], storage: Record<string, unknown> = { token: 't-1' }) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({
    url: POINTS,
    storage,
    routes: {
      'userInfo/userPoint': ok({ point: 500, registPoint: 100, signInPoint: 5 }),
      'coupon/convertibleCoupon': paged([]),
      'point/signInInfo': ok({ isSignInToday: false }),
      ...routes,
    },
  })
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
  return app
}

/**
 * Takes the last of the task buttons, so the sign-in has to stay the last task on the screen.
 */
const signButton = (a: Started) => [...a.topEl().querySelectorAll<HTMLButtonElement>('.task button')].at(-1)!
const swapButton = (a: Started, i: number) => a.topEl().querySelectorAll<HTMLButtonElement>('.swap-side button')[i]!

describe('points screen', { timeout: 20000 }, () => {
  it("reads today's sign-in from the server on opening, whatever the phone's marks say", async () => {
    const a = await open({ 'point/signInInfo': ok({ isSignInToday: true }) })
    expect(a.double.sent('point/signInInfo')).toHaveLength(1)
    expect(signButton(a).textContent?.trim()).toBe('已完成')
    expect(signButton(a).disabled).toBe(true)
    // The phone's mark is brought in line with the server's answer, though the storage held none
    // at the start.
    expect(a.double.store.get('isSignInToday')).toBe(true)
  })

  it('a sign-in refused as "今日已签到" turns the button to "已完成"', async () => {
    const a = await open({ 'point/signIn': { code: 500, msg: '今日已签到' } })
    expect(signButton(a).textContent?.trim()).toBe('签到')
    // Changed after opening and before the tap, so the button can only turn to 已完成 if the refused
    // sign-in makes the screen ask again.
    a.double.routes['point/signInInfo'] = ok({ isSignInToday: true })
    signButton(a).click()
    await a.settle()
    expect(a.double.lastToast()).toBe('今日已签到')
    expect(signButton(a).textContent?.trim()).toBe('已完成')
  })

  it('a visitor is not asked about the sign-in and is sent to log in by "签到"', async () => {
    const a = await open({}, {})
    expect(a.double.sent('point/signInInfo')).toHaveLength(0)
    signButton(a).click()
    await a.settle()
    expect(a.topPath()).toBe('/pages/componentsA/login/login')
  })

  // The third row has all 100 of 100 pieces given out, so the button is off while its text stays
  // the same. The fourth costs 600 points against a balance of 500.
  it.each([
    { c: coupon(1), text: '立即兑换', active: true },
    { c: coupon(2, { owned: true }), text: '已拥有', active: false },
    { c: coupon(3, { allocatedStock: 100 }), text: '立即兑换', active: false },
    { c: coupon(4, { point: 600 }), text: '积分不足', active: false },
  ])('a coupon to exchange reads "$text" (active: $active)', async ({ c, text, active }) => {
    const a = await open({ 'coupon/convertibleCoupon': paged([c]) })
    expect(swapButton(a, 0).textContent?.trim()).toBe(text)
    expect(swapButton(a, 0).disabled).toBe(!active)
  })

  it('an exchanged coupon is then held, and its button says so', async () => {
    const a = await open({ 'coupon/convertibleCoupon': paged([coupon(1)]), 'coupon/redeemCoupon': ok() })
    swapButton(a, 0).click()
    await a.settle()
    expect(a.double.lastToast()).toBe('领取成功')
    expect(swapButton(a, 0).textContent?.trim()).toBe('已拥有')
    expect(swapButton(a, 0).disabled).toBe(true)
    // A click on a disabled button does nothing, so the count below stays at one and the coupon is
    // not paid for twice.
    swapButton(a, 0).click()
    await a.settle()
    expect(a.double.sent('coupon/redeemCoupon')).toHaveLength(1)
  })
})
