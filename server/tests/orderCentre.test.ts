/*
 * Tests the order lists, details and actions of seven order families against the seeded demo
 * user's orders. The list tests take the unfiltered list as the truth, work out from each order's
 * three states which tab it belongs to, and compare that with what the server returns per tab. The
 * app, its database and both tokens are shared, and the action tests really cancel, refund and
 * confirm orders. They therefore stand after the list and detail tests, which need an order in
 * each state to be still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'

let t: TestApp
let demo: string
/**
 * A second user who has no orders, used to show that ownership is checked.
 */
let stranger: string
beforeAll(async () => {
  t = await makeApp()
  demo = await loginAs(t.app, t.db, '13800138000')
  stranger = await loginAs(t.app, t.db, '13900001111')
})
afterAll(() => t.close())

// Answers are read field by field as the app reads them.

type Answer = Record<string, any>
/**
 * The demo user's token is used unless another is given. An empty string counts as given, so
 * passing '' really sends a request without a login.
 */
const get = async (url: string, token = demo): Promise<Answer> => (await t.app.inject({ url: `/api/${url}`, headers: { token } })).json()

// Each family with the query field that carries its tab filter.
const TRAVEL = [
  ['ticketOrder', 'type=1&paymentStatus'],
  ['grangeOrder', 'type=&paymentStatus'],
  ['grangeRoomOrder', 'type=&paymentStatus'],
  ['stayOrder', 'type=&paymentStatus'],
  ['spotLineOrder', 'type=&paymentStatus'],
] as const
/**
 * These two families take the tab in type itself, while the travel families take it in
 * paymentStatus.
 */
const SHOP = [
  ['goodsOrder', 'type'],
  ['restaurantOrder', 'type'],
] as const

/**
 * param is a raw piece of the query whose last field receives the filter. For
 * 'type=1&paymentStatus' and 'unpaid' the URL ends in type=1&paymentStatus=unpaid. The page size
 * of 100 is meant to hold a family's whole list, as the tab comparison needs all of it.
 */
async function list(family: string, param: string, filter: string, token = demo): Promise<Answer[]> {
  const a = await get(`${family}/orderList?pageNum=1&pageSize=100&${param}=${filter}`, token)
  expect(a.code).toBe(200)
  return a.page.records
}

// Where an order of each state belongs: the tabs that list it (besides "" which lists all).
const TABS: Record<string, string[]> = {
  'unpaid,unconfirmed,': ['unpaid'],
  'unpaid,cancelled,': [],
  'paid,unconfirmed,': ['unShipped'],
  'paid,confirmed,': [],
  'paid,completed,': [],
  'refunding,unconfirmed,': ['refund'],
  'refunded,unconfirmed,': ['refund'],
  'partialRefunds,confirmed,': ['refund'],
  'unpaid,unconfirmed,unshipped': ['unpaid'],
  'unpaid,cancelled,unshipped': [],
  'paid,unconfirmed,unshipped': ['unShipped'],
  'paid,unconfirmed,shipped': ['shipped'],
  'paid,confirmed,shipped': [],
  'paid,completed,shipped': [],
  'refunding,unconfirmed,unshipped': ['refund'],
  'refunded,unconfirmed,unshipped': ['refund'],
  'partialRefunds,confirmed,shipped': ['refund'],
}
// A meal is not delivered and has no receipt to confirm.
const NOT_FOR_FOOD = ['paid,unconfirmed,shipped', 'paid,confirmed,shipped', 'partialRefunds,confirmed,shipped']
/**
 * Travel orders have an empty shipping status, so their key ends in a comma, as in
 * 'paid,unconfirmed,'. The tab test uses that ending to tell the two kinds of key apart.
 */
const keyOf = (o: Answer) => `${o.paymentStatus},${o.orderStatus},${o.shippingStatus}`
// A refund state is under "refund" whatever else the order says (an after-sale request on shipped goods, say).
const tabsOf = (o: Answer): string[] =>
  ['refunding', 'refunded', 'partialRefunds'].includes(o.paymentStatus) ? ['refund'] : (TABS[keyOf(o)] ?? [`unknown ${keyOf(o)}`])

describe('order centre lists', () => {
  it.each([...TRAVEL, ...SHOP])('%s: every tab lists exactly the orders of its states', async (family, param) => {
    // An empty filter lists every order. Both the check of present states and the expected content
    // of each tab are built from this one answer.
    const all = await list(family, param, '')
    // Only the shop families have a shipping status and hence a "shipped" tab.
    const shipping = (SHOP as readonly (readonly string[])[]).some(([f]) => f === family)
    const filters = shipping ? ['unpaid', 'unShipped', 'shipped', 'refund'] : ['unpaid', 'unShipped', 'refund']
    // The demo user has an order in each state a kind can be in.
    const seen = new Set(all.map(keyOf))
    // Keeps the keys that fit the family: for travel, shipping is false and keys ending in a comma
    // stay; for shop families it is true and the keys with a shipping status stay. Without this
    // check a tab could pass simply because the seed held no order for it.
    for (const key of Object.keys(TABS).filter((k) => k.endsWith(',') !== shipping)) {
      if (family === 'restaurantOrder' && NOT_FOR_FOOD.includes(key)) continue
      expect(seen, key).toContain(key)
    }
    for (const f of filters) {
      // Compared as sets of ids, so the order within a tab plays no part, but one order too many
      // or too few fails.
      const ids = new Set((await list(family, param, f)).map((o) => o.id))
      const want = new Set(all.filter((o) => tabsOf(o).includes(f)).map((o) => o.id))
      expect(ids, `${family} ${f}`).toEqual(want)
    }
  })

  it('tickets take "paid" for the paid tab, and goods lists read the after-sale filter from paymentStatus', async () => {
    // Compared as arrays, so both filter words must give the same orders in the same sequence.
    expect((await list('ticketOrder', 'type=1&paymentStatus', 'paid')).map((o) => o.id)).toEqual(
      (await list('ticketOrder', 'type=1&paymentStatus', 'unShipped')).map((o) => o.id),
    )
    // Here type is left empty and paymentStatus carries the filter, the other way round from the
    // goods tabs above.
    const refunds = await list('goodsOrder', 'type=&paymentStatus', 'refund')
    expect(refunds.length).toBeGreaterThan(0)
    // every() is true for an empty list, which is why the length is checked first.
    expect(refunds.every((o) => ['refunding', 'refunded', 'partialRefunds'].includes(o.paymentStatus))).toBe(true)
  })

  it('cards carry what they show: travel orders no shipping status, goods their store and lines', async () => {
    const [room] = await list('grangeRoomOrder', 'paymentStatus', '')
    expect(room).toMatchObject({ shippingStatus: '', beginDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(room!.name).toContain('·')
    const [goods] = await list('goodsOrder', 'type', '')
    expect(goods!.store.name).toBeTruthy()
    expect(goods!.store.headImg).toMatch(/^gen\/goods\//)
    expect(goods!.orderItems[0]).toMatchObject({
      name: expect.any(String),
      thumbnail: expect.stringMatching(/^gen\/goods\//),
      quantity: expect.any(Number),
      subtotal: expect.any(Number),
    })
  })
})

describe('room and route details', () => {
  it('a farm-stay room order reads its farm stay and room from the catalogue, its code only while paid', async () => {
    const all = await list('grangeRoomOrder', 'paymentStatus', '')
    // The details depend on the state, so the test picks one paid, one unpaid and one refunded
    // order by their keys instead of by fixed ids.
    const paid = all.find((o) => keyOf(o) === 'paid,unconfirmed,')!
    const a = await get(`grangeRoomOrder/orderInfo?orderId=${paid.id}`)
    // A paid, unused order has confirmState 0 and a code of 24 upper-case hexadecimal digits. The
    // unpaid and refunded orders below must have an empty code, and the refunded one confirmState
    // 2.
    expect(a.grangeRoomOrder).toMatchObject({ id: paid.id, confirmState: 0, code: expect.stringMatching(/^[0-9A-F]{24}$/) })
    expect(a.grange.name).toBe(a.grangeRoomOrder.grange.name)
    // productDetails and travelJson are strings of JSON inside the JSON answer, so they need a
    // second parse.
    expect(JSON.parse(a.grangeRoomOrder.grangeRoom.productDetails)).toHaveProperty('foodstuff')
    expect(JSON.parse(a.grangeRoomOrder.travelJson).length).toBe(a.grangeRoomOrder.quantity)
    const unpaid = all.find((o) => keyOf(o) === 'unpaid,unconfirmed,')!
    expect((await get(`grangeRoomOrder/orderInfo?orderId=${unpaid.id}`)).grangeRoomOrder.code).toBe('')
    const refunded = all.find((o) => o.paymentStatus === 'refunded')!
    expect((await get(`grangeRoomOrder/orderInfo?orderId=${refunded.id}`)).grangeRoomOrder).toMatchObject({ confirmState: 2, code: '' })
  })

  it('a hotel order answers as stayOrder with the hotel picture as thumbnail', async () => {
    // For travel orders this tab holds the paid, unconfirmed ones, so the name says nothing about
    // delivery here.
    const [o] = await list('stayOrder', 'paymentStatus', 'unShipped')
    const a = await get(`stayOrder/orderInfo?orderId=${o!.id}`)
    expect(a.stayOrder.stay.thumbnail).toBeTruthy()
    // The same hotel data is sent twice, at the top level and inside the order, and the two copies
    // must agree.
    expect(a.stay).toEqual(a.stayOrder.stay)
    expect(a.stayOrder.stayRoom.title).toBeTruthy()
    expect(a.stayOrder.days).toBeGreaterThanOrEqual(1)
  })

  it('a route order lists its travellers, dates and agency', async () => {
    const [o] = await list('spotLineOrder', 'paymentStatus', 'unShipped')
    const { orderInfo } = await get(`spotLineOrder/orderInfo?orderId=${o!.id}`)
    const people = JSON.parse(orderInfo.travelJson)
    // One traveller record per place booked: a quantity of 2 needs two entries.
    expect(people.length).toBe(orderInfo.quantity)
    expect(people[0].passenger).toBeTruthy()
    expect(orderInfo.store.name).toBeTruthy()
    expect(orderInfo.days).toBeGreaterThanOrEqual(1)
    // Dates written year first compare correctly as strings. Equal dates are allowed, for a route
    // of a single day.
    expect(orderInfo.endDate >= orderInfo.beginDate).toBe(true)
    expect(orderInfo.shippingStatus).toBe('')
  })
})

describe('order centre actions', () => {
  it('refuses to cancel a paid order and to refund an unpaid one, changing nothing', async () => {
    // Runs over the travel families only, since the shop families refund through a route of
    // another name.
    for (const [family, param] of TRAVEL) {
      const all = await list(family, param, '')
      const paid = all.find((o) => keyOf(o) === 'paid,unconfirmed,')!
      const unpaid = all.find((o) => keyOf(o) === 'unpaid,unconfirmed,')!
      expect((await get(`${family}/cancelOrder?orderId=${paid.id}`)).code, family).not.toBe(200)
      expect((await get(`${family}/orderRefund?orderId=${unpaid.id}`)).code, family).not.toBe(200)
      // The lists are read again because a refusing answer alone would not show that the orders
      // were left as they were.
      const after = await list(family, param, '')
      expect(after.find((o) => o.id === paid.id)!.paymentStatus).toBe('paid')
      expect(after.find((o) => o.id === unpaid.id)!.orderStatus).toBe('unconfirmed')
    }
  })

  it('a room refund gives the nights back once', async () => {
    const paid = (await list('grangeRoomOrder', 'paymentStatus', 'unShipped'))[0]!
    // order_stock records which stock rows the order holds and how many of each. It is read before
    // the refund, so the expected numbers do not depend on what the refund does to these rows.
    const held = await t.db.selectFrom('order_stock').selectAll().where('orderId', '=', paid.id).execute()
    expect(held.length).toBeGreaterThan(0)
    // A function, because the nights are read three times. Sorting by id keeps the three results
    // in the same sequence, so they can be compared position by position.
    const inventory = () =>
      t.db
        .selectFrom('grange_room_night')
        .select(['id', 'inventory'])
        .where(
          'id',
          'in',
          held.map((h) => h.stockId),
        )
        .orderBy('id')
        .execute()
    const before = await inventory()
    expect((await get(`grangeRoomOrder/orderRefund?orderId=${paid.id}`)).code).toBe(200)
    const once = await inventory()
    // Each night must rise by exactly what the order held of it: a night with 3 left and 2 held
    // must show 5.
    expect(once.map((n) => n.inventory)).toEqual(before.map((n) => n.inventory + held.find((h) => h.stockId === n.id)!.quantity))
    // A second refund and a later cancel must both be refused. If either gave stock back again,
    // the inventory would differ from the reading taken after the first refund.
    expect((await get(`grangeRoomOrder/orderRefund?orderId=${paid.id}`)).code).not.toBe(200)
    expect((await get(`grangeRoomOrder/cancelOrder?orderId=${paid.id}`)).code).not.toBe(200)
    expect(await inventory()).toEqual(once)
    const { grangeRoomOrder } = await get(`grangeRoomOrder/orderInfo?orderId=${paid.id}`)
    expect(grangeRoomOrder).toMatchObject({ confirmState: 2, code: '' })
    // Both states are accepted, because the test only fixes that the refund has started.
    expect(['refunding', 'refunded']).toContain(grangeRoomOrder.paymentStatus)
  })

  it('goods: receipt is confirmed only once shipped, and shipped goods are not refunded here', async () => {
    // Both orders are picked before anything is confirmed, as a confirmed order leaves these tabs.
    const shipped = (await list('goodsOrder', 'type', 'shipped'))[0]!
    const waiting = (await list('goodsOrder', 'type', 'unShipped'))[0]!
    expect((await get(`goodsOrder/unShippedOrderRefund?orderId=${shipped.id}`)).msg).toBe('商品已发货，请申请售后')
    expect((await get(`goodsOrder/confirmOrder?orderId=${waiting.id}`)).code).not.toBe(200)
    expect((await get(`goodsOrder/confirmOrder?orderId=${shipped.id}`)).code).toBe(200)
    // Looked up in the unfiltered list, because 'paid,confirmed,shipped' belongs to no tab.
    const now = (await list('goodsOrder', 'type', '')).find((o) => o.id === shipped.id)!
    expect(keyOf(now)).toBe('paid,confirmed,shipped')
    // Meals share the route name with goods, and a paid meal that has not been shipped can be
    // refunded this way.
    expect(
      (await get(`restaurantOrder/unShippedOrderRefund?orderId=${(await list('restaurantOrder', 'type', 'unShipped'))[0]!.id}`)).code,
    ).toBe(200)
  })

  it("never lists or shows another user's order, and answers its actions as not found", async () => {
    for (const [family, param] of [...TRAVEL, ...SHOP]) expect(await list(family, param, '', stranger), family).toEqual([])
    // An unpaid order is one its owner could cancel, so the refusal below comes from ownership and
    // not from the order's state.
    const room = (await list('grangeRoomOrder', 'paymentStatus', 'unpaid'))[0]!
    const line = (await list('spotLineOrder', 'paymentStatus', 'unpaid'))[0]!
    for (const url of [
      `grangeRoomOrder/orderInfo?orderId=${room.id}`,
      `grangeRoomOrder/cancelOrder?orderId=${room.id}`,
      `spotLineOrder/orderInfo?orderId=${line.id}`,
      `spotLineOrder/orderRefund?orderId=${line.id}`,
    ]) {
      // The message is checked as well as the code: refunding an unpaid order is refused even for
      // its owner, so the code alone would prove nothing about ownership.
      const a = await get(url, stranger)
      expect(a.code, url).not.toBe(200)
      expect(a.msg).toBe('订单不存在')
      // Searches the whole answer as text, so the string is found even deep inside a nested field.
      expect(JSON.stringify(a)).not.toContain('湘游客')
    }
    // A room order is not a route order either, even for its owner.
    expect((await get(`spotLineOrder/orderInfo?orderId=${room.id}`)).msg).toBe('订单不存在')
    // Shows that the stranger's cancel call above had no effect.
    expect((await list('grangeRoomOrder', 'paymentStatus', 'unpaid')).find((o) => o.id === room.id)!.orderStatus).toBe('unconfirmed')
  })

  it('answers login needed without a token', async () => {
    expect((await get('stayOrder/orderList?pageNum=1&pageSize=10', '')).code).toBe(100)
  })
})
