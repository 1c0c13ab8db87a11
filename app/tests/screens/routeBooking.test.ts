/*
 * Tests the booking of a guided route, both as a new order and as an existing one that is paid
 * again. A new order takes its route and agency from the stored checkInfo, its travellers from
 * globalData.travelCheck and its day prices from the back end; an existing order takes them from
 * its own details. tap moves the fake clock 400 ms after each click, so screen changes are over
 * before the next step. What was sent is compared with what was chosen on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links, nav } from '@/router'
import { globalData } from '@/store/globalData'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'
import { addDays, calendarKey, quickDates } from '@/domain/spotLines/routeDates'
import { chinaToday } from '@/common/dates'

const TRAVELLERS = [
  { id: 1, passenger: '刘湘君', phone: '13807310001', idNumber: '430104199001011234' },
  { id: 2, passenger: '陈志远', phone: '13807310002', idNumber: '430104199202022345' },
]
/**
 * The agency's id 3 goes out with the order as the string "3", and route 21 is the one whose day
 * prices are requested.
 */
const CHECK_INFO = {
  spotLine: { id: 21, name: '张家界国家森林公园+凤凰古城4日游', showImg: 'gen/a.svg', price: '199', isOfficial: true },
  store: { id: 3, storeId: 3, name: '张家界中国国际旅行社' },
}

// The days ahead as the back end prices them: the third quick date dearer (a Friday, say), the fourth full.
const departures = () => [
  ...quickDates().map((d, i) => ({ date: d.date, price: i === 2 ? 219 : 199, inventory: i === 3 ? 0 : 20 })),
  { date: addDays(chinaToday(), 10), price: 259, inventory: 20 },
]

/**
 * The day prices are a function, so the dates are worked out at each request under the clock then
 * in force and match the ones the screen offers.
 */
const ROUTES: PlatformDouble['routes'] = {
  'spotLine/datePrice': () => ok({ datePrice: departures() }),
  'spotLineOrder/buy': ok({ orderId: 77 }),
  'spotLineOrder/create': ok({ AlipayTradeAppPay: 'ali-order', order: { id: 77 } }),
  'travel/travelList': ok({ list: TRAVELLERS }),
  'spotLineOrder/orderInfo': ok({
    orderInfo: {
      id: 77,
      productId: 21,
      name: '韶山红色一日游',
      thumbnail: 'gen/s.svg',
      price: 168,
      amount: 336,
      beginDate: '2027-01-02',
      travelJson: JSON.stringify(TRAVELLERS),
      consignee: '刘湘君',
      phone: '13807310001',
      paymentMethod: '4',
      store: { id: 2, name: '湖南康辉国际旅行社' },
    },
  }),
}

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * prepare is handed on to startApp, so a test can fill shared state such as globalData.travelCheck
 * for the screen to find.
 */
async function open(url: string, prepare?: () => void) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({ url, routes: ROUTES, storage: { token: 't-1', checkInfo: CHECK_INFO }, prepare })
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(400)
  await app.settle()
  return app
}

/**
 * Takes an element and not a label, and accepts null so that a failed lookup is reported here with
 * the current path.
 */
async function tap(a: Started, el: HTMLElement | null | undefined) {
  if (!el) throw new Error(`nothing to tap on ${a.topPath()}`)
  el.click()
  await vi.advanceTimersByTimeAsync(400)
  await a.settle()
}
const button = (a: Started, text: string) =>
  [...a.topEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Gives the data of the latest request to that path, or undefined when none was sent.
 */
const bodyOf = (a: Started, path: string) => a.double.sent(path).at(-1)?.data as Record<string, unknown> | undefined

describe('route booking', () => {
  it('checks date, travellers and contact in order, then books with the chosen agency and pays', async () => {
    const a = await open(links.routeBooking())
    await tap(a, button(a, '去支付'))
    expect(a.double.lastToast()).toBe('请选择出行日期')
    // The second quick date costs 199, which is where the total for two travellers further down
    // comes from.
    await tap(a, a.topEl().querySelectorAll<HTMLElement>('.date[data-date]')[1])
    await tap(a, button(a, '去支付'))
    expect(a.double.lastToast()).toBe('请添加出行人')

    // Back from the traveller list: the travellers and, as the contact is empty, the first one's name and phone.
    await tap(a, a.topEl().querySelector<HTMLElement>('.t-choose'))
    expect(a.topPath()).toBe('/pages/componentsB/tourist/index')
    for (const id of ['1', '2']) a.topEl().querySelector<HTMLElement>(`[data-id="${id}"] .p-doc`)!.click()
    await tap(a, button(a, '确定'))
    expect(a.topPath()).toBe('/pages/componentsB/goTrips/submitOrder')
    // Two travellers at 199 each make 398.
    expect(a.topText()).toContain('￥398.00')
    expect(a.topEl().querySelector<HTMLInputElement>('input[placeholder="请输入联系人"]')!.value).toBe('刘湘君')

    await tap(a, a.topEl().querySelector<HTMLElement>('[data-pay="ali"]'))
    await tap(a, button(a, '去支付'))
    // The date is read from the cell that was tapped and not written out, because the offered days
    // move with the day of the run.
    const date = (a.topEl().querySelectorAll<HTMLElement>('.date[data-date]')[1] ?? { dataset: {} }).dataset.date
    expect(bodyOf(a, 'spotLineOrder/buy')).toMatchObject({
      productId: 21,
      storeId: '3',
      quantity: 2,
      consignee: '刘湘君',
      phone: '13807310001',
      subscribeDate: date,
    })
    // The travellers travel as a JSON string inside the body, so they are parsed before comparing.
    expect(JSON.parse(String(bodyOf(a, 'spotLineOrder/buy')!.travelJson))).toEqual(TRAVELLERS)
    expect(bodyOf(a, 'spotLineOrder/create')).toMatchObject({ orderId: 77, productId: 21, paymentMethod: '4' })
  })

  it('pays an order again with its own travellers, whatever the traveller chooser left behind', async () => {
    const a = await open(links.routeBooking({ id: 77 }))
    expect(a.topText()).toContain('2027-01-02')
    expect(a.topText()).toContain('旅行社 | 湖南康辉国际旅行社')
    // The amount of the order, 168 for each of its two travellers, and not a price worked out from
    // the day prices.
    expect(a.topText()).toContain('￥336.00')
    expect(a.topEl().querySelector('.t-choose')).toBeNull()

    // A later show (back from the payment app) with a stale chooser choice keeps the order's travellers.
    globalData.travelCheck = [{ id: 9, passenger: '别的人', phone: '13900000000', idNumber: 'X' }]
    // Opening the chooser and going back makes the booking screen show again, the moment at which
    // a new order would take over the travellers in globalData.
    nav.push(links.travellers({ choose: true }))
    await vi.advanceTimersByTimeAsync(400)
    await a.settle()
    nav.back(1)
    await vi.advanceTimersByTimeAsync(400)
    await a.settle()
    expect(a.topPath()).toBe('/pages/componentsB/goTrips/submitOrder')
    const names = [...a.topEl().querySelectorAll<HTMLInputElement>('.t-person input')].map((i) => i.value)
    // The fields alternate between name and document number, two for each traveller of the order.
    expect(names).toEqual(['刘湘君', '430104199001011234', '陈志远', '430104199202022345'])

    await tap(a, button(a, '去支付'))
    expect(a.double.toasts.map((t) => t.title)).not.toContain('请选择出行日期')
    // The order already exists, so buy must not run again and create a second one. Payment goes
    // straight to create, with the id as the string "77" from the address.
    expect(a.double.sent('spotLineOrder/buy')).toHaveLength(0)
    expect(bodyOf(a, 'spotLineOrder/create')).toMatchObject({ orderId: '77', productId: 21, paymentMethod: '4' })
  })

  it("shows each day's price per traveller and totals the chosen day's price, as the order is charged", async () => {
    const a = await open(links.routeBooking(), () => {
      globalData.travelCheck = TRAVELLERS as unknown as typeof globalData.travelCheck
    })
    expect(a.double.sent('spotLine/datePrice')[0]!.data).toMatchObject({ id: 21 })
    const dates = [...a.topEl().querySelectorAll<HTMLElement>('.date[data-date]')]
    // The fourth day has no places left, so it shows 已满 where the others show a price.
    expect(dates.map((d) => d.querySelector('.date-price')?.textContent)).toEqual(['￥199', '￥199', '￥219', '已满'])
    await tap(a, dates[0])
    // Travellers were set before the start, so the total follows the chosen day alone: 2 × 199 =
    // 398 here and 2 × 219 = 438 for the third day.
    expect(a.topEl().querySelector('.total')!.textContent).toBe('398.00')
    await tap(a, dates[2])
    expect(a.topEl().querySelector('.total')!.textContent).toBe('438.00')
    // The calendar shows the price of every day it can book.
    await tap(a, button(a, '更多'))
    // Ten days ahead is not among the four quick dates, so its price of 259 can be seen in the
    // calendar alone.
    const later = calendarKey(addDays(chinaToday(), 10))
    // Looked up in the whole document, so the calendar is found even if it is drawn outside the
    // top screen. Its prices use the narrow ¥, unlike the wide ￥ of the date row.
    const cell = document.querySelector<HTMLElement>(`.cal-day[data-day="${later}"]`)
    expect(cell?.querySelector('.cal-day-price')?.textContent).toBe('¥259')
  })
})
