/*
 * Drives the ticket and activity booking forms through the rendered screens, with a platform
 * double giving prepared answers in place of a server. A test mounts a form from its link, taps
 * elements found by their text or attributes, and then reads the screen text, toasts, sent
 * requests, payments or stored values. The fake clock is installed before the app starts, so the
 * helpers have to push time forward and let promises settle after a tap before anything can be
 * checked. The mounted app sits in one shared variable, which the cleanup after each test
 * unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links } from '@/router/links'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'

const FORM = links.ticketForm({ id: 5, name: '岳麓山·成人票', price: 50 })
/**
 * Builds a two-hour slot: the leading digits of the begin time are raised by 2 and padded, so
 * '08:00' ends at '10:00'. Hours do not wrap at midnight, so begin times must stay early enough in
 * the day.
 */
const slot = (id: number, beginTime: string, inventoryNum: number, price = 50) => ({
  id,
  beginTime,
  endTime: beginTime.replace(/^(\d+)/, (h) => String(Number(h) + 2).padStart(2, '0')),
  price,
  inventoryNum,
  isSubscribe: true,
})

/**
 * The four days differ on purpose: one with a sold-out and an open slot, one cheaper at 45, one
 * not open for booking, and one without slots. The coupon takes 20 off from a minimum of 40, which
 * two tickets at 50 reach.
 */
const ROUTES: PlatformDouble['routes'] = {
  'spot/getTicketDateList': ok({
    list: [
      { date: '2026-05-01', isSubscribe: true, ticketInvList: [slot(11, '08:00', 0), slot(12, '10:00', 30)] },
      { date: '2026-05-02', isSubscribe: true, ticketInvList: [slot(21, '08:00', 9, 45)] },
      { date: '2026-05-03', isSubscribe: false, ticketInvList: [slot(31, '08:00', 9)] },
      { date: '2026-05-04', isSubscribe: true, ticketInvList: [] },
    ],
    couponCodeList: [{ id: 70, name: '景区满减', couponType: 'fullsub', discount: 20, minimumPrice: 40, endDate: '2026-06-30 23:59:59' }],
  }),
  'travel/travelList': ok({
    list: [
      { id: 1, passenger: '刘湘君', idType: 1, idNumber: '430104199001011234', phone: '13807310001' },
      { id: 2, passenger: '陈志远', idType: 2, idNumber: 'E12345678', phone: '13807310002' },
    ],
  }),
  'ticketOrder/createOrder': ok({ prepay_id: 'wx-p', nonceStr: 'n', order: { id: 901 } }),
  'weixin/getAppPaySign': ok({ signMaps: { prepayid: 'wx-p', sign: 's' } }),
  'ticketOrder/orderInfo': ok({ orderInfo: { name: '岳麓山·成人票', ticketItemList: [] } }),
}

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  // Clearing the variable keeps a later test that fails before mounting from unmounting the same
  // app twice.
  app = undefined
  vi.useRealTimers()
})

async function open() {
  // The fake clock also moves along with real time, so a timer that no helper advances by hand
  // still fires.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({ url: FORM, routes: ROUTES, storage: { token: 't-1' } })
  await waitFor(app, '.ticket-name')
  return app
}

/** Lazy screens and their answers take a while on a loaded machine: waits for an element of the top screen. */
async function waitFor(a: Started, selector: string) {
  // Gives up after 200 rounds of 50 ms, ten seconds on the fake clock, without throwing. An
  // element that never came shows up as a failure in the caller's next lookup.
  for (let i = 0; i < 200 && !a.topEl().querySelector(selector); i++) {
    await vi.advanceTimersByTimeAsync(50)
    await settle(1)
  }
  await a.settle()
}

/** Taps the element of the top screen whose own text is `text`. */
async function tap(a: Started, text: string, selector = '*') {
  // Ancestors come before their descendants in the query result, so searching it in reverse finds
  // the innermost element when a wrapper has the same trimmed text.
  const el = [...a.topEl().querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no "${text}" on ${a.topPath()}`)
  el.click()
  await vi.advanceTimersByTimeAsync(400)
  await a.settle()
}

describe('ticket form', { timeout: 20000 }, () => {
  it('shows only bookable days with slots, at their lowest price, and clears the slot when the day changes', async () => {
    const a = await open()
    const days = [...a.topEl().querySelectorAll<HTMLElement>('[data-date]')].map((e) => e.dataset.date)
    // The third day is left out because it is not open for booking, the fourth because its slot
    // list is empty.
    expect(days).toEqual(['2026-05-01', '2026-05-02'])
    expect(a.topText()).toContain('￥50/人')
    await tap(a, '05-02￥45', 'button')
    await tap(a, '08:00-10:00剩余9张', 'button')
    expect(a.topText()).toContain('￥45/人')
    await tap(a, '05-01￥50', 'button')
    // The slot picked under the second day must not survive the return to the first, or an order
    // would carry a slot id of another day.
    await tap(a, '提交预约', 'button')
    expect(a.double.lastToast()).toBe('请选择预约日期及时段')
  })

  it('books two travellers with a coupon and pays by WeChat, then opens the new order', async () => {
    const a = await open()
    await tap(a, '05-01￥50', 'button')
    await tap(a, '10:00-12:00剩余30张', 'button')
    await tap(a, '提交预约', 'button')
    // With day and slot in place, the next thing the form asks for is a traveller.
    expect(a.double.lastToast()).toBe('请选择出行人')

    await tap(a, '选择出行人')
    expect(a.topPath()).toBe('/pages/componentsB/tourist/index')
    await waitFor(a, '[data-id="2"]')
    for (const id of ['1', '2']) {
      // The tap lands on an element inside the row, so choosing a traveller has to work from the
      // row's content as well.
      a.topEl().querySelector<HTMLElement>(`[data-id="${id}"] .p-doc`)!.click()
    }
    await tap(a, '确定', 'button')
    expect(a.topPath()).toBe('/pages/componentsA/town/submitOrder')
    expect(a.topText()).toContain('预约人数(2)')
    // The first traveller fills the empty contact.
    const inputs = [...a.topEl().querySelectorAll<HTMLInputElement>('.field input')]
    expect(inputs.map((i) => i.value)).toEqual(['刘湘君', '13807310001'])

    await tap(a, '优惠券', '.van-cell__title span')
    expect(a.topPath()).toBe('/pages/componentsB/coupon/index')
    await waitFor(a, '[data-coupon="70"]')
    a.topEl().querySelector<HTMLElement>('[data-coupon="70"]')!.click()
    await vi.advanceTimersByTimeAsync(200)
    await a.settle()
    // Two travellers at 50 make 100, which meets the coupon's minimum of 40; less 20 that leaves
    // 80.
    expect(a.topText()).toContain('-￥20')
    expect(a.topText()).toContain('¥80')

    await tap(a, '提交预约', 'button')
    await tap(a, '提交预约', 'button') // a second tap sends nothing more
    await vi.advanceTimersByTimeAsync(1200)
    await a.settle()
    const sent = a.double.sent('ticketOrder/createOrder')
    expect(sent).toHaveLength(1)
    // The id sent is that of the chosen slot, 12, and the same id is the key under which coupon 70
    // is listed. The travellers go by their ids, 1 and 2.
    expect(sent[0]!.data).toMatchObject({
      consignee: '刘湘君',
      phone: '13807310001',
      id: 12,
      isPay: true,
      travelIds: [1, 2],
      couponIdMap: { 12: 70 },
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    })
    expect(a.double.payments).toHaveLength(1)
    // The order id in the address, 901, comes from the answer to the create request.
    expect(navigator.top?.url).toBe('/pages/componentsA/order/ticketOrder?id=901')
  })

  it('"不使用优惠券" clears a chosen coupon: no reduction on the row, a total that is a number', async () => {
    const a = await open()
    await tap(a, '优惠券', '.van-cell__title span')
    await waitFor(a, '[data-coupon="70"]')
    a.topEl().querySelector<HTMLElement>('[data-coupon="70"]')!.click()
    await a.settle()
    await tap(a, '优惠券', '.van-cell__title span')
    await waitFor(a, '.none-card')
    await tap(a, '不使用优惠券')
    expect(a.topText()).not.toContain('-￥')
    expect(a.topText()).not.toContain('NaN')
    // No traveller is chosen in this test, so the total is zero. A missing discount used in
    // arithmetic would turn it into NaN, which the check above rules out.
    expect(a.topText()).toContain('¥0')
  })
})

describe('coupon minimums', { timeout: 20000 }, () => {
  const COUPON = { id: 71, name: '满100减20', couponType: 'fullsub', discount: 20, minimumPrice: 100, endDate: '2026-06-30 23:59:59' }
  /** Whether the chooser offers the coupon, after the form's quantity is set to `num`. */
  async function offeredAt(num: string) {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = await startApp({
      url: links.activityForm({ id: 8, name: '稻田摸鱼', price: 60 }),
      storage: { token: 't-1' },
      routes: { 'grange/getTicketDateList': ok({ grangeTicket: { id: 8 }, couponCodeList: [COUPON] }) },
    })
    await waitFor(app, '[data-test="coupon"]')
    const field = app.topEl().querySelector<HTMLInputElement>('.van-stepper__input')!
    field.value = num
    // Setting the value from code fires no events, so the typing and the leaving of the field are
    // both sent by hand.
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await app.settle()
    app.topEl().querySelector<HTMLElement>('[data-test="coupon"]')!.click()
    await app.settle()
    // Opening the chooser leaves the coupon list in the platform store, with a `selectable` flag
    // on each entry; the flag is read there and not from the screen.
    const list = app.double.store.get('couponCodeList') as { id: unknown; selectable: boolean }[]
    return list.find((c) => c.id === 71)!.selectable
  }

  it.each([
    ['one at ¥60 does not reach ¥100', '1', false],
    ['two at ¥60 (¥120) reach ¥100', '2', true],
  ])('%s', async (_case, num, selectable) => {
    expect(await offeredAt(num)).toBe(selectable)
  })
})

describe('activity form', { timeout: 20000 }, () => {
  async function openActivity() {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = await startApp({
      url: links.activityForm({ id: 8, name: '草莓采摘', price: 88, unit: '人' }),
      routes: { 'grange/getTicketDateList': ok({ grangeTicket: { id: 8 }, couponCodeList: [] }) },
      storage: { token: 't-1' },
    })
    await waitFor(app, '.van-stepper')
    return app
  }
  // Gives undefined when there is no total on the screen, so a comparison fails plainly instead of
  // throwing.
  const total = (a: Started) => a.topEl().querySelector('.total')?.textContent

  it('takes at most the number one order books, names the limit and keeps the total to it', async () => {
    const a = await openActivity()
    // The unit in the limit text is the one passed in the form's link.
    expect(a.topEl().querySelector('[data-test="limit"]')?.textContent).toBe('最多99人')
    const input = a.topEl().querySelector<HTMLInputElement>('.van-stepper__input')!
    input.value = '999'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await a.settle()
    // The typed 999 is cut to 99 once the field is left, and the total follows the cut number: 99
    // × 88 = 8712.
    expect(input.value).toBe('99')
    expect(total(a)).toBe('¥8712')
    // Pressing plus at the limit must explain itself with a toast and leave the number where it
    // is.
    a.topEl().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await a.settle()
    expect(a.double.lastToast()).toBe('一次最多预约99人')
    expect(input.value).toBe('99')
  })
})
