/*
 * Checks that a time slot closes at its end by China's clock: from then on it is listed as not
 * bookable, an order for it is refused, and an unpaid order can no longer be paid. The app starts
 * without seed data, and one ticket spot and one buyer are shared by the tests. Each test puts its
 * slots in the database, fixes Date at a chosen moment and then goes through the HTTP endpoints.
 * The real clock comes back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addTicketSlot, addTicketSpot, apiCall, loginAs, makeApp, ticketOrderBody, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'

// 18:03 in China two days from now (sessions are still valid then); the slots are the fixture's own.
const DAY = addDays(chinaToday(), 2)
/**
 * China is eight hours ahead of UTC the whole year, so 10:03Z is 18:03 there.
 */
const AT_1803 = new Date(`${DAY}T10:03:00Z`)

let t: TestApp
let buyer: { token: string; travellerId: number; phone: string }

beforeAll(async () => {
  // Without seed data the tests can insert rows with fixed ids, such as grange 1 below.
  t = await makeApp({ seed: false })
  await addTicketSpot(t.db)
  const phone = '13900009999'
  // Logging in has to come before the lookup by phone, which throws if the user row does not
  // exist.
  const token = await loginAs(t.app, t.db, phone)
  const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const trav = await t.db
    .insertInto('traveller')
    .values({ userId: user.id, passenger: '刘晓燕', idType: 1, idNumber: '430104199001011234', phone, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  buyer = { token, travellerId: trav.id, phone }
})
afterEach(() => {
  // Otherwise the next test would set up its rows under the previous test's frozen time.
  vi.useRealTimers()
})
afterAll(() => t.close())

/**
 * Searches the slots of all listed days. A slot that is not listed gives undefined, so reading
 * isSubscribe from it fails the test.
 */
const slotIn = (list: any[], id: number) => list.flatMap((d) => d.ticketInvList).find((s: any) => s.id === id)

describe("time slots by China's clock", () => {
  // The second row marks the boundary: a slot ending at 18:03 has already ended at 18:03, so the
  // end minute itself is closed.
  it.each([
    ['ended this morning', DAY, ['08:30', '10:30'], false],
    ['ending this very minute', DAY, ['16:00', '18:03'], false],
    ['under way', DAY, ['17:30', '19:30'], true],
    ['this evening', DAY, ['19:00', '21:00'], true],
    ['tomorrow morning', addDays(DAY, 1), ['08:30', '10:30'], true],
  ])('at 18:03 a slot %s is offered and booked only while it has not ended', async (_what, date, times, open) => {
    const slotId = await addTicketSlot(t.db, date, 5, 5000, times as [string, string])
    // Fakes Date alone. With setTimeout and its kin frozen as well, code waiting on a timer would
    // never go on.
    vi.useFakeTimers({ now: AT_1803, toFake: ['Date'] })

    const days = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    expect(slotIn(days.list, slotId).isSubscribe).toBe(open)

    const made = await apiCall(t.app, 'POST', 'ticketOrder/createOrder', buyer.token, ticketOrderBody(buyer, slotId, { isPay: false }))
    // The order must agree with the listing, so a client that ignores isSubscribe is still
    // refused.
    if (open) expect(made.code).toBe(200)
    else expect(made.msg).toBe('该时段已结束，请选择其他时段')
  })

  it("applies the same clock to a farm stay's activity sessions", async () => {
    await t.db
      .insertInto('grange')
      .values({ id: 1, regionId: 2100, cityId: 2100, name: '岳麓山下农庄', longitude: 112.93, latitude: 28.18, createdAt: nowIso() })
      .execute()
    const play = await t.db
      .insertInto('grange_play')
      .values({ grangeId: 1, name: '田园烧烤套餐', price: 16800, beforePrice: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const day = await t.db
      .insertInto('ticket_day')
      .values({ kind: 'grange', productId: play.id, date: DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Both sessions hang on the same day row, so only their hours can make the answers differ.
    const session = (beginTime: string, endTime: string) =>
      t.db
        .insertInto('ticket_slot')
        .values({ dayId: day.id, beginTime, endTime, price: 16800, inventory: 5 })
        .returning('id')
        .executeTakeFirstOrThrow()
    const [morning, evening] = [await session('09:00', '11:00'), await session('18:30', '20:30')]
    vi.useFakeTimers({ now: AT_1803, toFake: ['Date'] })

    const days = await apiCall(t.app, 'GET', `grange/getTicketDateList?ticketId=${play.id}`, buyer.token)
    expect([slotIn(days.list, morning.id).isSubscribe, slotIn(days.list, evening.id).isSubscribe]).toEqual([false, true])
    const book = (slotId: number) =>
      apiCall(t.app, 'POST', 'grangeOrder/createOrder', buyer.token, ticketOrderBody(buyer, slotId, { isPay: false }))
    expect((await book(morning.id)).msg).toBe('该时段已结束，请选择其他时段')
    expect((await book(evening.id)).code).toBe(200)
  })

  it('closes a day once every slot of it has ended, and keeps the day of a slot still to come', async () => {
    // Three days after DAY, a date the other tests do not use, so the day holds only the slots
    // added here.
    const past = addDays(DAY, 3)
    await addTicketSlot(t.db, past, 5, 5000, ['08:30', '10:30'])
    await addTicketSlot(t.db, past, 5, 5000, ['10:30', '12:30'])
    // 13:00 in China that day.
    vi.useFakeTimers({ now: new Date(`${past}T05:00:00Z`), toFake: ['Date'] })
    const before = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    // At 13:00 the slots ending at 10:30 and 12:30 are both over, which closes the day itself.
    expect(before.list.find((d: any) => d.date === past).isSubscribe).toBe(false)
    // One slot ending at 17:30 is enough to open the same day again.
    await addTicketSlot(t.db, past, 5, 5000, ['15:00', '17:30'])
    const after = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    expect(after.list.find((d: any) => d.date === past).isSubscribe).toBe(true)
  })

  it('takes no money for an unpaid order once its slot has ended, though its payment time has not run out', async () => {
    // Ends at 18:20, so at 18:03 it is under way and can still be ordered.
    const slotId = await addTicketSlot(t.db, DAY, 5, 5000, ['17:30', '18:20'])
    const inventory = async () =>
      (await t.db.selectFrom('ticket_slot').select('inventory').where('id', '=', slotId).executeTakeFirstOrThrow()).inventory
    vi.useFakeTimers({ now: AT_1803, toFake: ['Date'] })
    const made = await apiCall(
      t.app,
      'POST',
      'ticketOrder/createOrder',
      buyer.token,
      ticketOrderBody(buyer, slotId, { paymentMethod: '4' }),
    )
    // The place is taken when the order is made, before any payment: 5 becomes 4.
    expect(await inventory()).toBe(4)

    // 18:03 plus 18 minutes is 18:21, one minute past the slot's end.
    vi.setSystemTime(new Date(AT_1803.getTime() + 18 * 60_000))
    const atBank = await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { orderInfo: made.AlipayTradeAppPay } })
    expect(atBank.json().msg).toBe('支付已超时')
    // Asking for a new payment must not revive the order; the reply says that it is cancelled.
    const again = await apiCall(t.app, 'POST', 'ticketOrder/reCreateOrder', buyer.token, { orderId: made.order.id, paymentMethod: '4' })
    expect(again.msg).toBe('该时段已结束，订单已取消')
    const order = await t.db
      .selectFrom('orders')
      .select(['orderStatus', 'paymentStatus'])
      .where('id', '=', made.order.id)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ orderStatus: 'cancelled', paymentStatus: 'unpaid' })
    // Cancelling gives the place back exactly once, from 4 to 5.
    expect(await inventory()).toBe(5)
  })
})
