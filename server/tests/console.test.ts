/*
 * Exercises the console API for merchants and operators: signing in, what each role may reach, and
 * whether changes show in the app at once. The setup gives merchant2 places that merchant1 does
 * not run, with orders and a review, so that merchant1 can be tried on them. Most requests go
 * through call, which sends the cookie and CSRF token of a session. All tests but one share a
 * single app and database, and some build on rows left by earlier ones, such as the prices of the
 * room calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, loginAs, makeApp, multipartFile, TINY_PNG, type Answer, type TestApp } from './helpers.js'
import { createAccount, placesOf } from '../src/domain/console/accounts.js'
import { DEMO_CONSOLE_PASSWORD } from '../src/db/seed/90_console.js'
import { addDays, chinaToday, weekday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'
import { ITEM, type ItemState, type OrderKind } from '../src/db/tables/orders.js'
import type { PlaceKind } from '../src/db/tables/console.js'

let t: TestApp

/**
 * What a signed-in browser would hold. The cookie alone is enough for reading; a write also needs
 * the CSRF token.
 */
interface Session {
  cookie: string
  csrf: string
}

/**
 * Returns the raw cookie header beside the answer, so a test can look at its attributes. When the
 * sign-in is refused and no cookie is set, it is an empty string.
 */
async function login(userName: string, password = DEMO_CONSOLE_PASSWORD, app = t.app) {
  const res = await app.inject({ method: 'POST', url: '/api/console/session/login', payload: { userName, password } })
  return { answer: res.json() as Answer, setCookie: String(res.headers['set-cookie'] ?? '') }
}

/**
 * Signs in with the demo password and then asks session/me for the CSRF token, which is needed for
 * writes. It works only for accounts that have this password.
 */
async function session(userName: string, app = t.app): Promise<Session> {
  const { answer, setCookie } = await login(userName, DEMO_CONSOLE_PASSWORD, app)
  expect(answer.code).toBe(200)
  // Keeps the name=value part before the first semicolon. The rest are attributes for the browser,
  // which does not send them back.
  const cookie = setCookie.split(';')[0]!
  const me = (await app.inject({ method: 'GET', url: '/api/console/session/me', headers: { cookie } })).json() as Answer
  return { cookie, csrf: me.csrfToken as string }
}

/**
 * The CSRF token defaults to that of the session. Passing an empty string leaves the header out,
 * which passing undefined would not do, because the default would step in. A POST without a
 * payload sends an empty object, and a GET sends no body.
 */
async function call(s: Session | null, method: 'GET' | 'POST', url: string, payload?: object, csrf = s?.csrf): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (s) headers.cookie = s.cookie
  if (csrf) headers['x-csrf-token'] = csrf
  const res = await t.app.inject({ method, url: `/api/console/${url}`, headers, payload: method === 'POST' ? (payload ?? {}) : undefined })
  return res.json() as Answer
}

let merchant1: Session
let merchant2: Session
let operator: Session
let userId: number

/**
 * Picks the first row that is not among the given ids. It throws when there is none, so a lack of
 * seeded places stops the setup with a clear message instead of weakening the later checks.
 */
async function placeOf(kind: PlaceKind, not: number[], q: () => Promise<{ id: number }[]>) {
  const row = (await q()).find((r) => !not.includes(r.id))
  if (!row) throw new Error(`no second ${kind}`)
  return { kind, id: row.id }
}

async function order(
  kind: OrderKind,
  productId: number,
  o: Partial<{ paymentStatus: 'paid' | 'unpaid'; shippingStatus: 'unshipped' | 'shipped' | null; extra: string }> = {},
) {
  // Inserts an order waiting for the merchant, paid unless told otherwise. A shipping status left
  // out becomes unshipped for goods and null for other kinds, while an explicit null is kept,
  // hence the test for undefined instead of ??. No stock is reserved here; tests that need it add
  // the order_stock row themselves.
  const { id } = await t.db
    .insertInto('orders')
    .values({
      kind,
      userId,
      name: `测试订单 ${kind}`,
      productId,
      quantity: 1,
      totalPrice: 10000,
      amount: 10000,
      paymentStatus: o.paymentStatus ?? 'paid',
      orderStatus: 'unconfirmed',
      shippingStatus: o.shippingStatus === undefined ? (kind === 'goods' ? 'unshipped' : null) : o.shippingStatus,
      extra: o.extra ?? '{}',
      userCouponId: null,
      expiresAt: null,
      createdAt: nowIso(),
      paidAt: nowIso(),
      cancelledAt: null,
      refundedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Adds the voucher code that codes/verify looks up. The default state is ready for use.
 */
async function item(orderId: number, code: string, state: ItemState = ITEM.toUse) {
  await t.db.insertInto('order_item').values({ orderId, travellerId: null, code, state, usedAt: null }).execute()
}

/** Merchant 2's things, for trying merchant 1 on them. */
const other = { grange: 0, room: 0, stayRoom: 0, ticket: 0, roomOrder: 0, goodsOrder: 0, afterSale: 0, comment: 0, code: 'OTHER-CODE-1' }
/**
 * Places of merchant1, filled in by the setup below. Tests on them are expected to succeed where
 * the same call on the other merchant's things is refused.
 */
const own = { grange: 0, room: 0, shop: 0 }

beforeAll(async () => {
  t = await makeApp()
  userId = (
    await t.db
      .insertInto('user')
      .values({ phone: '13900000001', nickname: '游客', avatar: '', createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const m1 = await t.db.selectFrom('console_account').select('id').where('userName', '=', 'merchant1').executeTakeFirstOrThrow()
  const mine = await placesOf(t.db, m1.id)
  // Merchant1 must run exactly one place of each of the six kinds. The setup relies on it when it
  // takes the first id of a kind without a check.
  expect(mine.map((p) => p.kind).sort()).toEqual(['agency', 'grange', 'restaurant', 'shop', 'spot', 'stay'])
  const idsOf = (k: PlaceKind) => mine.filter((p) => p.kind === k).map((p) => p.id)
  own.grange = idsOf('grange')[0]!
  own.shop = idsOf('shop')[0]!
  own.room = (
    await t.db.selectFrom('grange_room').select('id').where('grangeId', '=', own.grange).orderBy('id').executeTakeFirstOrThrow()
  ).id

  // One place of each kind for merchant2, in an order that the lines below rely on: 0 farm stay, 1
  // hotel, 2 spot, 3 shop. The inner queries admit only places that have a room or ticket, since
  // one is read for each of them afterwards and a missing one would throw.
  const places = [
    await placeOf('grange', idsOf('grange'), () =>
      t.db
        .selectFrom('grange')
        .select('id')
        .where('id', 'in', (eb) => eb.selectFrom('grange_room').select('grangeId'))
        .execute(),
    ),
    await placeOf('stay', idsOf('stay'), () =>
      t.db
        .selectFrom('stay')
        .select('id')
        .where('id', 'in', (eb) => eb.selectFrom('stay_room').select('stayId'))
        .execute(),
    ),
    await placeOf('spot', idsOf('spot'), () =>
      t.db
        .selectFrom('spot')
        .select('id')
        .where('id', 'in', (eb) => eb.selectFrom('spot_ticket').select('spotId'))
        .execute(),
    ),
    await placeOf('shop', idsOf('shop'), () => t.db.selectFrom('shop_store').select('id').execute()),
  ]
  await createAccount(t.db, { userName: 'merchant2', password: DEMO_CONSOLE_PASSWORD, role: 'merchant', places })
  other.grange = places[0]!.id
  other.room = (await t.db.selectFrom('grange_room').select('id').where('grangeId', '=', other.grange).executeTakeFirstOrThrow()).id
  other.stayRoom = (await t.db.selectFrom('stay_room').select('id').where('stayId', '=', places[1]!.id).executeTakeFirstOrThrow()).id
  other.ticket = (await t.db.selectFrom('spot_ticket').select('id').where('spotId', '=', places[2]!.id).executeTakeFirstOrThrow()).id
  // A room order points at the room, not at the farm stay, so the server has to go from room to
  // place to learn whose order it is.
  other.roomOrder = await order('farmRoom', other.room)
  await item(other.roomOrder, other.code)
  // Shipped, and with an open after-sale request, so approving or refusing that request is a real
  // decision which merchant1 must not get to make.
  other.goodsOrder = await order('goods', places[3]!.id, { shippingStatus: 'shipped' })
  other.afterSale = (
    await t.db
      .insertInto('after_sale')
      .values({ orderId: other.goodsOrder, userId, reason: 1, createdAt: nowIso(), state: 'pending' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // A review with neither order nor author. It is tied to merchant2 by its target place alone.
  other.comment = (
    await t.db
      .insertInto('comment')
      .values({
        kind: 'grange',
        targetId: other.grange,
        orderId: null,
        orderItemId: null,
        userId: null,
        content: '很好',
        createTime: '2026-12-01 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // Signed in once and shared by the tests. A test that ends a session must therefore open one of
  // its own.
  merchant1 = await session('merchant1')
  merchant2 = await session('merchant2')
  operator = await session('admin')
})
afterAll(() => t.close())

describe('console sign-in', () => {
  it('sets an HttpOnly SameSite=Strict cookie scoped to the console API, not Secure over plain HTTP', async () => {
    const { setCookie } = await login('admin')
    expect(setCookie).toMatch(/^hyx_console=[\w-]{20,};/)
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).toContain('Path=/api/console')
    // The test app is reached over plain HTTP, where a browser would not send back a cookie marked
    // Secure.
    expect(setCookie).not.toContain('Secure')
  })

  it('locks an account after five wrong passwords, even for the right one, until the lock runs out', async () => {
    // An account just for this test, so the lock does not keep the shared merchants and the
    // operator out.
    await createAccount(t.db, { userName: 'locky', password: 'right-password', role: 'merchant' })
    // Four failures give the ordinary message; the fifth one, on the next line, already reports
    // the lock.
    for (let i = 0; i < 4; i++) expect((await login('locky', 'wrong')).answer.msg).toBe('用户名或密码错误')
    expect((await login('locky', 'wrong')).answer.msg).toMatch(/密码错误次数过多/)
    // The right password must not get through while the lock lasts, otherwise guessing could go on
    // behind it.
    expect((await login('locky', 'right-password')).answer.msg).toMatch(/密码错误次数过多/)
    // Moves the end of the lock one second into the past instead of waiting for it.
    await t.db
      .updateTable('console_account')
      .set({ lockedUntil: new Date(Date.now() - 1000).toISOString() })
      .where('userName', '=', 'locky')
      .execute()
    expect((await login('locky', 'right-password')).answer.code).toBe(200)
    // An unknown name gets the same message as a wrong password, so the answer does not tell which
    // accounts exist.
    expect((await login('nobody', 'wrong')).answer.msg).toBe('用户名或密码错误')
  })

  it('refuses the demo accounts in production but not an account made there', async () => {
    // A second app, as the environment is fixed when an app is made. Production also demands a
    // payment key of its own, without which the configuration would be refused before any sign-in.
    const prod = await makeApp({ env: { NODE_ENV: 'production', PAY_SECRET: 'a-real-secret-for-the-test-0123456789' } })
    try {
      const first = await prod.app.inject({
        method: 'POST',
        url: '/api/console/session/login',
        payload: { userName: 'admin', password: DEMO_CONSOLE_PASSWORD },
      })
      expect(first.json().msg).toBe('演示账号在生产环境中不可用')
      // Made in the same production app, so the difference between the two answers lies in the
      // account and not in the environment.
      await createAccount(prod.db, { userName: 'boss', password: 'long-enough-pw', role: 'operator' })
      const made = await prod.app.inject({
        method: 'POST',
        url: '/api/console/session/login',
        payload: { userName: 'boss', password: 'long-enough-pw' },
      })
      expect(made.json().code).toBe(200)
    } finally {
      await prod.close()
    }
  })

  it('answers nothing without a session, refuses writes without the CSRF token, and ends the session on logout', async () => {
    expect((await call(null, 'GET', 'orders')).code).toBe(401)
    // A fresh session, because the logout below ends it and the shared merchant1 is still needed
    // by later tests.
    const s = await session('merchant1')
    // The order belongs to the other merchant, yet the answer is 403 about the token and not that
    // the order is missing: the CSRF check comes first.
    expect((await call(s, 'POST', `orders/${other.roomOrder}/confirm`, {}, '')).code).toBe(403)
    expect((await call(s, 'POST', `orders/${other.roomOrder}/confirm`, {}, 'forged-token')).code).toBe(403)
    expect((await call(s, 'POST', 'session/logout')).code).toBe(200)
    // The old cookie is sent again after the logout, so the session must have ended on the server
    // and not just in the browser.
    expect((await call(s, 'GET', 'orders')).code).toBe(401)
  })

  it.each(['notes', 'coupons', 'notices', 'feedback', 'users?phone=13900000001', 'merchants', 'places?kind=shop', 'home/banners'])(
    'keeps the operator list %s from merchants',
    async (url) => {
      expect((await call(merchant1, 'GET', url)).code).toBe(403)
      // The same address works for the operator. Without this half, a misspelt or broken route
      // could pass as a refusal.
      expect((await call(operator, 'GET', url)).code).toBe(200)
    },
  )
})

describe("a merchant never reaches another merchant's things", () => {
  const month = chinaToday().slice(0, 7)
  // A valid range of future days, so that ownership is the reason for the refusal and not the
  // input.
  const range = { from: addDays(chinaToday(), 3), to: addDays(chinaToday(), 4), weekdayPrice: 1, weekendPrice: 1, stock: 0 }
  // The addresses are functions because this table is built before beforeAll runs, when the ids
  // are still 0. They are called inside the test, once the ids are known.
  it.each([
    ['order details', 'GET', (): string => `orders/${other.roomOrder}`, undefined, '订单不存在'],
    ['confirm a room order', 'POST', (): string => `orders/${other.roomOrder}/confirm`, {}, '订单不存在'],
    ['refuse a room order', 'POST', (): string => `orders/${other.roomOrder}/refuse`, { reason: '满房' }, '订单不存在'],
    ['ship', 'POST', (): string => `shipping/${other.goodsOrder}`, { logisticsSign: 'SF', trackNo: 'SF1234567890' }, '订单不存在'],
    ['approve an after-sale request', 'POST', (): string => `afterSales/${other.afterSale}/approve`, {}, '售后申请不存在'],
    ['refuse an after-sale request', 'POST', (): string => `afterSales/${other.afterSale}/refuse`, { reason: '不行' }, '售后申请不存在'],
    ['rooms of a place', 'GET', (): string => `rooms/grange?placeId=${other.grange}`, undefined, '场所不存在'],
    ['a room month', 'GET', (): string => `rooms/grange/${other.room}?month=${month}`, undefined, '房间不存在'],
    ['set a room range', 'POST', (): string => `rooms/grange/${other.room}`, range, '房间不存在'],
    ['a hotel room month', 'GET', (): string => `rooms/stay/${other.stayRoom}?month=${month}`, undefined, '房间不存在'],
    ['a ticket month', 'GET', (): string => `tickets/spot/${other.ticket}?month=${month}`, undefined, '门票不存在'],
    ['set a ticket range', 'POST', (): string => `tickets/spot/${other.ticket}`, range, '门票不存在'],
    ['reply to a review', 'POST', (): string => `reviews/${other.comment}/reply`, { content: '谢谢' }, '评价不存在'],
    ['use a code', 'POST', (): string => 'codes/verify', { code: other.code }, '券码不存在或不属于您的场所'],
    ['a farm stay to edit', 'GET', (): string => `place-edits/grange/${other.grange}`, undefined, '场所不存在'],
    ['edit a farm stay', 'POST', (): string => `place-edits/grange/${other.grange}`, { name: '改名' }, '场所不存在'],
  ] as const)('%s', async (_name, method, url, body, msg) => {
    // The answers say that the thing does not exist instead of that it is forbidden, so merchant1
    // does not learn that the id is in use.
    expect((await call(merchant1, method, url(), body)).msg).toBe(msg)
  })

  it('lists none of them, and changed nothing trying', async () => {
    const ids = (await call(merchant1, 'GET', 'orders?pageSize=50')).page.records.map((r: { id: number }) => r.id)
    expect(ids).not.toContain(other.roomOrder)
    expect(ids).not.toContain(other.goodsOrder)
    expect((await call(merchant1, 'GET', 'afterSales')).page.records.map((r: { id: number }) => r.id)).not.toContain(other.afterSale)
    // Read as its owner, the room order still waits for confirmation, so the confirm and refuse
    // attempts above left no trace.
    expect((await call(merchant2, 'GET', `orders/${other.roomOrder}`)).order).toMatchObject({ stateText: '待商家确认' })
    const request = await t.db.selectFrom('after_sale').select('state').where('id', '=', other.afterSale).executeTakeFirstOrThrow()
    expect(request.state).toBe('pending')
  })
})

describe('after-sale refusals through the console', () => {
  it('tells the merchant what a refusal lacks, in words, and decides nothing', async () => {
    // Sent by the merchant who does own the request, so the reason is the only thing left to
    // refuse. It is typed unknown so that a case may send something other than a string.
    const refuse = (reason: unknown) => call(merchant2, 'POST', `afterSales/${other.afterSale}/refuse`, { reason })
    expect((await refuse('')).msg).toBe('请填写拒绝原因')
    // 101 characters, one more than the 100 allowed.
    expect((await refuse('不'.repeat(101))).msg).toBe('拒绝原因不能超过100个字')
    const request = await t.db.selectFrom('after_sale').select('state').where('id', '=', other.afterSale).executeTakeFirstOrThrow()
    expect(request.state).toBe('pending')
  })
})

describe('orders through the console', () => {
  it('confirms a room order waiting for 商家确认, and refusing one refunds it with the reason told to the buyer', async () => {
    // Two orders alike in everything, one to be confirmed and the other refused.
    const a = await order('farmRoom', own.room)
    const b = await order('farmRoom', own.room)
    expect((await call(merchant1, 'GET', `orders/${a}`)).order).toMatchObject({ stateText: '待商家确认', canConfirm: true })
    expect((await call(merchant1, 'POST', `orders/${a}/confirm`)).code).toBe(200)
    // The first call moved the order out of the waiting state, so confirming it again has to fail.
    expect((await call(merchant1, 'POST', `orders/${a}/confirm`)).code).not.toBe(200)
    // An empty reason is refused and must leave the order waiting, since the next call still
    // succeeds on it.
    expect((await call(merchant1, 'POST', `orders/${b}/refuse`, { reason: '' })).code).not.toBe(200)
    expect((await call(merchant1, 'POST', `orders/${b}/refuse`, { reason: '当日满房' })).code).toBe(200)
    const rows = await t.db
      .selectFrom('orders')
      .select(['id', 'orderStatus', 'paymentStatus'])
      .where('id', 'in', [a, b])
      .orderBy('id')
      .execute()
    // Sorted by id, so the confirmed order comes first. The refused one is refunded but keeps the
    // order status unconfirmed: a refusal shows in the payment status.
    expect(rows.map((r) => [r.orderStatus, r.paymentStatus])).toEqual([
      ['confirmed', 'paid'],
      ['unconfirmed', 'refunded'],
    ])
    const notice = await t.db.selectFrom('sys_notice').select('noticeContent').where('userId', '=', userId).executeTakeFirstOrThrow()
    expect(notice.noticeContent).toContain('当日满房')
  })

  it('marks a code used once and says plainly why a used or refunded one is refused', async () => {
    const a = await order('farmRoom', own.room)
    await item(a, 'OWN-CODE-1')
    // Differs from the first order only in the state of its code, which must be enough to refuse
    // it.
    const refunded = await order('farmRoom', own.room)
    await item(refunded, 'OWN-CODE-2', ITEM.refunded)
    expect((await call(merchant1, 'POST', 'codes/verify', { code: 'OWN-CODE-1' })).code).toBe(200)
    expect((await call(merchant1, 'POST', 'codes/verify', { code: 'OWN-CODE-1' })).msg).toBe('该券码已使用')
    expect((await call(merchant1, 'POST', 'codes/verify', { code: 'OWN-CODE-2' })).msg).toBe('该订单已退款，券码无效')
    // An unknown code gets the message that the other merchant's code got earlier, so the two
    // cannot be told apart.
    expect((await call(merchant1, 'POST', 'codes/verify', { code: 'NO-SUCH' })).msg).toBe('券码不存在或不属于您的场所')
  })

  it('ships a goods order the buyer can track, and writes one audit row per change', async () => {
    const g = await order('goods', own.shop)
    // Taken before shipping and compared afterwards, since the tests above have already left audit
    // rows of merchant1.
    const before = (await call(operator, 'GET', 'audit?userName=merchant1&pageSize=50')).page.total
    expect((await call(merchant1, 'POST', `shipping/${g}`, { logisticsSign: 'SF', trackNo: 'SF1460000999999' })).code).toBe(200)
    // Shipping twice is refused. The count below shows that the refused attempt wrote no audit
    // row: the total grows by one, not by two.
    expect((await call(merchant1, 'POST', `shipping/${g}`, { logisticsSign: 'SF', trackNo: 'SF1460000999999' })).code).not.toBe(200)
    const shipment = await t.db.selectFrom('goods_shipment').selectAll().where('orderId', '=', g).executeTakeFirstOrThrow()
    expect(shipment).toMatchObject({ logisticsSign: 'SF', trackNo: 'SF1460000999999' })
    const audit = (await call(operator, 'GET', 'audit?userName=merchant1&pageSize=50')).page
    expect(audit.total).toBe(before + 1)
    // The newest row comes first, so the shipping is at position 0.
    expect(audit.records[0]).toMatchObject({ action: '发货', target: `订单 ${g}`, userName: 'merchant1' })
    // A merchant reads only their own rows.
    expect(
      (await call(merchant2, 'GET', 'audit?userName=merchant1')).page.records.every(
        (r: { userName: string }) => r.userName === 'merchant2',
      ),
    ).toBe(true)
  })
})

describe('the room calendar', () => {
  // The first Friday at least a week ahead, and the Saturday and Sunday after it.
  const friday = (() => {
    // Starts a week ahead and moves at most six days further, so the Friday lies 7 to 13 days from
    // today.
    let d = addDays(chinaToday(), 7)
    while (weekday(d) !== 5) d = addDays(d, 1)
    return d
  })()
  // Thursday, Friday, Saturday and Sunday. The two in the middle take the weekend price and the
  // outer two the weekday price.
  const nights = [addDays(friday, -1), friday, addDays(friday, 1), addDays(friday, 2)]
  // Asks the app for the stay from Saturday to Sunday, whose night falls under the weekend price.
  // The fallbacks accept a room list inside the farm stay or beside it, and an empty one when
  // there is none.
  const appRooms = () =>
    apiCall(t.app, 'GET', `grange/getGrange?id=${own.grange}&subscribeBeginDate=${nights[2]}&subscribeEndDate=${nights[3]}`).then(
      (a) => a.grange?.grangeRoomList ?? a.grangeRoomList ?? [],
    )

  it('sets weekday and Friday/Saturday prices and stock for a range in one action, and the app shows it at once', async () => {
    // Read before the change, so that an answer kept by the app from this first reading would be
    // noticed below.
    const shownBefore = await appRooms()
    const r = await call(merchant1, 'POST', `rooms/grange/${own.room}`, {
      from: nights[0],
      to: nights[3],
      weekdayPrice: 300,
      weekendPrice: 466,
      stock: 4,
    })
    expect(r.code).toBe(200)
    const days = async (m: string) => (await call(merchant1, 'GET', `rooms/grange/${own.room}?month=${m}`)).days as { date: string }[]
    // The four nights can run from one month into the next, so the months of the first and last
    // night are both read. Within a single month the days appear twice, which does no harm because
    // find takes the first.
    const shown = [...(await days(nights[0]!.slice(0, 7))), ...(await days(nights[3]!.slice(0, 7)))]
    for (const [d, price] of [
      [nights[0], 300],
      [nights[1], 466],
      [nights[2], 466],
      [nights[3], 300],
    ] as const)
      expect(shown.find((x) => x.date === d)).toMatchObject({ price, left: 4, sold: 0 })
    const shownAfter = await appRooms()
    const room = shownAfter.find((x: { id: number }) => x.id === own.room)
    // Fails if the app still gives the earlier answer after the merchant's change.
    expect(shownBefore).not.toEqual(shownAfter)
    expect(JSON.stringify(room)).toContain('466')
  })

  it('never sets a booked night below what is sold, and leaves the whole range as it was', async () => {
    // Builds on the test before, which left this Friday night with a stock of 4 and the weekday
    // price at 300. Running this test alone would change the numbers.
    const night = await t.db
      .selectFrom('grange_room_night')
      .select(['id', 'inventory'])
      .where('roomId', '=', own.room)
      .where('date', '=', nights[1]!)
      .executeTakeFirstOrThrow()
    const held = await order('farmRoom', own.room)
    // Makes it look as if three rooms were sold: the inventory holds what is left, so it goes from
    // 4 to 1, and the order_stock row below records the three that are held.
    await t.db
      .updateTable('grange_room_night')
      .set({ inventory: night.inventory - 3 })
      .where('id', '=', night.id)
      .execute()
    await t.db
      .insertInto('order_stock')
      .values({ orderId: held, stockTable: 'grange_room_night', stockId: night.id, quantity: 3 })
      .execute()
    // A stock of 2 is below the 3 sold on Friday. Thursday comes earlier in the range and would be
    // allowed by itself, so it shows whether the change is applied as a whole.
    const refused = await call(merchant1, 'POST', `rooms/grange/${own.room}`, {
      from: nights[0],
      to: nights[2],
      weekdayPrice: 1,
      weekendPrice: 1,
      stock: 2,
    })
    expect(refused.msg).toBe(`${nights[1]}已售3，库存不能少于已售数量`)
    const untouched = await t.db
      .selectFrom('grange_room_night')
      .select(['date', 'price'])
      .where('roomId', '=', own.room)
      .where('date', '=', nights[0]!)
      .executeTakeFirstOrThrow()
    // Still the price from the earlier test, 300 stored in hundredths as 30000. The price of 1
    // sent above did not reach Thursday.
    expect(untouched.price).toBe(30000)
    expect(
      (
        await call(merchant1, 'POST', `rooms/grange/${own.room}`, {
          from: nights[1],
          to: nights[1],
          weekdayPrice: 1,
          weekendPrice: 500,
          stock: 5,
        })
      ).code,
    ).toBe(200)
    const after = await t.db
      .selectFrom('grange_room_night')
      .select(['inventory', 'price'])
      .where('id', '=', night.id)
      .executeTakeFirstOrThrow()
    // The stock sent is the total for the night and the table keeps the remainder: 5 - 3 sold = 2.
    // Friday takes the weekend price, so 500 becomes 50000.
    expect(after).toEqual({ inventory: 2, price: 50000 })
  })
})

describe('operator tools', () => {
  // Dates are counted from today in China, so the coupons are valid whenever the tests run.
  const day = (n: number) => addDays(chinaToday(), n)

  it('makes a claimable coupon the app offers at once', async () => {
    const token = await loginAs(t.app, t.db, '13900000011')
    const coupon = {
      name: '控制台满50减8',
      couponType: 'fullsub',
      amount: 8,
      minimumPrice: 50,
      stock: 20,
      beginDate: day(-1),
      endDate: day(30),
      scope: null,
      claimable: true,
    }
    // A threshold of 5 for a reduction of 8 would bring the price below zero, so it is refused.
    // The same coupon with a threshold of 50 passes on the next line.
    expect((await call(operator, 'POST', 'coupons', { ...coupon, minimumPrice: 5 })).msg).toBe('满减券的门槛不能低于优惠金额')
    expect((await call(operator, 'POST', 'coupons', coupon)).code).toBe(200)
    const offered = await apiCall(t.app, 'GET', 'coupon/availableCoupon?pageNum=1&pageSize=50', token)
    expect(offered.page.records.map((c: { name: string }) => c.name)).toContain('控制台满50减8') // Points exchanges: a coupon with a price in points is offered in the points shop.
    // Differs from the first in its name, in not being claimable and in having a price in points,
    // which places it in the list of exchanges read below.
    expect((await call(operator, 'POST', 'coupons', { ...coupon, name: '积分兑换10元券', claimable: false, point: 300 })).code).toBe(200)
    const shop = await apiCall(t.app, 'GET', 'coupon/convertibleCoupon?pageNum=1&pageSize=50', token)
    expect(JSON.stringify(shop)).toContain('积分兑换10元券')
  })

  // Booleans, numbers and strings are covered because a string such as '0' is truthy in JavaScript
  // and a plain truth test would store 1 for it. An undefined value is dropped from the JSON, so
  // that row stands for a missing field.
  it.each([
    [true, 1],
    ['true', 1],
    ['1', 1],
    [1, 1],
    [false, 0],
    ['0', 0],
    [undefined, 0],
  ])('reads claimable %j as %i, the way every flag is read', async (claimable, stored) => {
    const coupon = { name: '读法测试券', couponType: 'cash', amount: 5, minimumPrice: 0, stock: 1, beginDate: day(0), endDate: day(1) }
    const made = await call(operator, 'POST', 'coupons', { ...coupon, claimable })
    expect(made.code, made.msg).toBe(200)
    const row = await t.db
      .selectFrom('coupon')
      .select('claimable')
      .where('id', '=', made.id as number)
      .executeTakeFirstOrThrow()
    // Read from the table, where the flag must be the number 0 or 1 whatever form was sent.
    expect(row.claimable).toBe(stored)
  })

  it('sends a notice to one user only, and to everyone', async () => {
    // Two users of their own: the first is named in the notice by phone, the second shows that it
    // did not go further.
    const one = await loginAs(t.app, t.db, '13900000012')
    const other = await loginAs(t.app, t.db, '13900000013')
    expect(
      (await call(operator, 'POST', 'notices', { title: '您的专属通知', content: '<p>你好<script>x()</script></p>', phone: '13900000012' }))
        .code,
    ).toBe(200)
    expect((await call(operator, 'POST', 'notices', { title: '致全体用户', content: '<p>春节快乐</p>' })).code).toBe(200)
    // The notices come grouped; their titles are somewhere in the answer.
    const titles = async (token: string) =>
      JSON.stringify(await apiCall(t.app, 'GET', 'sysNotisce/getSysNotis?pageNum=1&pageSize=50', token))
    expect(await titles(one)).toContain('您的专属通知')
    expect(await titles(one)).toContain('致全体用户')
    expect(await titles(other)).toContain('致全体用户')
    // The second user does get the general notice, so the list is known to work and the absence of
    // the personal one means something.
    expect(await titles(other)).not.toContain('您的专属通知')
    const stored = await t.db
      .selectFrom('sys_notice')
      .select('noticeContent')
      .where('noticeTitle', '=', '您的专属通知')
      .executeTakeFirstOrThrow()
    // The text was sent with a script element, and the stored copy must be free of it.
    expect(stored.noticeContent).not.toContain('script')
  })

  it('answers a feedback once, and the user reads the answer', async () => {
    const token = await loginAs(t.app, t.db, '13900000014')
    expect(
      (await apiCall(t.app, 'POST', 'opinion/allContentInsert', token, { content: '希望增加夜游线路', type: '1', rotationImg: '[]' })).code,
    ).toBe(200)
    // Found by its text, since sending feedback returned no id that the test uses.
    const row = (await call(operator, 'GET', 'feedback')).page.records.find((r: { content: string }) => r.content === '希望增加夜游线路')
    // The operator sees the first three and last four digits, even though the feedback came from a
    // known account.
    expect(row.phone).toBe('139****0014')
    expect((await call(operator, 'POST', `feedback/${row.id}/reply`, { reply: '已安排，下月上线' })).code).toBe(200)
    expect((await call(operator, 'POST', `feedback/${row.id}/reply`, { reply: '再说一次' })).msg).toBe('该反馈已回复')
    // The reply reaches the user as a notice, so it is looked for in the list of notices and not
    // in the feedback.
    expect(JSON.stringify(await apiCall(t.app, 'GET', 'sysNotisce/getSysNotis?pageNum=1&pageSize=50', token))).toContain('意见反馈回复')
  })

  it('finds a user by phone, shown masked, and revokes every session of theirs', async () => {
    const token = await loginAs(t.app, t.db, '13900000015')
    const found = (await call(operator, 'GET', 'users?phone=13900000015')).user
    // The single login above is the one session counted here.
    expect(found).toMatchObject({ phone: '139****0015', sessions: 1 })
    expect(JSON.stringify(found)).not.toContain('13900000015')
    // Used successfully before the revocation, so the later refusal proves a change. It also gives
    // the server a chance to remember the token, which must not outlive the revocation.
    expect((await apiCall(t.app, 'GET', 'coupon/couponList?pageNum=1&pageSize=10', token)).code).toBe(200)
    expect((await call(operator, 'POST', `users/${found.id}/revokeSessions`)).code).toBe(200)
    expect((await apiCall(t.app, 'GET', 'coupon/couponList?pageNum=1&pageSize=10', token)).code).toBe(100)
    const audit = (await call(operator, 'GET', 'audit?pageSize=1')).page.records[0]
    // The phone is masked in the audit log as well, so the log does not give away what the answers
    // hide.
    expect(audit).toMatchObject({ userName: 'admin', action: '注销用户会话', target: `用户 ${found.id}（139****0015）` })
  })
})

describe('reviews and ticket days of a merchant', () => {
  it("answers a review of the merchant's farm stay, and the app's (cached) thread shows the host reply at once", async () => {
    const { id } = await t.db
      .insertInto('comment')
      .values({
        kind: 'grange',
        targetId: own.grange,
        orderId: null,
        orderItemId: null,
        userId: null,
        content: '房间干净',
        star: 5,
        createTime: '2026-12-30 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const thread = () => apiCall(t.app, 'GET', `grangeComment/getCommentByPage?grangeId=${own.grange}&pageNum=1&pageSize=50`)
    // Besides checking the start, this reading lets the app cache the thread without the reply.
    // The later readings would fail if that copy were still served.
    expect(JSON.stringify(await thread())).not.toContain('欢迎再来')
    expect((await call(merchant1, 'GET', 'reviews?pageSize=50')).page.records.map((r: { id: number }) => r.id)).toContain(id)
    expect((await call(merchant1, 'POST', `reviews/${id}/reply`, { content: '欢迎再来' })).code).toBe(200)
    // One length rule for a reply however long it is, and a blank one is asked for.
    for (const [content, msg] of [
      ['', '请填写回复内容'],
      ['好'.repeat(301), '回复不能超过300个字'],
      ['好'.repeat(700), '回复不能超过300个字'],
    ])
      expect((await call(merchant1, 'POST', `reviews/${id}/reply`, { content })).msg).toBe(msg)
    // The first reply is in the thread although three further ones were refused after it.
    expect(JSON.stringify(await thread())).toContain('欢迎再来')
    // Only operators hide a review; the app's thread drops it at once and takes it back when shown.
    expect((await call(merchant1, 'POST', `reviews/${id}/hide`)).code).toBe(403)
    expect((await call(operator, 'POST', `reviews/${id}/hide`)).code).toBe(200)
    // Looks for the text of the review, not of the reply, as hiding has to remove the review
    // itself.
    expect(JSON.stringify(await thread())).not.toContain('房间干净')
    // Hiding twice is refused with a message that also covers an unknown id.
    expect((await call(operator, 'POST', `reviews/${id}/hide`)).msg).toBe('评价不存在或已隐藏')
    expect((await call(operator, 'POST', `reviews/${id}/show`)).code).toBe(200)
    expect(JSON.stringify(await thread())).toContain('房间干净')
  })

  it('sets a range of ticket days with slots and weekend prices, never below what a slot has sold', async () => {
    // Takes the spot run by merchant1 from the table of bindings, since the setup did not keep its
    // id.
    const spotId = (
      await t.db
        .selectFrom('console_place')
        .select('placeId')
        .where('placeKind', '=', 'spot')
        .where('accountId', '=', (eb) => eb.selectFrom('console_account').select('id').where('userName', '=', 'merchant1'))
        .executeTakeFirstOrThrow()
    ).placeId
    const ticket = (await call(merchant1, 'GET', `tickets/spot?placeId=${spotId}`)).list[0]
    // At least 40 days ahead, far from the nights and ranges used elsewhere, and then on to the
    // next Friday. Thursday before it gives one weekday and one weekend day.
    let friday = addDays(chinaToday(), 40)
    while (weekday(friday) !== 5) friday = addDays(friday, 1)
    const thursday = addDays(friday, -1)
    // Sends a complete range for both days, and the given fields replace the defaults. Calls
    // without slots test what happens to the slots already set.
    const set = (body: object) =>
      call(merchant1, 'POST', `tickets/spot/${ticket.id}`, {
        from: thursday,
        to: friday,
        weekdayPrice: 60,
        weekendPrice: 80,
        stock: 50,
        ...body,
      })
    expect((await set({ slots: ['09:00-12:00', '13:00-17:00'] })).code).toBe(200)
    // This slot would end before it starts. It is refused with the message on the format, although
    // both times are well formed.
    expect((await set({ slots: ['12:00-09:00'] })).msg).toBe('时段格式应为 09:00-12:00')
    // Thursday and Friday may lie in different months, so the month is taken from the day asked
    // for.
    const month = async (d: string) => (await call(merchant1, 'GET', `tickets/spot/${ticket.id}?month=${d.slice(0, 7)}`)).days
    const slotsOf = async (d: string) => (await month(d)).find((x: { date: string }) => x.date === d).slots
    expect((await slotsOf(thursday)).map((s: { time: string; price: number }) => [s.time, s.price])).toEqual([
      ['09:00-12:00', 60],
      ['13:00-17:00', 60],
    ])
    // Friday takes the weekend price in both slots, and nothing is sold yet, so the whole stock of
    // 50 is left.
    expect((await slotsOf(friday)).every((s: { price: number; left: number }) => s.price === 80 && s.left === 50)).toBe(true)
    // An order holds 7 of Friday's morning slot.
    const slot = (await slotsOf(friday))[0]
    const held = await order('ticket', ticket.id)
    // 50 - 7 held = 43 left. As with the rooms, the inventory and the order_stock row have to
    // change together to look like a sale.
    await t.db.updateTable('ticket_slot').set({ inventory: 43 }).where('id', '=', slot.id).execute()
    await t.db.insertInto('order_stock').values({ orderId: held, stockTable: 'ticket_slot', stockId: slot.id, quantity: 7 }).execute()
    // 6 is below the 7 sold, so the whole call is refused, and the message names the day and the
    // slot that stand in the way.
    expect((await set({ stock: 6 })).msg).toBe(`${friday} 09:00-12:00已售7，库存不能少于已售数量`)
    expect((await set({ stock: 10 })).code).toBe(200)
    // 10 in total - 7 sold = 3 left. The stock was sent without slots, and the morning slot is
    // still there with its sale.
    expect((await slotsOf(friday))[0]).toMatchObject({ left: 3, sold: 7 })
    // What the app offers for that day follows at once.
    const offered = await apiCall(t.app, 'GET', `spot/getTicketDateList?ticketId=${ticket.id}`)
    expect(JSON.stringify(offered)).toContain(friday)
  })
})

describe('merchants and their places', () => {
  it('creates a merchant, binds a place run by nobody else, and the merchant then sees only it', async () => {
    // Five characters where at least eight are needed. The same user name is accepted right after,
    // so the refused call created nothing.
    expect((await call(operator, 'POST', 'merchants', { userName: 'farm2', password: 'short', displayName: '浏阳农庄' })).msg).toBe(
      '密码长度应为8到128位',
    )
    const made = await call(operator, 'POST', 'merchants', { userName: 'farm2', password: 'farm2-password', displayName: '浏阳农庄' })
    expect(made.code).toBe(200)
    // This farm stay is already run by merchant1, and a place has one merchant at a time.
    expect((await call(operator, 'POST', `merchants/${made.id}/bind`, { kind: 'grange', placeId: own.grange })).msg).toBe(
      '该场所已绑定其他商家',
    )
    // Leaves out the farm stays noted for the two merchants, since a bound place would be refused
    // like the one above.
    const free = (await call(operator, 'GET', 'places?kind=grange')).list.find(
      (p: { id: number }) => ![own.grange, other.grange].includes(p.id),
    )
    expect((await call(operator, 'POST', `merchants/${made.id}/bind`, { kind: 'grange', placeId: free.id })).code).toBe(200)
    // Signed in by hand because session uses the demo password and this account has its own.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/session/login',
      payload: { userName: 'farm2', password: 'farm2-password' },
    })
    const cookie = String(res.headers['set-cookie']).split(';')[0]!
    const me = (await t.app.inject({ method: 'GET', url: '/api/console/session/me', headers: { cookie } })).json()
    // Compares the whole list, so a second place would fail the test too. Name and id must match
    // what the operator saw.
    expect(me.places).toEqual([expect.objectContaining({ kind: 'grange', id: free.id, name: free.name })])
    const listed = (await call(operator, 'GET', 'merchants')).list.find((m: { userName: string }) => m.userName === 'farm2')
    expect(listed.places.map((p: { id: number }) => p.id)).toEqual([free.id])
    expect((await call(operator, 'POST', `merchants/${made.id}/unbind`, { kind: 'grange', placeId: free.id })).code).toBe(200)
    // The first unbinding removed the place, so a second one finds nothing and says so.
    expect((await call(operator, 'POST', `merchants/${made.id}/unbind`, { kind: 'grange', placeId: free.id })).msg).toBe('未绑定该场所')
  })
})

describe('首页运营', () => {
  it('publishes an uploaded banner, orders and takes banners down, and the cached home follows each change', async () => {
    // Reduces the app's home page to the banner images in their order, which is what the checks
    // below compare.
    const home = async () =>
      ((await apiCall(t.app, 'GET', 'index/index')).carouselImgList as { imgUrl: string; href: string }[]).map((b) => b.imgUrl)
    // The starting point for the comparisons, and a reading that lets the home page be cached
    // before the first change.
    const shownBefore = await home()
    // Text under the name of a picture: the extension must not be enough for the upload to pass.
    const text = multipartFile('not a picture', { filename: 'a.png' })
    // Sent without call, because an upload needs the multipart headers and body. Cookie and CSRF
    // token are therefore added by hand.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/console/uploads',
      headers: { ...text.headers, cookie: operator.cookie, 'x-csrf-token': operator.csrf },
      payload: text.payload,
    })
    expect(refused.json().code).not.toBe(200)
    const png = multipartFile(TINY_PNG)
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/console/uploads',
      headers: { ...png.headers, cookie: operator.cookie, 'x-csrf-token': operator.csrf },
      payload: png.payload,
    })
    const fileName = up.json().fileName as string
    expect(fileName).toMatch(/^upload\/\d{6}\/\w+\.png$/)
    // A banner may not lead to an outside address. The same picture with a page of the app as its
    // target is accepted next.
    expect((await call(operator, 'POST', 'home/banners', { imgUrl: fileName, href: 'https://evil.example/' })).code).not.toBe(200)
    expect((await call(operator, 'POST', 'home/banners', { imgUrl: fileName, href: '/pages/componentsA/town/details?id=1' })).code).toBe(
      200,
    )
    // A new banner goes to the end, and the ones already there keep their places.
    expect(await home()).toEqual([...shownBefore, fileName])

    const ids = ((await call(operator, 'GET', 'home/banners')).list as { id: number; imgUrl: string }[]).map((b) => b.id)
    // One id is missing from this list. A new order has to name all the banners, otherwise the
    // place of the missing one would be undecided.
    expect((await call(operator, 'POST', 'home/banners/order', { ids: ids.slice(1) })).code).not.toBe(200)
    // Moves the last banner to the front: with ids 1, 2, 3 the list sent is 3, 1, 2. The last is
    // the one published above, so it should now come first.
    expect((await call(operator, 'POST', 'home/banners/order', { ids: [ids.at(-1), ...ids.slice(0, -1)] })).code).toBe(200)
    expect((await home())[0]).toBe(fileName)
    expect((await call(operator, 'POST', `home/banners/${ids.at(-1)}/remove`)).code).toBe(200)
    // With the new banner gone the home page is as it was at the start, so reordering kept the
    // others in their sequence.
    expect(await home()).toEqual(shownBefore)
  })
})

describe('a farm stay page', () => {
  it("is edited by its merchant with the introduction sanitised, and the app's cached details follow at once", async () => {
    // Reads the farm stay as a visitor of the app does. The first call comes before the edit and
    // can fill the cache that the edit has to renew.
    const details = async () => (await apiCall(t.app, 'GET', `grange/getGrange?id=${own.grange}`)).grange
    const before = await details()
    const { name, texts, cover, gallery } = (await call(merchant1, 'GET', `place-edits/grange/${own.grange}`)).place
    // Sends the current values back unchanged and replaces only the introduction, which carries an
    // event handler and a script to be removed.
    const edit = { name, texts, cover, gallery, introduction: '<h2>山里的一天</h2><p onclick="x()">清晨采茶<script>alert(1)</script></p>' }
    const url = `place-edits/grange/${own.grange}`
    // The edit is valid apart from the featured flag, which only the platform may set. The same
    // body with the flag is accepted from the operator at the end.
    expect((await call(merchant1, 'POST', url, { ...edit, flags: { featured: true } })).msg).toBe('推荐位由平台设置')
    expect((await call(merchant1, 'POST', url, edit)).code).toBe(200)
    const after = await details()
    expect(JSON.stringify(after)).toContain('清晨采茶')
    expect(JSON.stringify(after)).not.toMatch(/script|onclick/)
    // Fields sent back with their old values must come through the edit as they were.
    expect(after.name).toBe(before.name)
    expect((await call(operator, 'POST', url, { ...edit, flags: { featured: true } })).code).toBe(200)
  })
})
