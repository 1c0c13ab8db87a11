// Money that arrives when the order can no longer simply take it: after a cancel, after the
// deadline, after another attempt paid. It goes onto the order or straight back, never nowhere.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  addTicketSlot,
  addTicketSpot,
  apiCall,
  loginAs,
  makeApp,
  paidNotice,
  ticketBuyer,
  ticketOrderBody,
  type Answer,
  type TestApp,
} from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'
import { pay } from '../src/domain/orders/service.js'
import { startGroupPayment, startPayment } from '../src/domain/orders/payments.js'
import type { Order, OrderKind } from '../src/db/tables/orders.js'
import type { StockTable } from '../src/domain/orders/stock.js'
import type { Db } from '../src/db/schema.js'
import { ITEM } from '../src/db/tables/orders.js'
import * as lateStockMigration from '../src/db/migrations/20270103_1200_late_payments.js'

/**
 * Sorted by id, so index 0 is the attempt opened first and index 1 the one opened after it; the
 * tests pick attempts by that position.
 */
const attempts = (db: Db, orderId: number) =>
  db.selectFrom('payment_attempt').selectAll().where('orderId', '=', orderId).orderBy('id').execute()
/**
 * What the sandbox bank believes about a payment, kept apart from the shop's own `payment_attempt`
 * state. The tests compare the two, because money is only accounted for when both sides agree.
 */
const sandboxState = async (db: Db, ref: string) =>
  (await db.selectFrom('sandbox_payment').select('state').where('ref', '=', ref).executeTakeFirstOrThrow()).state
const orderRow = (db: Db, id: number) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** The bank took the money for `ref` (in a race with a cancel it may already have closed it on its books). */
const bankTook = (db: Db, ref: string) => db.updateTable('sandbox_payment').set({ state: 'paid' }).where('ref', '=', ref).execute()

// All tests of this block share one seeded app and database, so what one test changes is still
// there for the next. That is why each order gets its own coupon and its stock row is set back to
// a known number.
describe('every order kind', () => {
  let t: TestApp
  let demo: string
  let demoId: number
  beforeAll(async () => {
    t = await makeApp()
    demo = await loginAs(t.app, t.db, '13800138000')
    demoId = (await t.db.selectFrom('user').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow()).id
  })
  afterAll(() => t.close())

  // Each kind with the family that lists it, its list's filter field and the stock it takes (takeout none).
  const KINDS: [OrderKind, string, string, StockTable | null][] = [
    ['ticket', 'ticketOrder', 'type=1&paymentStatus', 'ticket_slot'],
    ['activity', 'grangeOrder', 'type=&paymentStatus', 'ticket_slot'],
    ['farmRoom', 'grangeRoomOrder', 'type=&paymentStatus', 'grange_room_night'],
    ['hotelRoom', 'stayOrder', 'type=&paymentStatus', 'stay_room_night'],
    ['route', 'spotLineOrder', 'type=&paymentStatus', 'spot_line_departure'],
    ['goods', 'goodsOrder', 'type', 'goods_variant'],
    ['takeout', 'restaurantOrder', 'type', null],
  ]

  /**
   * A new unpaid order of the kind, a copy of one of the demo user's, holding one of `table`'s stock
   * (a row left with 4) and a coupon, with a payment attempt open at the sandbox.
   */
  async function unpaidOrder(kind: OrderKind, table: StockTable | null) {
    // The id is dropped so that the insert below gets a new one; everything else, the amount
    // included, comes from the seeded order. The demo user must have an order of this kind that is
    // unpaid and unconfirmed, otherwise this throws before the test proper starts.
    const { id: _id, ...like } = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('userId', '=', demoId)
      .where('kind', '=', kind)
      .where('paymentStatus', '=', 'unpaid')
      .where('orderStatus', '=', 'unconfirmed')
      .executeTakeFirstOrThrow()
    const tpl = await t.db
      .insertInto('coupon')
      .values({
        grangeId: null,
        name: '测试券',
        couponType: 'cash',
        amount: 100,
        rate: null,
        minimumPrice: 0,
        stock: 1,
        beginDate: addDays(chinaToday(), -1),
        endDate: addDays(chinaToday(), 30),
        createdAt: nowIso(),
        scope: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Status 1 is the coupon in use, 0 the coupon back with the user, as the checks after a cancel
    // show. The order does not exist yet, so `orderId` starts null and is filled in once the order
    // has been inserted.
    const uc = await t.db
      .insertInto('user_coupon')
      .values({ userId: demoId, couponId: tpl.id, status: 1, receivedAt: nowIso(), usedAt: nowIso(), orderId: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Replaces the deadline copied from the seeded order, so the order is still within its time to
    // pay when the test cancels or pays it.
    const expiresAt = new Date(Date.now() + 20 * 60_000).toISOString()
    const order = await t.db
      .insertInto('orders')
      .values({ ...like, userCouponId: uc.id, expiresAt })
      .returningAll()
      .executeTakeFirstOrThrow()
    // Closes the circle: the order already names the coupon, and now the coupon names the order.
    // The tests read this side to see which order the coupon belongs to.
    await t.db.updateTable('user_coupon').set({ orderId: order.id }).where('id', '=', uc.id).execute()
    let stock: { table: StockTable; id: number } | undefined
    if (table) {
      const row = await t.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()
      // 4 is the count with this order's one already taken. A cancel must therefore bring it to 5,
      // and taking the stock again must bring it back to 4.
      await t.db.updateTable(table).set({ inventory: 4 }).where('id', '=', row.id).execute()
      // The inventory was set by hand, so the hold has to be recorded by hand too: this row says
      // which stock row the order took from and how many.
      await t.db.insertInto('order_stock').values({ orderId: order.id, stockTable: table, stockId: row.id, quantity: 1 }).execute()
      stock = { table, id: row.id }
    }
    // Called directly instead of through an endpoint, so one helper serves all seven kinds. It
    // leaves a `payment_attempt` row, whose `providerRef` is also the key of the sandbox's row.
    await startPayment({ db: t.db, config: t.config, pay: t.app.pay }, order, '3', '')
    const [attempt] = await attempts(t.db, order.id)
    return { order, attempt: attempt!, couponId: uc.id, stock }
  }

  // Gives undefined for a kind without stock, which lets the same expectation cover takeout: it
  // compares undefined with undefined where the others compare counts.
  const inventory = async (s: { table: StockTable; id: number } | undefined) =>
    s ? (await t.db.selectFrom(s.table).select('inventory').where('id', '=', s.id).executeTakeFirstOrThrow()).inventory : undefined
  const coupon = (id: number) => t.db.selectFrom('user_coupon').select(['status', 'orderId']).where('id', '=', id).executeTakeFirstOrThrow()
  // The bank's notice carries no login token; it is built with the app's pay secret. Amounts are
  // passed in from the attempt, so the notice matches what was asked for.
  const notify = (ref: string, amount: number) => apiCall(t.app, 'POST', 'pay/notify', '', paidNotice(ref, amount, t.config.paySecret))
  // `param` ends in the name of the filter field, so 'type=1&paymentStatus' with the tab 'unpaid'
  // asks for type=1&paymentStatus=unpaid, and an empty tab leaves the filter blank. The result is
  // undefined when that tab does not list the order.
  const listed = async (family: string, param: string, tab: string, id: number): Promise<Answer | undefined> =>
    (await apiCall(t.app, 'GET', `${family}/orderList?pageNum=1&pageSize=100&${param}=${tab}`, demo)).page.records.find(
      (r: Answer) => r.id === id,
    )

  it.each(KINDS)('%s: paid after its cancel, it takes its stock and coupon again', async (kind, family, param, table) => {
    const { order, attempt, couponId, stock } = await unpaidOrder(kind, table)
    expect((await apiCall(t.app, 'GET', `${family}/cancelOrder?orderId=${order.id}`, demo)).code).toBe(200)
    // The cancel has given both back, stock 4 to 5 and coupon 1 to 0. Without this check the next
    // one could pass simply because the cancel had released nothing.
    expect([await inventory(stock), (await coupon(couponId)).status]).toEqual([stock ? 5 : undefined, 0])
    // Has to come after the cancel, since the cancel may write the sandbox row as well and would
    // then overwrite the state set here.
    await bankTook(t.db, attempt.providerRef)
    expect(await notify(attempt.providerRef, attempt.amount)).toMatchObject({ code: 200, result: 'applied' })
    // Back to 4 and not 3: the stock is taken once more, exactly once, and the coupon names this
    // order again.
    expect([await inventory(stock), await coupon(couponId)]).toEqual([stock ? 4 : undefined, { status: 1, orderId: order.id }])
    // The order was cancelled and is now paid, so it has to leave the unpaid tab and appear in the
    // full list as a paid order that is no longer cancelled.
    expect(await listed(family, param, 'unpaid', order.id)).toBeUndefined()
    expect(await listed(family, param, '', order.id)).toMatchObject({ paymentStatus: 'paid', orderStatus: 'unconfirmed' })
  })

  it.each(KINDS)(
    '%s: paid after its cancel when its stock or coupon is gone, it is refunded at once',
    async (kind, family, param, table) => {
      const { order, attempt, couponId, stock } = await unpaidOrder(kind, table)
      expect((await apiCall(t.app, 'GET', `${family}/cancelOrder?orderId=${order.id}`, demo)).code).toBe(200)
      // Meanwhile others bought the last of it; without stock, the coupon went to another order.
      if (stock) await t.db.updateTable(stock.table).set({ inventory: 0 }).where('id', '=', stock.id).execute()
      else await t.db.updateTable('user_coupon').set({ status: 1 }).where('id', '=', couponId).execute()
      await bankTook(t.db, attempt.providerRef)
      // The notice is still answered with code 200, because the money was dealt with even though
      // the order could not take it. The refund has gone through by the time the answer is back,
      // so the states below can be read without waiting.
      expect(await notify(attempt.providerRef, attempt.amount)).toMatchObject({ code: 200, result: 'refunding' })
      // Stays 0: the refund must not add one, since the cancel had already given this order's
      // stock back.
      expect(await inventory(stock)).toBe(stock ? 0 : undefined)
      // The coupon stays off this order. In the takeout case its status was set to 1 above, which
      // means it is in use elsewhere and cannot be claimed back.
      expect((await coupon(couponId)).orderId).toBeNull()
      expect((await attempts(t.db, order.id)).map((a) => a.state)).toEqual(['refunded'])
      expect(await sandboxState(t.db, attempt.providerRef)).toBe('refunded')
      // The user sees the refund where refunds are shown, on the order and on each of its tickets.
      expect(await listed(family, param, 'refund', order.id)).toMatchObject({ paymentStatus: 'refunded', orderStatus: 'cancelled' })
      const items = await t.db.selectFrom('order_item').select('state').where('orderId', '=', order.id).execute()
      // Lists the tickets that are not refunded and expects none, so a failure shows the offending
      // rows. An order without ticket rows passes as well.
      expect(items.filter((i) => i.state !== ITEM.refunded)).toEqual([])
    },
  )

  it.each(KINDS)('%s: a second payment of a paid order is refunded and the order stays paid', async (kind, family, param, table) => {
    const { order, attempt: first } = await unpaidOrder(kind, table)
    // Opens a second attempt for the same order with another payment method. Attempts are sorted
    // by id, so this one is at index 1 below.
    await startPayment({ db: t.db, config: t.config, pay: t.app.pay }, order, '4', '')
    const second = (await attempts(t.db, order.id))[1]!
    await bankTook(t.db, second.providerRef)
    // The newer attempt pays the order first. From here on the order is settled, and money
    // arriving on the older attempt has nothing left to pay.
    expect(await notify(second.providerRef, second.amount)).toMatchObject({ code: 200, result: 'applied' })
    // The first one went through at the bank too, before it heard it was closed.
    await bankTook(t.db, first.providerRef)
    expect(await notify(first.providerRef, first.amount)).toMatchObject({ code: 200, result: 'refunding' })
    // Only the surplus attempt goes back. The attempt that paid the order keeps its state, so the
    // order's payment stays backed by exactly one attempt.
    expect((await attempts(t.db, order.id)).map((a) => a.state)).toEqual(['refunded', 'paid'])
    expect(await sandboxState(t.db, first.providerRef)).toBe('refunded')
    expect(await listed(family, param, '', order.id)).toMatchObject({ paymentStatus: 'paid' })
    // Replays change nothing.
    expect((await notify(first.providerRef, first.amount)).result).toBe('already')
    expect((await notify(second.providerRef, second.amount)).result).toBe('already')
  })

  it('goods: one payment for several store orders pays those that can take it and pays back the share of one cancelled meanwhile', async () => {
    // The join is only there to find the user by phone; `selectAll('orders')` keeps the user's
    // columns out, so the rows have the shape of an order and can be handed on to the payment
    // code.
    const open = await t.db
      .selectFrom('orders')
      .innerJoin('user', 'user.id', 'orders.userId')
      .selectAll('orders')
      .where('user.phone', '=', '13800138000')
      .where('kind', '=', 'goods')
      .where('paymentStatus', '=', 'unpaid')
      .where('orderStatus', '=', 'unconfirmed')
      .orderBy('orders.id')
      .execute()
    // The seed must hold two such orders. Checking it here makes a changed seed fail with a clear
    // message, and makes the cast on the next line hold.
    expect(open.length).toBeGreaterThanOrEqual(2)
    const [kept, gone] = open as [Order, Order]
    // One payment reference covers both orders. If they cost 300 and 200, the single notice below
    // is for 500, and each order has to account for its own share.
    const fields = await startGroupPayment({ db: t.db, config: t.config, pay: t.app.pay }, [kept, gone], '3', '两家店铺', '')
    const ref = fields.prepay_id!
    expect((await apiCall(t.app, 'GET', `goodsOrder/cancelOrder?orderId=${gone.id}`, demo)).code).toBe(200)
    // The wallet had already taken the sum; the cancelled order's goods have sold out since.
    await bankTook(t.db, ref)
    // Added after the cancel and with `released: 1`, so it reads as stock this order held and has
    // already given back. To become paid again the order would need that one back, and the next
    // statement leaves 0.
    await t.db
      .insertInto('order_stock')
      .values({ orderId: gone.id, stockTable: 'goods_variant', stockId: 1, quantity: 1, released: 1 })
      .execute()
    await t.db.updateTable('goods_variant').set({ inventory: 0 }).where('id', '=', 1).execute()
    const n = paidNotice(ref, kept.amount + gone.amount, t.config.paySecret)
    expect(await apiCall(t.app, 'POST', 'pay/notify', '', n)).toMatchObject({ code: 200 })
    // The orders are settled separately: the failure of one share must neither block the other
    // order nor send the whole sum back.
    expect([(await orderRow(t.db, kept.id)).paymentStatus, (await orderRow(t.db, gone.id)).paymentStatus]).toEqual(['paid', 'refunded'])
    expect((await attempts(t.db, gone.id)).map((a) => a.state)).toEqual(['refunded'])
    expect((await apiCall(t.app, 'POST', 'pay/notify', '', n)).result).toBe('already')
  })

  // Last: it takes the database back to before given-back stock was recorded.
  it('orders cancelled before given-back stock was recorded pay a late payment back, as what they held is not known', async () => {
    // The database as it was before: the demo's cancelled orders hold no record of their stock.
    await t.db.schema.alterTable('order_stock').dropColumn('released').execute()
    // Both columns go before `up` runs, so the migration meets tables of the shape they had before
    // it.
    await t.db.schema.alterTable('sandbox_payment').dropColumn('expiresAt').execute()
    await lateStockMigration.up(t.db as never)
    const cancelled = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('paymentStatus', '=', 'unpaid')
      .where('orderStatus', '=', 'cancelled')
      .where('kind', '=', 'hotelRoom')
      .executeTakeFirstOrThrow()
    // Opens an attempt on an order that is already cancelled, which stands for one opened before
    // the cancel. `pay`, used further down, does refuse an order it finds past its deadline.
    await startPayment({ db: t.db, config: t.config, pay: t.app.pay }, cancelled, '3', '')
    const [attempt] = await attempts(t.db, cancelled.id)
    await bankTook(t.db, attempt!.providerRef)
    const n = paidNotice(attempt!.providerRef, attempt!.amount, t.config.paySecret)
    // Refunded without looking at whether rooms are free: with no record of what the order held,
    // there is nothing it could take again.
    expect((await apiCall(t.app, 'POST', 'pay/notify', '', n)).result).toBe('refunding')
    expect(await orderRow(t.db, cancelled.id)).toMatchObject({ paymentStatus: 'refunded', orderStatus: 'cancelled' })
  })
})

// These tests go through the endpoints a buyer uses, on an app without seed data. Each order gets
// its own buyer and its own slot, so the inventory counts of one test do not depend on another.
describe('tickets at the bank page', () => {
  let t: TestApp
  let phoneNo = 13910000000
  beforeAll(async () => {
    t = await makeApp({ seed: false })
    await addTicketSpot(t.db)
  })
  afterAll(() => t.close())
  // Some tests move the clock past the payment deadline. Left in place, that clock would also date
  // the orders of the tests after them.
  afterEach(() => vi.useRealTimers())

  const buyer = () => ticketBuyer(t.app, t.db, String(phoneNo++))

  /** A new ticket order for a slot of `inventory`, paid with the digital-RMB page, and what the page is given. */
  async function ticketOrder(inventory = 5) {
    const b = await buyer()
    // Lands 1 to 20 days ahead, never today, so the slot is still to come when it is ordered.
    const slotId = await addTicketSlot(t.db, addDays(chinaToday(), 1 + Math.floor(Math.random() * 20)), inventory)
    const a = await apiCall(t.app, 'POST', 'ticketOrder/createOrder', b.token, ticketOrderBody(b, slotId, { paymentMethod: '7' }))
    expect(a.code).toBe(200)
    return { b, slotId, id: a.order.id as number, postal: a.PostalParameter as object }
  }
  // Sends what the bank page was given back to it, as the user pressing confirm would. The answer
  // carries its own code, 200 or 500, which the tests check.
  const confirm = async (postal: object) =>
    (await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { orderInfo: postal } })).json() as Answer
  // Each `setImmediate` lets the event loop go round once, so other pending work can advance. With
  // n = 0 there is no such wait.
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve))
  }
  const inventoryOf = async (slotId: number) =>
    (await t.db.selectFrom('ticket_slot').select('inventory').where('id', '=', slotId).executeTakeFirstOrThrow()).inventory

  it('a cancel racing the payment ends with the money on the order or paid back, every time', async () => {
    for (let run = 0; run < 20; run++) {
      const { b, slotId, id, postal } = await ticketOrder()
      // One side starts a few turns of the event loop after the other, so runs meet at different points.
      const [cancelAfter, payAfter] = run % 2 ? [0, run >> 1] : [run >> 1, 0]
      // Even runs delay the cancel and odd runs the payment, by half the run number: run 6 cancels
      // three turns late, run 7 pays three turns late, and runs 0 and 1 start both together. The
      // cancel's answer is ignored, as it may rightly lose the race.
      const [, paid] = await Promise.all([
        turns(cancelAfter).then(() => apiCall(t.app, 'GET', `ticketOrder/cancelOrder?orderId=${id}`, b.token)),
        turns(payAfter).then(() => confirm(postal)),
      ])
      const o = await orderRow(t.db, id)
      const [attempt] = await attempts(t.db, id)
      const bank = await sandboxState(t.db, attempt!.providerRef)
      // Read as one tuple, because each value may be fine alone and wrong in combination. The slot
      // began with 5, so 4 means the order holds its ticket and 5 that it was given back.
      const outcome = [bank, attempt!.state, o.paymentStatus, o.orderStatus, await inventoryOf(slotId)]
      // Either the bank took nothing, or the order has the money and its ticket, or the money went back.
      expect([
        ['cancelled', 'closed', 'unpaid', 'cancelled', 5],
        ['paid', 'paid', 'paid', 'unconfirmed', 4],
        ['refunded', 'refunded', 'refunded', 'cancelled', 5],
      ]).toContainEqual(outcome)
      // The page must tell the user the truth: success exactly when the bank took money, including
      // when that money has since gone back.
      expect(paid.code === 200).toBe(bank !== 'cancelled')
    }
  })

  it('paid after its cancel when the last ticket went to someone else, the order and its ticket read refunded', async () => {
    // The slot has a single ticket: 1 to 0 for this order, back to 1 with the cancel, and to 0
    // again when the other buyer orders. The late payment then finds nothing to take.
    const { b, slotId, id } = await ticketOrder(1)
    const [attempt] = await attempts(t.db, id)
    expect((await apiCall(t.app, 'GET', `ticketOrder/cancelOrder?orderId=${id}`, b.token)).code).toBe(200)
    const other = await buyer()
    expect((await apiCall(t.app, 'POST', 'ticketOrder/createOrder', other.token, ticketOrderBody(other, slotId))).code).toBe(200)
    await bankTook(t.db, attempt!.providerRef)
    const n = paidNotice(attempt!.providerRef, attempt!.amount, t.config.paySecret)
    expect((await apiCall(t.app, 'POST', 'pay/notify', '', n)).result).toBe('refunding')
    const info = (await apiCall(t.app, 'GET', `ticketOrder/orderInfo?orderId=${id}`, b.token)).orderInfo
    expect(info).toMatchObject({ paymentStatus: 'refunded', orderStatus: 'cancelled', isAvailable: false })
    expect(info.ticketItemList.map((i: Answer) => i.state)).toEqual([ITEM.refunded])
    // The last ticket belongs to the other buyer now, so the refund must leave the count at 0; a 1
    // here would let it be sold twice.
    expect(await inventoryOf(slotId)).toBe(0)
  })

  it('a late notice of an earlier attempt pays the order and closes the newer one at the bank', async () => {
    const { b, id } = await ticketOrder()
    // Asks to pay the same order again, which opens a second attempt. The first one remains valid
    // for a notice that is still on its way.
    const again = await apiCall(t.app, 'POST', 'ticketOrder/reCreateOrder', b.token, { orderId: id, paymentMethod: '7' })
    const [first, second] = await attempts(t.db, id)
    const n = paidNotice(first!.providerRef, first!.amount, t.config.paySecret)
    expect((await apiCall(t.app, 'POST', 'pay/notify', '', n)).result).toBe('applied')
    // Once the order is paid, a page still open for the newer attempt could charge the user a
    // second time. Closing it at the bank prevents that, and the confirm below is turned away.
    expect(await sandboxState(t.db, second!.providerRef)).toBe('cancelled')
    expect(await confirm(again.PostalParameter)).toMatchObject({ code: 500, msg: '该支付已关闭' })
    expect((await attempts(t.db, id)).map((a) => a.state)).toEqual(['paid', 'closed'])
  })

  it('past the deadline the bank takes no money, and no new payment is opened', async () => {
    const { slotId, id, postal } = await ticketOrder()
    // Only `Date` is faked. Real timers and `setImmediate` keep running, so requests and database
    // calls still finish while the clock reads later.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five seconds past the deadline: with 15 minutes to pay this would be 905 seconds after the
    // order was made.
    vi.setSystemTime(Date.now() + (t.config.orderPayMinutes * 60 + 5) * 1000)
    expect(await confirm(postal)).toMatchObject({ code: 500, msg: '支付已超时' })
    expect((await orderRow(t.db, id)).paymentStatus).toBe('unpaid')
    // Opening another payment expires the order there and then, swept or not.
    const o = await orderRow(t.db, id)
    // The call fails, yet the cancel it makes on the way has to last. The checks after it show the
    // order cancelled, its ticket back (4 to 5) and still just the one attempt, closed.
    await expect(
      pay({ db: t.db, config: t.config, pay: t.app.pay }, o, { paymentMethod: '3', callback: '', callbackId: false }),
    ).rejects.toThrow('订单已超时取消')
    expect(await orderRow(t.db, id)).toMatchObject({ paymentStatus: 'unpaid', orderStatus: 'cancelled' })
    expect(await inventoryOf(slotId)).toBe(5)
    expect((await attempts(t.db, id)).map((a) => a.state)).toEqual(['closed'])
  })

  it('a late notice for an order past its deadline but not yet swept goes onto the order, which still holds its ticket', async () => {
    const { slotId, id } = await ticketOrder()
    const [attempt] = await attempts(t.db, id)
    vi.useFakeTimers({ toFake: ['Date'] })
    // Two minutes late, but nothing has cancelled the order, so its ticket is still held. The
    // notice applies without taking stock again: the count stays at 4, where a second taking would
    // make it 3.
    vi.setSystemTime(Date.now() + (t.config.orderPayMinutes + 2) * 60_000)
    const n = paidNotice(attempt!.providerRef, attempt!.amount, t.config.paySecret)
    expect((await apiCall(t.app, 'POST', 'pay/notify', '', n)).result).toBe('applied')
    expect(await orderRow(t.db, id)).toMatchObject({ paymentStatus: 'paid', orderStatus: 'unconfirmed' })
    expect(await inventoryOf(slotId)).toBe(4)
  })

  it('two confirms at once both tell the user it is paid, and it is paid once', async () => {
    const { id, postal } = await ticketOrder()
    const ref = (await attempts(t.db, id))[0]!.providerRef
    // The bank's row is held while both confirms come in, so both find it open and race to pay it.
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve))
    const holding = t.db.transaction().execute(async (trx) => {
      // Writes the state the row already has; what matters is that the transaction stays open
      // until `release` is called.
      await trx.updateTable('sandbox_payment').set({ state: 'open' }).where('ref', '=', ref).execute()
      await held
    })
    // Not awaited yet: the confirms may be waiting for the held row, and awaiting them before
    // `release` would leave both sides stuck.
    const both = Promise.all([confirm(postal), confirm(postal)])
    await new Promise((resolve) => setTimeout(resolve, 200))
    release()
    await holding
    const answers = await both
    // The confirm that loses the race finds the payment already made and must report success, as
    // the user has indeed paid. The attempt list below shows that no second payment came of it.
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [200, '操作成功'],
      [200, '操作成功'],
    ])
    expect((await orderRow(t.db, id)).paymentStatus).toBe('paid')
    expect((await attempts(t.db, id)).map((a) => a.state)).toEqual(['paid'])
  })
})
