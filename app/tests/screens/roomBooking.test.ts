/*
 * Books hotel and farm-stay rooms and checks the total, the guest details and the requests that
 * follow. The chosen room is handed over through the stored checkInfo, while the dates come from
 * the address, and the screen asks for the room list again to price those dates. open fixes the
 * clock in April 2026 and waits for the bottom bar. Most expectations compare the sum on screen
 * with the answer to that room list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { links } from '@/router/links'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'

/**
 * Has no price list or total, so a total shown for it must come from the room list. productDetails
 * is a JSON string inside the room, and its berth of 1 appears as 1张大床.
 */
const ROOM = {
  id: 31,
  stayId: 5,
  title: '江景大床房',
  price: 388,
  discountPrice: 20,
  peopleNum: 2,
  inventoryNum: 3,
  productDetails: JSON.stringify({ berth: 1 }),
}
/** The room as the back end offers it for 1–4 May: ¥388 + ¥428 + ¥388 less ¥20 a night. */
const OFFER = {
  ...ROOM,
  priceList: [
    { date: '2026-05-01', price: 388 },
    { date: '2026-05-02', price: 428 },
    { date: '2026-05-03', price: 388 },
  ],
  totalPrice: 1144,
}
/**
 * The dates carry no year; 05月01日 becomes 2026-05-01 through the fixed clock in open.
 */
const BOOKING = links.roomBooking({ type: 'hotel', startDate: '05月01日', endDate: '05月04日', stayNum: 3 })

/**
 * Room 30 with a total of 600 stands first in the list on purpose: taking the first entry instead
 * of the one with id 31 would show a wrong sum.
 */
const ROUTES: PlatformDouble['routes'] = {
  'stay/getStayRoomList': ok({ stayRoomList: [{ ...OFFER, id: 30, totalPrice: 600 }, OFFER] }),
  'stayOrder/buy': ok({ orderId: 77 }),
  'stayOrder/create': ok({ prepay_id: 'wx-p', nonceStr: 'n', order: { id: 77 } }),
  'grangeRoomOrder/buy': ok({ orderId: 78 }),
  'grangeRoomOrder/create': ok({ prepay_id: 'wx-q', nonceStr: 'n', order: { id: 78 } }),
  'weixin/getAppPaySign': ok({ signMaps: { prepayid: 'wx-p', sign: 's' } }),
}

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(url: string, checkInfo: unknown, routes: PlatformDouble['routes'] = {}) {
  // The fixed day lies before the stay and gives the dates their year. On the real date these
  // tests would change their outcome over time.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2026-04-20T04:00:00Z') })
  app = await startApp({ url, routes: { ...ROUTES, ...routes }, storage: { token: 't-1', checkInfo } })
  // Waits for the bottom bar in steps of 50 ms, at most 200 times, so up to 10 s of fake time.
  for (let i = 0; i < 200 && !app.topEl().querySelector('.bottom-bar'); i++) {
    await vi.advanceTimersByTimeAsync(50)
    await settle(1)
  }
  return app
}

async function tap(a: Started, text: string, selector = '*') {
  // A wrapper has the same text as the element inside it and comes first in document order.
  // Searching from the end finds the innermost one, which is the one to click.
  const el = [...a.topEl().querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no "${text}" on ${a.topPath()}`)
  el.click()
  await vi.advanceTimersByTimeAsync(400)
  await a.settle()
}

/**
 * The argument at picks one of several fields with the same placeholder, counted from 0. The event
 * is sent by hand because setting value fires none.
 */
function fill(a: Started, placeholder: string, value: string, at = 0) {
  const input = a.topEl().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[at]!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

const posted = (a: Started, path: string) => a.double.requests.filter((r) => r.url.includes(path))

describe('room booking', { timeout: 20000 }, () => {
  it('totals every night, checks the guest and phone, then books and pays a hotel room', async () => {
    const a = await open(BOOKING, ROOM)
    expect(a.topText()).toContain('入住：05月01日')
    expect(a.topText()).toContain('1张大床')
    expect(a.topEl().querySelector('.sum')!.textContent!.trim()).toBe('￥1144.00')
    await tap(a, '去支付', 'button')
    expect(a.double.lastToast()).toBe('请填写入住人姓名')
    fill(a, '请输入姓名', '周子涵')
    // One digit short, so the name check passes and the phone check stops the booking.
    fill(a, '请输入手机号', '1380013800')
    await a.settle()
    await tap(a, '去支付', 'button')
    expect(a.double.lastToast()).toBe('请填写正确的联系方式')
    // Both refusals must come before the first request, or an order would exist without a usable
    // guest or phone.
    expect(posted(a, 'stayOrder/buy')).toHaveLength(0)

    fill(a, '请输入手机号', '13800138000')
    await a.settle()
    await tap(a, '去支付', 'button')
    const [buy] = posted(a, 'stayOrder/buy')
    expect(buy!.data).toMatchObject({
      productId: 31,
      quantity: 1,
      subscribeBeginDate: '2026-05-01',
      subscribeEndDate: '2026-05-04',
      travelJson: '["周子涵"]',
      phone: '13800138000',
      arrivalTime: '12:00',
    })
    // The payment step takes its order id from the answer to buy and sends it as the string "77".
    expect(posted(a, 'stayOrder/create')[0]!.data).toMatchObject({ orderId: '77', productId: 31, paymentMethod: '3' })
  })

  // Chosen for 1–4 May, here or in another tab, then opened for one night from 1 May.
  const ONE_NIGHT = links.roomBooking({ type: 'hotel', startDate: '05月01日', endDate: '05月02日', stayNum: 1 })
  // One night is 388 - 20 = 368, against 1144 for the three nights of OFFER.
  const oneNight = { ...OFFER, priceList: OFFER.priceList.slice(0, 1), totalPrice: 368 }
  // The handed-over room decides the fallback when the request fails: OFFER covers three nights,
  // so its total is dropped for ￥--, while oneNight fits the night shown and keeps ￥368.00. An
  // empty list is an answer, so it means full and not unknown.
  it.each([
    ['asks the room of the stay for the dates shown', OFFER, ok({ stayRoomList: [oneNight] }), '￥368.00'],
    ['says so when the room is full on those dates', OFFER, ok({ stayRoomList: [] }), '已订满'],
    ['shows no stale total when the back end cannot be asked', OFFER, new Error('offline'), '￥--'],
    ['keeps a handed-over price made for these very nights when it cannot ask', oneNight, new Error('offline'), '￥368.00'],
  ])('prices the stay shown, not the handed-over one: %s', async (_what, handedOver, answer, sum) => {
    const a = await open(ONE_NIGHT, handedOver, { 'stay/getStayRoomList': answer })
    expect(a.topText()).toContain('1晚')
    expect(a.topEl().querySelector('.sum')!.textContent!.trim()).toBe(sum)
    // The stay is asked for by stayId 5, not by the room's own id 31.
    expect(posted(a, 'stay/getStayRoomList')[0]!.data).toMatchObject({
      id: 5,
      subscribeBeginDate: '2026-05-01',
      subscribeEndDate: '2026-05-02',
    })
  })

  it('counts the nights from the dates shown, whatever the link says', async () => {
    // The link claims 1 night for 1 to 4 May; the dates win, giving 3 nights and the three-night
    // total.
    const a = await open(links.roomBooking({ type: 'hotel', startDate: '05月01日', endDate: '05月04日', stayNum: 1 }), ROOM)
    expect(a.topText()).toContain('3晚')
    expect(a.topEl().querySelector('.sum')!.textContent!.trim()).toBe('￥1144.00')
  })

  it.each([
    ['no room chosen', {}],
    ['a room with none left', { ...ROOM, inventoryNum: 0 }],
  ])('sends nothing with %s', async (_name, room) => {
    const a = await open(links.roomBooking({ type: 'town', startDate: '05月01日', endDate: '05月02日', stayNum: 1 }), room)
    // Name and phone are filled in correctly, so the missing or sold-out room is the only thing
    // left to stop the booking.
    fill(a, '请输入姓名', '周子涵')
    fill(a, '请输入手机号', '13800138000')
    await a.settle()
    await tap(a, '去支付', 'button')
    expect(posted(a, 'grangeRoomOrder/buy')).toHaveLength(0)
    expect(a.double.lastToast()).toMatch(/请先选择房间|已订满/)
  })
})
