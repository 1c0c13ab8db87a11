/*
 * Runs requests against a fully built server and its seeded database to check what guests are
 * offered: rooms by night, coupons, albums, spots, weather and activity bookings. One app is
 * started before the tests and shared by them, and rows written by one test stay for the next.
 * Tests that need exact results therefore add rows of their own, and use separate phones where a
 * user matters. Most calls go through `get`, which hands back the parsed body, so success or
 * refusal is read from `code` and `msg`. Database amounts are in fen and answers in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, loginAs, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'

let t: TestApp
let grangeId: number
/**
 * Taken once when the module loads, so that seeded rows, query strings and expected values built
 * with `day` count from the same date: `day(0)` is today in China and `day(-1)` yesterday.
 */
const today = chinaToday()
const day = (n: number) => addDays(today, n)

beforeAll(async () => {
  t = await makeApp()
  // The seeded farm stay with the lowest id serves the tests that need a complete one. They also
  // attach coupons to it, so exact counts on it depend on what ran before.
  const g = await t.db.selectFrom('grange').select('id').orderBy('id').executeTakeFirstOrThrow()
  grangeId = g.id
})
afterAll(async () => t.close())

/**
 * Drops the HTTP status and returns only the body. Without a token the header is left out
 * altogether, which is how the login test makes an anonymous call.
 */
async function get(url: string, token?: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: token ? { token } : {} })
  return res.json()
}

/** A farm stay of its own with two rooms whose nights the test writes. */
async function fixture() {
  // Region, city and coordinates are borrowed from a seeded farm stay so the new one sits in a
  // place the database already knows. Each call inserts another farm stay, so its room list holds
  // just the two rooms made here.
  const base = await t.db.selectFrom('grange').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const { id: gid } = await t.db
    .insertInto('grange')
    .values({
      regionId: base.regionId,
      cityId: base.cityId,
      name: '测试农庄',
      longitude: base.longitude,
      latitude: base.latitude,
      createdAt: today,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Each night is [days from today, price in fen, rooms left]. The room's own price of 20000
  // differs from every night's price, so an answer of 199.9 can only come from the night row.
  const room = async (title: string, discountPrice: number, nights: [number, number, number][]) => {
    const { id } = await t.db
      .insertInto('grange_room')
      .values({ grangeId: gid, title, price: 20000, discountPrice })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only these dates get a row. A date without one counts as not on sale, which the range ending
    // on day 4 relies on.
    await t.db
      .insertInto('grange_room_night')
      .values(nights.map(([d, price, inventory]) => ({ roomId: id, date: day(d), price, inventory })))
      .execute()
    return id
  }
  // "满房" is sold out on the second night; "大床" has two left every night.
  const full = await room('满房', 0, [
    [0, 30000, 3],
    [1, 30000, 0],
    [2, 30000, 3],
  ])
  const big = await room('大床', 3050, [
    [0, 19990, 2],
    [1, 25990, 2],
    [2, 19990, 2],
  ])
  return { gid, full, big }
}

describe('rooms by night', () => {
  it('offers a room for a range only when every night has rooms left, with each night priced', async () => {
    const { gid, full, big } = await fixture()
    // The end date is the check-out day, so `ids(0, 2)` asks for nights 0 and 1. The answer is
    // reduced to room ids to compare both membership and order.
    const ids = async (from: number, to: number, quantity = 1) =>
      (
        await get(`grange/getGrangeRoomList?id=${gid}&subscribeBeginDate=${day(from)}&subscribeEndDate=${day(to)}&quantity=${quantity}`)
      ).grangeRoomList.map((r: { id: number }) => r.id)

    expect(await ids(0, 1)).toEqual([full, big])
    // Night 1 has no "满房" left, and one sold-out night removes the room from the whole range even
    // though night 0 still has three.
    expect(await ids(0, 2)).toEqual([big])
    expect(await ids(1, 3)).toEqual([big])
    // The night of the check-out day is not part of the stay.
    expect(await ids(2, 3)).toEqual([full, big])
    // With three rooms wanted, "大床" fails because it has two a night, and "满房" fails on night 1
    // despite having three on the others.
    expect(await ids(0, 3, 3)).toEqual([])
    // Beyond the nights on sale nothing is offered.
    expect(await ids(2, 4)).toEqual([])

    const [room] = (await get(`grange/getGrangeRoomList?id=${gid}&subscribeBeginDate=${day(0)}&subscribeEndDate=${day(2)}`)).grangeRoomList
    // The discount comes off every night, not once per stay: 199.9 - 30.5 = 169.4 and 259.9 - 30.5
    // = 229.4. `price` is the first night's price, and `priceList` keeps the prices before
    // discount.
    expect(room).toMatchObject({
      title: '大床',
      price: 199.9,
      discountPrice: 30.5,
      inventoryNum: 2,
      totalPrice: 169.4 + 229.4,
      priceList: [
        { date: day(0), price: 199.9 },
        { date: day(1), price: 259.9 },
      ],
    })
  })

  it('gives the calendar the lowest price per day among rooms still free that night', async () => {
    const { gid } = await fixture()
    const r = await get(`grange/getGrangeRoomPriceList?id=${gid}&subscribeBeginDate=${day(0)}&subscribeEndDate=${day(1)}`)
    // Prices here are after discount, so day 0 is the lower of 300 and 199.9 - 30.5 = 169.4. Day 2
    // is listed although the requested range ends on day 1: the calendar is not cut to the chosen
    // stay.
    expect(r.grange.grangePriceMinList).toEqual([
      { date: day(0), price: 169.4 },
      { date: day(1), price: 229.4 },
      { date: day(2), price: 169.4 },
    ])
  })

  it.each([
    ['a date that is no day', 'subscribeBeginDate=2025-02-30'],
    ['a stay longer than allowed', `subscribeBeginDate=${day(0)}&subscribeEndDate=${day(120)}`],
  ])('refuses %s with a readable message', async (_, q) => {
    const r = await get(`grange/getGrangeRoomList?id=${grangeId}&${q}`)
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(/请求参数有误|最多/)
    // The guest sees this message, so it must not carry the name of a query parameter.
    expect(r.msg).not.toContain('subscribe')
  })
})

describe('grange/getGrange', () => {
  it("answers the farm stay with place names, activities, coupons, tonight's rooms and nearby farm stays", async () => {
    const r = await get(`grange/getGrange?id=${grangeId}&subscribeBeginDate=${day(0)}&subscribeEndDate=${day(1)}`)
    expect(r.code).toBe(200)
    const g = r.grange
    expect(g).toMatchObject({ id: grangeId, provinceName: '湖南省', cityName: expect.stringMatching(/市$/) })
    // `rotationImg`, like `productDetails` below, travels as a JSON string inside the JSON answer,
    // so it has to be parsed a second time.
    expect(JSON.parse(g.rotationImg)).toEqual(expect.any(Array))
    expect(g.grangeTicketList.length).toBeGreaterThan(3)
    expect(g.grangeRoomList.length).toBeGreaterThan(0)
    expect(JSON.parse(g.grangeRoomList[0].productDetails)).toMatchObject({ area: expect.any(Number), personal: expect.any(Array) })
    expect(g.couponCode).toEqual(expect.arrayContaining([expect.objectContaining({ discount: expect.any(Number) })]))
    expect(g.grangeList.map((n: { id: number }) => n.id)).not.toContain(grangeId)
  })

  it('offers only coupons free to take that count for farm stays: its own, the farm-stay and the general ones', async () => {
    // The defaults make a coupon that can be claimed now: in stock, valid from yesterday, without
    // a points price. A case that is left out of the answer is thus left out for its scope or its
    // `claimable` flag alone.
    const offer = async (c: { name: string; scope: number | null; claimable?: number; point?: number | null; own?: boolean }) =>
      t.db
        .insertInto('coupon')
        .values({
          grangeId: c.own ? grangeId : null,
          name: c.name,
          couponType: 'cash',
          amount: 800,
          rate: null,
          minimumPrice: 0,
          stock: 9,
          beginDate: day(-1),
          endDate: day(30),
          createdAt: today,
          scope: c.scope,
          claimable: c.claimable ?? 1,
          point: c.point ?? null,
        })
        .execute()
    await offer({ name: '券·本庄', scope: 4, own: true })
    await offer({ name: '券·农庄', scope: 4 })
    await offer({ name: '券·通用', scope: null })
    await offer({ name: '券·特产', scope: 1 })
    await offer({ name: '券·门票', scope: 2 })
    await offer({ name: '券·积分', scope: 4, claimable: 0, point: 60 })
    const r = await get(`grange/getGrange?id=${grangeId}`)
    // The seeded coupons are in the answer too. The "券·" prefix picks out the ones added here.
    const names = r.grange.couponCode.map((c: { name: string }) => c.name).filter((n: string) => n.startsWith('券·'))
    // Scopes 4 and null come through, scopes 1 and 2 do not, and the points coupon is dropped in
    // spite of its scope 4. Both sides are sorted because the order is not being tested.
    expect(names.sort()).toEqual(['券·农庄', '券·本庄', '券·通用'].sort())
    // The demo farm stays offer few enough coupons for one phone screen.
    expect(r.grange.couponCode.length).toBeLessThanOrEqual(8)
  })

  it('answers a readable failure for an unknown farm stay', async () => {
    expect(await get('grange/getGrange?id=999999')).toMatchObject({ code: 500, msg: '农庄不存在或已下架' })
  })
})

describe('coupon/receiveCoupon', () => {
  // Leaves `scope`, `claimable` and `point` to the column defaults, under which a coupon can be
  // claimed directly.
  async function coupon(stock: number) {
    const { id } = await t.db
      .insertInto('coupon')
      .values({
        grangeId,
        name: '测试券',
        couponType: 'cash',
        amount: 500,
        rate: null,
        minimumPrice: 0,
        stock,
        beginDate: day(0),
        endDate: day(30),
        createdAt: today,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }
  // Reads the stock from the table itself, so a refusal that still took a coupon would show.
  const stockOf = async (id: number) =>
    (await t.db.selectFrom('coupon').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock

  it('needs a login', async () => {
    const id = await coupon(5)
    expect((await get(`coupon/receiveCoupon?couponId=${id}`)).code).toBe(100)
  })

  it('gives a coupon once per user and refuses the second time without taking stock', async () => {
    const id = await coupon(5)
    const token = await loginAs(t.app, t.db, '13800000101')
    expect((await get(`coupon/receiveCoupon?couponId=${id}`, token)).code).toBe(200)
    expect(await get(`coupon/receiveCoupon?couponId=${id}`, token)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    // Two requests, one success: 5 - 1 = 4.
    expect(await stockOf(id)).toBe(4)
  })

  it('refuses a points-only coupon, which is had through the exchange', async () => {
    const { id } = await t.db
      .insertInto('coupon')
      .values({
        grangeId: null,
        name: '积分券',
        couponType: 'cash',
        amount: 500,
        rate: null,
        minimumPrice: 0,
        stock: 5,
        beginDate: day(0),
        endDate: day(30),
        createdAt: today,
        claimable: 0,
        point: 50,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await loginAs(t.app, t.db, '13800000102')
    expect(await get(`coupon/receiveCoupon?couponId=${id}`, token)).toMatchObject({ code: 500, msg: '该优惠券需用积分兑换' })
    expect(await stockOf(id)).toBe(5)
  })

  it('never gives more than the stock, even to simultaneous requests', async () => {
    const id = await coupon(2)
    // Four different users, so the once-per-user rule cannot be what refuses anyone. They are
    // signed in beforehand so that the claims themselves start together.
    const tokens = await Promise.all(['13800000201', '13800000202', '13800000203', '13800000204'].map((p) => loginAs(t.app, t.db, p)))
    const answers = await Promise.all(tokens.map((tk) => get(`coupon/receiveCoupon?couponId=${id}`, tk)))
    // Which two users win is left open. Only the split is fixed: two of four succeed, the others
    // hear that the coupons are gone, and the stock stops at 0.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(['优惠券已领完', '优惠券已领完'])
    expect(await stockOf(id)).toBe(0)
  })
})

describe('grange/list (album)', () => {
  it('reads the farm stay from a doubled grangeId and pages one category', async () => {
    // The query names `grangeId` twice, first empty and then with the id, and the server has to
    // use the filled one. An empty `types` means no filter by category.
    const all = await get(`grange/list?grangeId&grangeId=${grangeId}&types=&pageNum=1&pageSize=10`)
    expect(all.titleTail[0]).toEqual({ dictValue: '1', dictLabel: '环境' })
    expect(all.page.records).toHaveLength(10)
    const cat = all.titleTail[1].dictValue
    const p1 = await get(`grange/list?grangeId&grangeId=${grangeId}&types=${cat}&pageNum=1&pageSize=4`)
    const p2 = await get(`grange/list?grangeId&grangeId=${grangeId}&types=${cat}&pageNum=2&pageSize=4`)
    const records = [...p1.page.records, ...p2.page.records]
    // Two pages of four must cover the category completely, so this holds only while the seed has
    // at most eight pictures in it. A total of 6, for instance, would come as 4 + 2.
    expect(records.length).toBe(p1.page.total)
    expect(records.every((r: { type: string }) => r.type === cat)).toBe(true)
  })
})

describe('spot/getSpot', () => {
  it('answers the spot with its tickets in yuan, place names and nearby farm stays', async () => {
    const s = await t.db.selectFrom('spot').select('id').orderBy('id').executeTakeFirstOrThrow()
    const r = await get(`spot/getSpot?id=${s.id}`)
    expect(r.spot).toMatchObject({ id: s.id, provinceName: '湖南省', spotTicketList: expect.any(Array) })
    expect(r.spot.spotTicketList[0]).toMatchObject({ name: '成人票', price: expect.any(Number), reserveInstructions: expect.any(String) })
    expect(r.grangeList.length).toBeGreaterThan(0)
  })
})

describe('weather stand-in', () => {
  it('answers yesterday and the coming days, the same for a place all day', async () => {
    const q = '/outside/weather/common?source=pc&weather_type=observe%7Cforecast_24h%7Cair&province=湖南省&city=长沙市&county=岳麓区'
    // Sent with `inject` directly because the path lies outside the `/api/` prefix that `get`
    // adds.
    const a = (await t.app.inject({ method: 'GET', url: encodeURI(q) })).json()
    const b = (await t.app.inject({ method: 'GET', url: encodeURI(q) })).json()
    expect(a.status).toBe(200)
    const days = Object.values(a.data.forecast_24h) as { time: string; min_degree: string; max_degree: string }[]
    // The entries are read in object order, so yesterday has to come first and today second.
    expect(days[0]!.time).toBe(day(-1))
    expect(days[1]!.time).toBe(today)
    // The degrees are strings and are converted first, since as text "9" would sort after "10".
    for (const d of days) expect(Number(d.min_degree)).toBeLessThanOrEqual(Number(d.max_degree))
    expect(b.data.forecast_24h).toEqual(a.data.forecast_24h)
    expect(a.data.observe.degree).toEqual(expect.any(String))
  })
})

describe('days that have passed in China', () => {
  it('never offers a past night, nor prices it in the calendar', async () => {
    const { stayRange } = await import('../src/domain/stays/rooms.js')
    const today = chinaToday()
    // A begin date in the past moves up to today. That would leave an end of today with no night
    // at all, so the end moves to tomorrow and the stay keeps one night.
    expect(stayRange(addDays(today, -1), today, today)).toEqual({ begin: today, end: addDays(today, 1) })
    // Here the end is still ahead and stays as it is: three days ago to day 2 becomes today to day
    // 2, which is two nights.
    expect(stayRange(addDays(today, -3), addDays(today, 2), today)).toEqual({ begin: today, end: addDays(today, 2) })
  })
})

describe('grangeOrder/createOrder (activities by number)', () => {
  it.each([
    [99, 200, undefined],
    [100, 500, '一次最多预约99'],
    [999, 500, '一次最多预约99'],
  ])('%i at once answers %i with the limit named', async (playNumber, code, msg) => {
    // An activity with `allowBeforeDay` 0 is chosen so that booking for tomorrow is not refused
    // for short notice, leaving the number as the reason for a refusal.
    const play = await t.db.selectFrom('grange_play').selectAll().where('allowBeforeDay', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    // The number is padded to four digits to complete the phone, so 99 ends in 0099 and each case
    // books as its own user.
    const token = await loginAs(t.app, t.db, `1350000${String(playNumber).padStart(4, '0')}`)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/grangeOrder/createOrder',
      headers: { token },
      payload: { id: play.id, subscribeDate: day(1), playNumber, consignee: '周雨', phone: '13787310066', paymentMethod: '3' },
    })
    const body = res.json()
    expect(body.code).toBe(code)
    // The limit is followed by the activity's own unit, or by "份" when it has none, giving
    // "一次最多预约99份". The accepted case has no message to compare.
    if (msg) expect(body.msg).toBe(msg + (play.unit || '份'))
  })
})
