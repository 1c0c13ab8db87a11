/*
 * Exercises the takeout checkout, from the priced dishes through the meal-time wheels to payment,
 * and then the page of a placed restaurant order. The clock is pinned before the app starts
 * because the times on offer depend on it. The checkout tests mount one order with chosen sums,
 * drive the picker and the pay button through small helpers, and read the screen, toasts and
 * requests. The picker is looked up in the whole document and not in the top screen, which is why
 * the waiting helper accepts another root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links } from '@/router/links'
import type { FoodCheckout } from '@/api/takeout'
import { ok, paged, settle, startApp, type Started } from '../harness'

// 13:30 on 10 May in China, whatever the machine's zone.
const NOW = Date.parse('2026-05-10T05:30:00Z')

const dish = (name: string, price: number, quantity: number) => ({ name, price, quantity, thumbnail: `gen/dish/${name}_400x400.svg` })
/**
 * The dishes add up to 2 × 58 + 19 = 135, the default sum in `open`. The two opening windows,
 * lunch until 14:00 and dinner from 16:30, are what the expected wheel contents rest on.
 */
const checkout = (sums: Pick<FoodCheckout, 'sumAmountPayable' | 'sumPrice'>): FoodCheckout => ({
  ...sums,
  companyOrderList: [
    {
      id: 2,
      store: { name: '芙蓉土菜馆', headImg: '', openTime: '10:30-14:00,16:30-21:00' },
      orderItems: [dish('腊味合蒸', 58, 2), dish('清炒时蔬', 19, 1)],
    },
  ] as FoodCheckout['companyOrderList'],
})

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The root is a function so that each round looks at the current screen, which may change while
 * waiting. The loop ends quietly after 200 rounds if nothing matches.
 */
async function waitFor(a: Started, selector: string, root: () => ParentNode = () => a.topEl()) {
  for (let i = 0; i < 200 && !root().querySelector(selector); i++) {
    await vi.advanceTimersByTimeAsync(50)
    await settle(1)
  }
  await a.settle()
}

async function click(a: Started, el: Element | null | undefined, wait = 300) {
  // Lookups may come back empty; throwing here names the screen on which the tap failed.
  if (!el) throw new Error(`nothing to tap on ${a.topPath()}`)
  ;(el as HTMLElement).click()
  await vi.advanceTimersByTimeAsync(wait)
  await a.settle()
}

const byText = (root: ParentNode, text: string, selector = '*') =>
  [...root.querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent?.trim() === text)

/**
 * Passing undefined for the sums picks the default, so a test can change the clock alone.
 */
async function open(sums: Pick<FoodCheckout, 'sumAmountPayable' | 'sumPrice'> = { sumAmountPayable: 135, sumPrice: 135 }, now = NOW) {
  vi.useFakeTimers({ shouldAdvanceTime: true, now })
  app = await startApp({
    url: links.takeoutCheckout(77),
    storage: { token: 't-1' },
    routes: {
      'restaurantOrder/beforeOrder': ok({ order: checkout(sums) }),
      'restaurantOrder/createfoodsOrder': ok({ prepay_id: 'wx-p', nonceStr: 'n', order: { id: 88 } }),
      'weixin/getAppPaySign': ok({ signMaps: { prepayid: 'wx-p', sign: 's' } }),
      'restaurantOrder/orderList': paged([]),
    },
  })
  await waitFor(app, '[data-test="meal-time"]')
  return app
}

/** Opens the meal-time wheels, taps the hour (and the next day when asked) and confirms. */
async function pickTime(a: Started, hour: string, nextDay = false) {
  await click(a, a.topEl().querySelector('[data-test="meal-time"]'))
  // Looked up anew on each use, so a picker that was rendered again is not addressed through an
  // old element.
  const group = () => document.querySelector('.van-picker-group')!
  await waitFor(a, '.van-picker-column', () => document)
  // Columns 0 to 2 hold the date, with the day last, and columns 3 and 4 the hour and minute. '11'
  // is the day after the pinned 10 May.
  if (nextDay) await click(a, byText(group().querySelectorAll('.van-picker-column')[2]!, '11', '.van-picker-column__item'))
  // The first button moves on from the date to the time; the confirming button appears in the
  // later step and takes both.
  await click(a, byText(group(), '下一步'))
  await click(a, byText(group().querySelectorAll('.van-picker-column')[3]!, hour, '.van-picker-column__item'))
  await click(a, byText(group(), '确认'))
}

const pay = (a: Started) => click(a, byText(a.topEl(), '去支付', 'button'), 1500)

describe('takeout checkout', { timeout: 20000 }, () => {
  // A payable amount wins over the plain sum, and zero counts as an amount: the second case must
  // show 0 and not fall back to 135. The fallback is for a missing amount alone.
  it.each([
    { sums: { sumAmountPayable: 120, sumPrice: 135 }, shown: '合计：￥120' },
    { sums: { sumAmountPayable: 0, sumPrice: 135 }, shown: '合计：￥0' },
    { sums: { sumPrice: 135 }, shown: '合计：￥135' },
  ])('shows the dishes and the amount the server priced ($shown)', async ({ sums, shown }) => {
    const a = await open(sums)
    expect(a.topText()).toContain('腊味合蒸')
    expect(a.topText()).toContain('x2')
    expect(a.topText()).toContain('堂食')
    expect(a.topEl().querySelector('.fc-sum')?.textContent?.trim()).toBe(shown)
  })

  it("offers only the times ahead within the opening hours on China's clock", async () => {
    const a = await open()
    await pay(a)
    // Without a meal time the pay button answers with a toast; the count at the end of the test
    // confirms that no order went out.
    expect(a.double.lastToast()).toBe('请选择预约日期')
    await click(a, a.topEl().querySelector('[data-test="meal-time"]'))
    await waitFor(a, '.van-picker-column', () => document)
    const group = () => document.querySelector('.van-picker-group')!
    const wheel = (i: number) =>
      [...group().querySelectorAll('.van-picker-column')[i]!.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    await click(a, byText(group(), '下一步'))
    // 13:30 today: the rest of lunch (five-minute steps) and dinner; nothing before now or between meals.
    expect(wheel(3)).toEqual(['13', '14', '16', '17', '18', '19', '20', '21'])
    // Now is 13:30, so the first five-minute step still ahead is 13:35.
    expect(wheel(4)).toEqual(['35', '40', '45', '50', '55'])
    await click(a, byText(group().querySelectorAll('.van-picker-column')[3]!, '16', '.van-picker-column__item'))
    // Dinner opens at 16:30, which cuts the first half of that hour.
    expect(wheel(4)).toEqual(['30', '35', '40', '45', '50', '55'])
    await click(a, byText(group().querySelectorAll('.van-picker-column')[3]!, '14', '.van-picker-column__item'))
    // Lunch closes at 14:00 sharp, leaving one minute value in this hour.
    expect(wheel(4)).toEqual(['00'])
    await click(a, byText(group(), '确认'))
    expect(a.topEl().querySelector('[data-test="meal-time"]')?.textContent).toContain('2026-05-10 14:00')
    // Tomorrow opens with lunch.
    await click(a, a.topEl().querySelector('[data-test="meal-time"]'))
    await click(a, byText(group().querySelectorAll('.van-picker-column')[2]!, '11', '.van-picker-column__item'))
    await click(a, byText(group(), '下一步'))
    // Another day has no past to cut off, so the hours begin at 10 for the 10:30 opening.
    expect(wheel(3)).toEqual(['10', '11', '12', '13', '14', '16', '17', '18', '19', '20', '21'])
    await click(a, byText(group(), '确认'))
    // A time that has passed while the screen stayed open is still refused at "去支付".
    await click(a, a.topEl().querySelector('[data-test="meal-time"]'))
    await click(a, byText(group().querySelectorAll('.van-picker-column')[2]!, '10', '.van-picker-column__item'))
    await click(a, byText(group(), '下一步'))
    await click(a, byText(group(), '确认'))
    // Only the hour is compared, which leaves the minute free while the fake clock runs on.
    expect(a.topEl().querySelector('[data-test="meal-time"]')?.textContent).toContain('2026-05-10 13:')
    // An hour later it is past 14:30, so the chosen 13:xx lies behind the clock although it was
    // valid when confirmed.
    await vi.advanceTimersByTimeAsync(3600_000)
    await pay(a)
    expect(a.double.lastToast()).toBe('请选择正确的预约日期')
    expect(a.double.sent('restaurantOrder/createfoodsOrder')).toHaveLength(0)
  })

  it('after the last meal of the day the wheels start tomorrow', async () => {
    // 13:30 UTC is 21:30 in China, after the 21:00 closing, so the first day on the wheel must be
    // the 11th.
    const a = await open(undefined, Date.parse('2026-05-10T13:30:00Z'))
    await click(a, a.topEl().querySelector('[data-test="meal-time"]'))
    await waitFor(a, '.van-picker-column', () => document)
    const group = document.querySelector('.van-picker-group')!
    const day = group.querySelectorAll('.van-picker-column')[2]!.querySelector('.van-picker-column__item')
    expect(day?.textContent?.trim()).toBe('11')
  })

  it('"去支付" with a time ahead creates through the pay flow, pays once and leads to the food orders', async () => {
    const a = await open()
    await pickTime(a, '18', true)
    expect(a.topEl().querySelector('[data-test="meal-time"]')?.textContent).toContain('2026-05-11 18:00')
    const memo = a.topEl().querySelector('textarea')!
    memo.value = '微辣，靠窗的位置'
    memo.dispatchEvent(new Event('input'))
    // A second tap while the first is under way sends nothing more.
    const go = byText(a.topEl(), '去支付', 'button')!
    // Both clicks come in the same turn, before any answer can arrive, so the guard against a
    // second order has to take hold at once.
    go.click()
    go.click()
    await vi.advanceTimersByTimeAsync(1500)
    await a.settle()
    const sent = a.double.sent('restaurantOrder/createfoodsOrder')
    expect(sent).toHaveLength(1)
    // The booked 18:00 in China is sent as 10:00 UTC. The memo is keyed by the store's id, 2, and
    // the order id stays the text it was in the link.
    expect(sent[0]!.data).toEqual({
      storeId: 2,
      orderId: '77',
      memoMap: { 2: '微辣，靠窗的位置' },
      subscribeDate: '2026-05-11T10:00:00.000Z',
      couponIdMap: {},
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    })
    expect(a.double.payments).toHaveLength(1)
    // The move to the order list is checked after a further 3.5 seconds on the fake clock.
    await vi.advanceTimersByTimeAsync(3500)
    await a.settle()
    expect(navigator.top?.url).toBe(links.orderList({ type: 1, titleKey: 2, searchType: '当地美食' }))
  })
})

describe('restaurant order details', { timeout: 20000 }, () => {
  // The given fields are spread last, so they win over the defaults. The states have no default: a
  // field that a case leaves out is really absent from the answer.
  const order = (o: Record<string, unknown>) =>
    ok({
      order: {
        id: 88,
        store: { name: '芙蓉土菜馆' },
        orderItems: [dish('腊味合蒸', 58, 2)],
        quantity: 2,
        amount: 116,
        subscribeDate: '2026-05-11T10:00:00.000Z',
        code: '8CB7E40277BDE88BE013CA30',
        ...o,
      },
    })
  const openOrder = async (o: Record<string, unknown>) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW })
    const a = await startApp({
      url: links.commodityOrder(88, 'restaurant'),
      storage: { token: 't-1' },
      routes: { 'restaurantOrder/afterOrder': order(o) },
    })
    // Handing the app to the shared variable lets the cleanup unmount it.
    app = a
    await waitFor(a, '[data-test="label"]')
    return a
  }

  // The payment state is read in either letter case, and the second case does without a shipping
  // state. A completed meal keeps its table code but no longer offers a refund.
  it.each([
    {
      states: { paymentStatus: 'PAID', orderStatus: 'unconfirmed', shippingStatus: 'unshipped' },
      label: '买家已付款',
      qr: true,
      buttons: ['申请退款'],
    },
    { states: { paymentStatus: 'paid', orderStatus: 'unconfirmed' }, label: '买家已付款', qr: true, buttons: ['申请退款'] },
    { states: { paymentStatus: 'paid', orderStatus: 'completed', shippingStatus: 'shipped' }, label: '已完成', qr: true, buttons: [] },
    {
      states: { paymentStatus: 'unpaid', orderStatus: 'unconfirmed', shippingStatus: 'unshipped' },
      label: '买家未付款',
      qr: false,
      buttons: ['取消', '去支付'],
    },
  ])('names a meal by its state ($label) and shows the table code once paid', async ({ states, label, qr, buttons }) => {
    const a = await openOrder(states)
    expect(a.topEl().querySelector('[data-test="label"]')?.textContent).toBe(label)
    // A missing code element is turned into null, so an element that is present but empty would
    // not pass for a hidden one.
    expect(a.topEl().querySelector('[data-test="table-code"]')?.textContent ?? null).toBe(qr ? '8CB7E40277BDE88BE013CA30' : null)
    expect([...a.topEl().querySelectorAll('.co-btn')].map((b) => b.textContent)).toEqual(buttons)
    expect(a.topText()).toContain('到店就餐')
    // The booked time on China's clock.
    expect(a.topText()).toContain('2026-05-11 18:00')
  })
})
