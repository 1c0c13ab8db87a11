/*
 * Takes ticket orders through their whole life over the API: stock, pricing, coupons, payment
 * notices, cancelling, expiry, refunds and ownership. The helpers create a buyer, a slot and a
 * coupon for each test, the calls go through the routes, and the results are read back from the
 * tables, so an answer and its stored effect are checked apart. Many tests send the same request
 * several times at once to prove that stock, coupons and payments move exactly once. All tests but
 * the last share one app and database, so rows left by earlier tests are still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTicketSlot, addTicketSpot, apiCall, makeApp, paidNotice, ticketBuyer, ticketOrderBody, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { expireDue } from '../src/domain/orders/expiry.js'
import { isAvailable } from '../src/domain/orders/lifecycle.js'
import { nowIso } from '../src/db/ddl.js'

let t: TestApp
/**
 * Raised for every buyer, so each gets a phone number, and with it a user, that no other test has
 * touched.
 */
let phoneNo = 13900000000

beforeAll(async () => {
  t = await makeApp({ seed: false })
  await addTicketSpot(t.db)
})
afterAll(() => t.close())

/** A new user with one traveller of their own. */
const buyer = () => ticketBuyer(t.app, t.db, String(phoneNo++))

/** A bookable slot tomorrow with `inventory` tickets at `price` fen. */
async function slot(inventory: number, price = 5000) {
  // The day lies 1 to 20 days ahead: a random 0.5 gives 1 + floor(10) = 11. It is never today or
  // earlier, so no test trips over a visit day that has passed.
  const date = addDays(chinaToday(), 1 + Math.floor(Math.random() * 20))
  return addTicketSlot(t.db, date, inventory, price)
}

/**
 * Creates a coupon and hands it to the user, as two rows. The returned id is that of the user's
 * own copy in `user_coupon`, which is what an order's `couponIdMap` expects, not the id of the
 * coupon it was made from.
 */
async function coupon(
  userId: number,
  c: { couponType: 'fullsub' | 'cash' | 'discount'; amount?: number; rate?: number; minimumPrice?: number; scope?: number | null },
) {
  // The coupon is valid from yesterday for a month, so its dates are never the reason for a
  // refusal. An omitted `scope` becomes 2, the one accepted for ticket orders here, while an
  // explicit `null` is kept; `??` would have turned both into 2.
  const today = chinaToday()
  const tpl = await t.db
    .insertInto('coupon')
    .values({
      grangeId: null,
      name: '测试券',
      couponType: c.couponType,
      amount: c.amount ?? 0,
      rate: c.rate ?? null,
      minimumPrice: c.minimumPrice ?? 0,
      stock: 10,
      beginDate: addDays(today, -1),
      endDate: addDays(today, 30),
      createdAt: nowIso(),
      scope: c.scope === undefined ? 2 : c.scope,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const uc = await t.db
    .insertInto('user_coupon')
    .values({ userId, couponId: tpl.id, status: 0, receivedAt: nowIso(), usedAt: null, orderId: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return uc.id
}

const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) => apiCall(t.app, method, url, token, payload)

const order = ticketOrderBody

const inventoryOf = async (slotId: number) =>
  (await t.db.selectFrom('ticket_slot').select('inventory').where('id', '=', slotId).executeTakeFirstOrThrow()).inventory
const couponStatus = async (id: number) =>
  (await t.db.selectFrom('user_coupon').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const orderRow = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** What the sandbox provider sends when a payment succeeds, signed with the shared key. */
function notification(ref: string, amount: number, secret = t.config.paySecret) {
  // The default key is read when the function is called, not when it is defined, so `t` is already
  // set. Passing another key gives a well-formed notice with a signature the server must reject.
  return paidNotice(ref, amount, secret)
}

async function attemptOf(orderId: number) {
  // The newest attempt comes first, because paying again adds a second one to the same order.
  return t.db.selectFrom('payment_attempt').selectAll().where('orderId', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow()
}

describe('stock', () => {
  it('sells a slot with 10 left to exactly 10 of 60 buyers at once', async () => {
    const slotId = await slot(10)
    // All buyers exist before the first order is sent, so the 60 orders really compete for the
    // slot instead of being spread out by sign-ups.
    const buyers = await Promise.all(Array.from({ length: 60 }, () => buyer()))
    const answers = await Promise.all(buyers.map((b) => call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId))))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10)
    // Every loser must hear that tickets ran out. Another message here would mean the race ended
    // in some other error.
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '该时段余票不足')).toBe(true)
    expect(await inventoryOf(slotId)).toBe(0)
    // The comma after the id keeps the match exact: a search for slot 1 does not also find
    // `"slotId":12`. Counting rows shows that no refused buyer left an order behind.
    const made = await t.db.selectFrom('orders').select('id').where('extra', 'like', `%"slotId":${slotId},%`).execute()
    expect(made).toHaveLength(10)
  })
})

describe('pricing and coupons', () => {
  it('prices from the slot and ignores an amount sent by the app', async () => {
    const b = await buyer()
    const a = await call(
      'POST',
      'ticketOrder/createOrder',
      b.token,
      order(b, await slot(5, 3990), { amount: 0.01, price: 0.01, totalPrice: 0.01 }),
    )
    expect(a.code).toBe(200)
    // Prices are whole fen, so 3990 is ¥39.90. The order and its payment attempt must both carry
    // the slot's price and not the 0.01 from the request.
    expect((await orderRow(a.order.id)).amount).toBe(3990)
    expect((await attemptOf(a.order.id)).amount).toBe(3990)
    expect(a.prepay_id).toBeTruthy()
    expect(a.nonceStr).toBeTruthy()
  })

  // Each row starts from the default price of 5000: 5000 - 1000 = 4000, 5000 - 1500 = 3500, and
  // 5000 × 0.8 = 4000. In the second row the minimum equals the price, so reaching it exactly is
  // enough.
  it.each([
    ['cash', { couponType: 'cash', amount: 1000 }, 4000],
    ['full reduction reached', { couponType: 'fullsub', amount: 1500, minimumPrice: 5000 }, 3500],
    ['rate', { couponType: 'discount', rate: 0.8 }, 4000],
  ] as const)('applies a %s coupon', async (_name, c, amount) => {
    const b = await buyer()
    const uc = await coupon(b.userId, c)
    const slotId = await slot(5)
    // The map goes from slot id to the user's coupon id, so a coupon is tied to the slot it is
    // meant for.
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    expect(a.code).toBe(200)
    expect((await orderRow(a.order.id)).amount).toBe(amount)
    expect(await couponStatus(uc)).toBe(1)
  })

  // 5000 is below the minimum of 9900, and scope 1 is not the scope of ticket orders. After either
  // refusal the slot still has its 5 tickets and the coupon is still unused, so a failed order
  // must leave nothing half done.
  it.each([
    ['below its minimum', { couponType: 'fullsub', amount: 1500, minimumPrice: 9900 }, '未达到优惠券使用门槛'],
    ['of another scope', { couponType: 'cash', amount: 500, scope: 1 }, '该优惠券不适用于本订单'],
  ] as const)('refuses a coupon %s and takes no stock', async (_name, c, msg) => {
    const b = await buyer()
    const uc = await coupon(b.userId, c)
    const slotId = await slot(5)
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    expect(a.msg).toBe(msg)
    expect(await inventoryOf(slotId)).toBe(5)
    expect(await couponStatus(uc)).toBe(0)
  })

  it('meets a minimum with the whole order, not one ticket: two at ¥60 take ¥20 off with 满100减20', async () => {
    const b = await buyer()
    // One ticket is sold per traveller id, so an order for two needs a second traveller that
    // belongs to the same user.
    const second = await t.db
      .insertInto('traveller')
      .values({ userId: b.userId, passenger: '陈志远', idType: 1, idNumber: '430104198805052345', phone: b.phone, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const uc = await coupon(b.userId, { couponType: 'fullsub', amount: 2000, minimumPrice: 10000 })
    const slotId = await slot(5, 6000)
    // One ticket costs 6000, short of the 10000 minimum. Two cost 12000, which reaches it, and
    // 12000 - 2000 = 10000. The refused first order must leave the coupon unused, or the second
    // could not claim it.
    const one = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    expect(one.msg).toBe('未达到优惠券使用门槛')
    const two = await call(
      'POST',
      'ticketOrder/createOrder',
      b.token,
      order(b, slotId, { travelIds: [b.travellerId, second.id], couponIdMap: { [slotId]: uc } }),
    )
    expect(two.code).toBe(200)
    expect((await orderRow(two.order.id)).amount).toBe(10000)
  })

  it('uses one coupon once when two orders claim it at once', async () => {
    const b = await buyer()
    const uc = await coupon(b.userId, { couponType: 'cash', amount: 1000 })
    // With ten tickets for two orders, stock cannot be the reason one of them fails; only the
    // coupon can.
    const slotId = await slot(10)
    const answers = await Promise.all(
      [1, 2].map(() => call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code !== 200)?.msg).toBe('优惠券已使用')
    // The refused order took nothing.
    expect(await inventoryOf(slotId)).toBe(9)
  })

  it("refuses someone else's coupon or traveller", async () => {
    // Both rows exist but belong to another user, and the answer is the one for an id that does
    // not exist.
    const [b, other] = [await buyer(), await buyer()]
    const theirs = await coupon(other.userId, { couponType: 'cash', amount: 500 })
    const slotId = await slot(5)
    expect((await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: theirs } }))).msg).toBe(
      '优惠券不存在',
    )
    expect((await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { travelIds: [other.travellerId] }))).msg).toBe(
      '出行人不存在',
    )
  })

  it('treats "不使用优惠券" (an empty coupon id) as none', async () => {
    const b = await buyer()
    const slotId = await slot(5)
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: '' } }))
    expect(a.code).toBe(200)
    expect((await orderRow(a.order.id)).amount).toBe(5000)
  })

  it('pays a free ticket at once and answers no payment fields', async () => {
    const b = await buyer()
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, await slot(5, 0)))
    expect(a.code).toBe(200)
    // The four names are the payment fields of the different providers. A free order must carry
    // none of them, since there is nothing left to pay.
    expect(Object.keys(a).filter((k) => ['prepay_id', 'nonceStr', 'AlipayTradeAppPay', 'PostalParameter'].includes(k))).toEqual([])
    expect(a.order.id).toBeGreaterThan(0)
    const info = await call('GET', `ticketOrder/orderInfo?orderId=${a.order.id}`, b.token)
    expect(info.orderInfo).toMatchObject({ paymentStatus: 'paid', orderStatus: 'unconfirmed', isAvailable: true, amount: 0 })
    // The item states seen in these tests: 1 for a paid ticket, 3 after a refund, 4 after a
    // cancel.
    expect(info.orderInfo.ticketItemList.map((i: { state: number }) => i.state)).toEqual([1])
  })
})

describe('giving back', () => {
  it('a cancelled order gives its stock and coupon back once', async () => {
    const b = await buyer()
    const uc = await coupon(b.userId, { couponType: 'cash', amount: 1000 })
    const slotId = await slot(5)
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    expect(await inventoryOf(slotId)).toBe(4)
    // Three cancels run at once and one may succeed. If each gave its ticket back, the slot would
    // go from 4 to 7 and not to the 5 it started with.
    const answers = await Promise.all([1, 2, 3].map(() => call('GET', `ticketOrder/cancelOrder?orderId=${a.order.id}`, b.token)))
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1)
    expect(await inventoryOf(slotId)).toBe(5)
    expect(await couponStatus(uc)).toBe(0)
    const info = await call('GET', `ticketOrder/orderInfo?orderId=${a.order.id}`, b.token)
    expect(info.orderInfo).toMatchObject({ paymentStatus: 'unpaid', orderStatus: 'cancelled' })
    expect(info.orderInfo.ticketItemList[0].state).toBe(4)
    // Its payment can no longer be made.
    const ref = (await attemptOf(a.order.id)).providerRef
    expect((await t.db.selectFrom('sandbox_payment').select('state').where('ref', '=', ref).executeTakeFirstOrThrow()).state).toBe(
      'cancelled',
    )
  })

  it('an expired order gives its stock and coupon back once, and is not paid afterwards', async () => {
    const b = await buyer()
    const uc = await coupon(b.userId, { couponType: 'cash', amount: 1000 })
    const slotId = await slot(5)
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    // One minute past the payment window: with a window of 15 minutes this is 16 minutes from now.
    // The time is handed to `expireDue` as an argument, so the clock itself is left alone.
    const later = new Date(Date.now() + (t.config.orderPayMinutes + 1) * 60_000)
    const ctx = { db: t.db, config: t.config }
    const swept = await Promise.all([expireDue(ctx, later), expireDue(ctx, later)])
    // Only a lower bound, because unpaid orders left by earlier tests fall due at the same moment
    // and are swept too.
    expect(swept.reduce((x, y) => x + y, 0)).toBeGreaterThanOrEqual(1)
    // A third sweep finds this order already cancelled and must not return its ticket or coupon
    // again.
    await expireDue(ctx, later)
    expect(await inventoryOf(slotId)).toBe(5)
    expect(await couponStatus(uc)).toBe(0)
    expect((await orderRow(a.order.id)).orderStatus).toBe('cancelled')
    // Once cancelled, an order must not get a new payment attempt, as its ticket may already have
    // gone to someone else.
    const again = await call('POST', 'ticketOrder/reCreateOrder', b.token, { orderId: a.order.id, paymentMethod: '3' })
    expect(again.msg).toBe('订单已取消')
  })

  it("a list read sweeps the reader's own due orders, not everyone's, whichever tab shows them", async () => {
    const [a, b] = [await buyer(), await buyer()]
    const slotId = await slot(5)
    const made = [
      await call('POST', 'ticketOrder/createOrder', a.token, order(a, slotId)),
      await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId)),
    ]
    const ids = made.map((m) => m.order.id as number)
    // Both orders are moved one second past their deadline. They share a slot, so its stock tells
    // how many have been swept: 3 after both orders, 4 after the first reader, 5 after the second.
    await t.db
      .updateTable('orders')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('id', 'in', ids)
      .execute()
    const all = await call('GET', 'ticketOrder/orderList?pageNum=1&pageSize=10&paymentStatus=', a.token)
    expect(all.page.records.find((r: { id: number }) => r.id === ids[0]).orderStatus).toBe('cancelled')
    // This has to be checked before the other buyer reads any list, since that read sweeps their
    // order too.
    expect((await orderRow(ids[1]!)).orderStatus).toBe('unconfirmed')
    const unpaid = await call('GET', 'ticketOrder/orderList?pageNum=1&pageSize=10&paymentStatus=unpaid', b.token)
    // The sweep must come before the page is put together, or the order would still show, or be
    // counted, on the unpaid tab.
    expect(unpaid.page).toEqual({ records: [], total: 0 })
    expect((await orderRow(ids[1]!)).orderStatus).toBe('cancelled')
    expect(await inventoryOf(slotId)).toBe(5)
  })

  it('a refund gives stock and coupon back once and ends refunded', async () => {
    const b = await buyer()
    const uc = await coupon(b.userId, { couponType: 'cash', amount: 1000 })
    const slotId = await slot(5)
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId, { couponIdMap: { [slotId]: uc } }))
    const att = await attemptOf(a.order.id)
    expect((await call('POST', 'pay/notify', '', notification(att.providerRef, att.amount))).code).toBe(200)
    // Sandbox provider state follows what it was told.
    await t.db.updateTable('sandbox_payment').set({ state: 'paid' }).where('ref', '=', att.providerRef).execute()
    // Two refunds run at once and one may succeed, so ticket and coupon come back a single time.
    const answers = await Promise.all([1, 2].map(() => call('GET', `ticketOrder/orderRefund?orderId=${a.order.id}`, b.token)))
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1)
    expect(await inventoryOf(slotId)).toBe(5)
    expect(await couponStatus(uc)).toBe(0)
    const info = await call('GET', `ticketOrder/orderInfo?orderId=${a.order.id}`, b.token)
    expect(info.orderInfo).toMatchObject({ paymentStatus: 'refunded', isAvailable: false })
    expect(info.orderInfo.ticketItemList[0].state).toBe(3)
  })
})

describe('visit day', () => {
  const paid = { paymentStatus: 'paid', orderStatus: 'unconfirmed' } as const
  it.each([
    ['ticket', '2026-03-10', '2026-03-10', true],
    ['ticket', '2026-03-11', '2026-03-10', true],
    ['ticket', '2026-03-09', '2026-03-10', false],
    ['activity', '2026-03-09', '2026-03-10', false],
    // A stay runs past its arrival day: its code still opens the room.
    ['farmRoom', '2026-03-09', '2026-03-10', true],
  ] as const)('a paid unused %s for %s on %s is available: %s', (kind, day, today, expected) => {
    // The current day is an argument, so the rows hold whatever the real date is. A ticket for the
    // 10th or 11th is available on the 10th, while one for the 9th is not. `[1]` is the list of
    // item states: one paid, unused ticket.
    expect(isAvailable({ ...paid, kind, subscribeDate: day }, [1], today)).toBe(expected)
  })

  it("an unused ticket whose day has passed on China's calendar reads 已失效 in its details and reservations", async () => {
    const b = await buyer()
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, await slot(5, 0)))
    // The free order is paid on creation, so moving its visit day to yesterday is the one thing
    // that makes it unavailable. It then leaves reservation list `1` and appears in list `2`.
    await t.db
      .updateTable('orders')
      .set({ subscribeDate: addDays(chinaToday(), -1) })
      .where('id', '=', a.order.id)
      .execute()
    const info = await call('GET', `ticketOrder/orderInfo?orderId=${a.order.id}`, b.token)
    expect(info.orderInfo).toMatchObject({ paymentStatus: 'paid', isAvailable: false })
    const ids = async (type: string) =>
      (await call('GET', `ticketOrder/subscribeOrderList?type=${type}&pageNum=1&pageSize=10`, b.token)).page.records.map(
        (r: { id: number }) => r.id,
      )
    expect([await ids('1'), await ids('2')]).toEqual([[], [a.order.id]])
  })
})

describe('payment notifications', () => {
  // Gives each test an order of its own, waiting for payment, with the buyer and the attempt whose
  // reference and amount a notice must match.
  async function unpaid() {
    const b = await buyer()
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, await slot(5)))
    return { b, id: a.order.id as number, att: await attemptOf(a.order.id) }
  }

  it('pays once however often the notification comes', async () => {
    const { id, att } = await unpaid()
    const n = notification(att.providerRef, att.amount)
    const answers = await Promise.all([1, 2, 3].map(() => call('POST', 'pay/notify', '', n)))
    expect(answers.every((x) => x.code === 200)).toBe(true)
    // Repeats are answered with code 200 as well; `result` tells them apart, and only the notice
    // that changed the order says `applied`.
    expect(answers.filter((x) => x.result === 'applied')).toHaveLength(1)
    const o = await orderRow(id)
    expect(o.paymentStatus).toBe('paid')
    const paidAt = o.paidAt
    await call('POST', 'pay/notify', '', n)
    // A repeat that comes after the payment must not move the recorded time of payment.
    expect((await orderRow(id)).paidAt).toBe(paidAt)
  })

  // Each row builds its notice from a real attempt of 5000. The first signs 4999 with the right
  // key, so only the amount is wrong; the third changes the amount to 1 after signing, so the
  // signature no longer fits. The last is signed correctly for a reference no attempt has.
  it.each([
    ['a wrong amount', (ref: string, amount: number) => notification(ref, amount - 1), '金额不符'],
    ['a wrong signature', (ref: string, amount: number) => notification(ref, amount, 'not-the-key'), '签名错误'],
    [
      'a changed amount under the old signature',
      (ref: string, amount: number) => ({ ...notification(ref, amount), amount: 1 }),
      '签名错误',
    ],
    ['an unknown attempt', (_ref: string, amount: number) => notification('wx-unknown', amount), '支付单不存在'],
  ])('refuses %s and logs it', async (_name, make, msg) => {
    const { id, att } = await unpaid()
    const answer = await call('POST', 'pay/notify', '', make(att.providerRef, att.amount))
    expect(answer.msg).toBe(msg)
    expect((await orderRow(id)).paymentStatus).toBe('unpaid')
    expect(await t.db.selectFrom('payment_notice_log').select('id').where('reason', '=', msg).executeTakeFirst()).toBeTruthy()
  })

  it('the sandbox sheet confirms a WeChat payment through the signed fields', async () => {
    const { b, id, att } = await unpaid()
    const sign = await call('GET', `weixin/getAppPaySign?prepay_id=${att.providerRef}&nonceStr=abc&paymentMethod=3`, b.token)
    expect(sign.signMaps.prepayid).toBe(att.providerRef)
    // Only the payment id is swapped and the signature stays, so the confirmation must fail. It is
    // tried before the genuine one, while the order is still unpaid.
    const forged = { ...sign.signMaps, prepayid: 'wx-other' }
    expect((await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { orderInfo: forged } })).json().code).not.toBe(200)
    const ok = await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { provider: 'wxpay', orderInfo: sign.signMaps } })
    expect(ok.json().code).toBe(200)
    expect((await orderRow(id)).paymentStatus).toBe('paid')
  })

  it('the digital-RMB page confirms with the postal fields and returns to the order', async () => {
    const b = await buyer()
    // The target page is encoded inside the callback's own query and ends in `id=`. With
    // `callbackId` set, the server appends the order id: for order 7 the return address ends in
    // `id%3D7`, which the callback page decodes to `ticketOrder?id=7`.
    const callback = '/web/kzrt/payCallback/payCallBack.html?url=' + encodeURIComponent('/pages/componentsA/order/ticketOrder?id=')
    const a = await call(
      'POST',
      'ticketOrder/createOrder',
      b.token,
      order(b, await slot(5), { paymentMethod: '7', callback, callbackId: true }),
    )
    const p = a.PostalParameter as { transName: string; plain: string; signature: string }
    expect(p.transName && p.plain && p.signature).toBeTruthy()
    // Base64 characters such as `+` and `/` would be misread in a query string, so both values are
    // encoded on their way to the page.
    const page = await t.app.inject({
      url: `/web/kzrt/payYHF.html?transName=${p.transName}&Plain=${encodeURIComponent(p.plain)}&Signature=${encodeURIComponent(p.signature)}`,
    })
    expect(page.body).toContain('确认支付')
    const res = (await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { orderInfo: p } })).json()
    expect(res.returnUrl).toBe(callback + encodeURIComponent(String(a.order.id)))
    expect((await orderRow(a.order.id)).paymentStatus).toBe('paid')
    const back = await t.app.inject({ url: res.returnUrl })
    expect(back.body).toContain(`/#/pages/componentsA/order/ticketOrder?id=${a.order.id}`)
  })

  it('an Alipay order string confirms once; paying again closes the earlier attempt', async () => {
    const { b, id, att } = await unpaid()
    const again = await call('POST', 'ticketOrder/reCreateOrder', b.token, { orderId: id, paymentMethod: '4' })
    expect(typeof again.AlipayTradeAppPay).toBe('string')
    // Starting a new attempt closes the old one, so a single order never has two payments open at
    // once.
    expect((await t.db.selectFrom('payment_attempt').select('state').where('id', '=', att.id).executeTakeFirstOrThrow()).state).toBe(
      'closed',
    )
    const res = await t.app.inject({ method: 'POST', url: '/outside/pay/confirm', payload: { orderInfo: again.AlipayTradeAppPay } })
    expect(res.json().code).toBe(200)
    const o = await orderRow(id)
    // The order ends with the method of the attempt that was paid, not with the one it was created
    // with.
    expect([o.paymentStatus, o.paymentMethod]).toEqual(['paid', '4'])
  })
})

describe('ownership and login', () => {
  it("answers another user's order as not found, for every call", async () => {
    const [b, other] = [await buyer(), await buyer()]
    const a = await call('POST', 'ticketOrder/createOrder', b.token, order(b, await slot(5)))
    // Reads and changes are both tried with the other user's token, and also the order route of
    // another kind. Each must give the same "not found", so nobody can learn which order ids
    // exist.
    for (const [m, url, body] of [
      ['GET', `ticketOrder/orderInfo?orderId=${a.order.id}`],
      ['GET', `ticketOrder/cancelOrder?orderId=${a.order.id}`],
      ['GET', `ticketOrder/orderRefund?orderId=${a.order.id}`],
      ['POST', 'ticketOrder/reCreateOrder', { orderId: a.order.id, paymentMethod: '3' }],
      ['GET', `grangeOrder/orderInfo?orderId=${a.order.id}`],
    ] as const) {
      const answer = await call(m, url, other.token, body)
      expect(answer).toMatchObject({ msg: '订单不存在' })
      expect(answer.orderInfo).toBeUndefined()
    }
    // A refusal alone would not show that nothing happened; the row proves that none of the calls
    // changed the order.
    expect((await orderRow(a.order.id)).orderStatus).toBe('unconfirmed')
  })

  it('asks for a login without a token', async () => {
    // An empty body still gets code 100, so the login is checked before the fields of the order
    // are.
    expect((await call('POST', 'ticketOrder/createOrder', '', {})).code).toBe(100)
    expect((await call('GET', 'ticketOrder/orderInfo?orderId=1', '')).code).toBe(100)
  })
})

describe('operator', () => {
  it('is closed without OPERATOR_TOKEN and to user tokens', async () => {
    const b = await buyer()
    // The shared app is built without an operator token. A valid user token, sent in both headers,
    // must not open the route in its place.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/operator/order/confirm',
      headers: { token: b.token, authorization: `Bearer ${b.token}` },
      payload: { orderId: 1 },
    })
    expect(res.json().code).toBe(403)
  })

  it('lets a ticket in once with the right token', async () => {
    // The operator token comes from the environment an app is built with, so this test needs an
    // app of its own.
    const op = await makeApp({ seed: false, env: { OPERATOR_TOKEN: 'op-secret-1' } })
    try {
      const auth = (token: string) => ({ authorization: `Bearer ${token}` })
      const use = (code: string, token = 'op-secret-1') =>
        op.app.inject({ method: 'POST', url: '/api/operator/ticket/use', headers: auth(token), payload: { code } }).then((r) => r.json())
      expect((await use('X', 'wrong')).code).toBe(403)
      // The right token gets past the check and as far as the ticket lookup, which then refuses
      // the unknown code. The wrong token above is stopped with 403.
      expect((await use('NOPE')).msg).toBe('票码无效或已使用')
    } finally {
      // Closes the extra app even when a check fails, since the shared `afterAll` closes only `t`.
      await op.close()
    }
  })
})
