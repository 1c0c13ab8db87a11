/*
 * Builds a small route catalogue by hand in an unseeded app, then tests reading it and booking
 * from it through the API. `buyer` makes a logged-in user with travellers, `booking` turns them
 * into a request, `call` sends it and `inventory` reads the places left from the table. The tests
 * share these rows and run in order: views and booked places carry over, so some tests compare
 * with a value read beforehand, and one needs a departure day that a later test empties.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'
import { searchAll } from '../src/domain/discovery/search.js'
import { flushViews } from '../src/domain/counters/viewCount.js'

let t: TestApp
/**
 * Counts up with each `buyer`, so no two buyers are the same user.
 */
let phoneNo = 13700000000
/**
 * Days are counted from today in China: `day(0)` is today, `day(1)` tomorrow.
 */
const day = (n: number) => addDays(chinaToday(), n)

beforeAll(async () => {
  t = await makeApp({ seed: false })
  const db = t.db
  // One province with two cities below it. The agencies and routes that follow carry the city ids,
  // which lets a search by province show whether it reaches the cities.
  await db
    .insertInto('region')
    .values([
      { id: 2100, parentId: null, name: '湖南省', shortName: '湖南', level: 1, thumbnail: '', longitude: 112.9, latitude: 28.2, sort: 0 },
      {
        id: 2180,
        parentId: 2100,
        name: '张家界市',
        shortName: '张家界',
        level: 2,
        thumbnail: 'gen/z_400x260.svg',
        longitude: 110.4,
        latitude: 29.1,
        sort: 1,
      },
      {
        id: 2123,
        parentId: 2100,
        name: '湘潭市',
        shortName: '湘潭',
        level: 2,
        thumbnail: 'gen/x_400x260.svg',
        longitude: 112.9,
        latitude: 27.8,
        sort: 2,
      },
    ])
    .execute()
  await db
    .insertInto('travel_agency')
    .values([
      {
        id: 1,
        regionId: 2180,
        name: '张家界中国国际旅行社',
        star: '4.6',
        phone: '0744-8228118',
        headImg: '',
        license: 'gen/licence/a_600x840.svg',
      },
      { id: 2, regionId: 2123, name: '湖南康辉国际旅行社', star: '4.8', phone: '88888888888', headImg: '', license: '' },
    ])
    .execute()
  // Prices are stored in hundredths: 168000 here comes back as 1680. The four routes cover the
  // ways of being sold: official through linked agencies, by one agency of its own, and two with
  // no seller at all, one of them official.
  await db
    .insertInto('spot_line')
    .values([
      // Official, sold by both agencies.
      {
        id: 1,
        name: '张家界+凤凰4日游',
        price: 168000,
        regionId: 2180,
        isOfficial: 1,
        isHot: 1,
        days: 4,
        rotationImg: '["a.svg"]',
        label: '',
        storeId: null,
      },
      // One agency's own route.
      {
        id: 2,
        name: '韶山红色一日游',
        price: 16800,
        regionId: 2123,
        isOfficial: 0,
        isHot: 1,
        days: 1,
        rotationImg: '[]',
        storeId: 2,
        label: '研学,含门票',
      },
      // Nobody sells these.
      {
        id: 3,
        name: '无人承接的线路',
        price: 9900,
        regionId: 2123,
        isOfficial: 0,
        isHot: 0,
        days: 1,
        rotationImg: '[]',
        storeId: null,
        label: '',
      },
      {
        id: 4,
        name: '没有旅行社的精选线路',
        price: 9900,
        regionId: 2180,
        isOfficial: 1,
        isHot: 0,
        days: 1,
        rotationImg: '[]',
        storeId: null,
        label: '',
      },
    ])
    .execute()
  // Only route 1 gets links. `sort` puts agency 1 before agency 2, the order the details test
  // expects. Route 4 is official too but stays without a link, so it cannot be booked.
  await db
    .insertInto('spot_line_store')
    .values([
      { spotLineId: 1, storeId: 1, sort: 0 },
      { spotLineId: 1, storeId: 2, sort: 1 },
    ])
    .execute()
  // Each route departs on the next five days. Route 1 costs more each day, so a wrong day shows up
  // in the price: day 2 is 168000 + 2000 = 170000, or 1700 in answers. Day 3 has 3 places where
  // the others have 30, for the sold-out test.
  for (const id of [1, 2, 3, 4]) {
    await db
      .insertInto('spot_line_departure')
      .values(
        [1, 2, 3, 4, 5].map((n) => ({
          spotLineId: id,
          date: day(n),
          price: id === 1 ? 168000 + n * 1000 : 16800,
          inventory: n === 3 ? 3 : 30,
        })),
      )
      .execute()
  }
})
afterAll(() => t.close())

/**
 * At most five travellers, as there are five names. They are inserted directly with numbers ending
 * in 1000, 1001 and so on, so each can be told apart.
 */
async function buyer(travellers = 4) {
  const phone = String(phoneNo++)
  const token = await loginAs(t.app, t.db, phone)
  const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const names = ['刘晓燕', '周建华', '陈思远', '王雨桐', '李湘君'].slice(0, travellers)
  const list = []
  for (const [i, passenger] of names.entries()) {
    const { id } = await t.db
      .insertInto('traveller')
      .values({
        userId: user.id,
        passenger,
        idType: 1,
        idNumber: `43010419900101${1000 + i}`,
        phone: `1390731000${i}`,
        createdAt: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The same shape serves as the request's `travelJson` and as the expected value when the order
    // is read back.
    list.push({ id, passenger, phone: `1390731000${i}`, idNumber: `43010419900101${1000 + i}` })
  }
  return { token, phone, travellers: list }
}

/**
 * Returns the parsed body alone, so refusals are recognised by `code` and `msg`.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: object): Promise<Record<string, any>> {
  const res = await t.app.inject({ method, url: `/api/${url}`, headers: { token }, ...(payload ? { payload } : {}) })
  return res.json()
}

/**
 * `count` sets the quantity and the number of travellers together, so they agree unless a test
 * overrides one. `over` is spread last and can replace any default or add fields. The defaults
 * book route 1 with agency 2 for tomorrow.
 */
const booking = (b: Awaited<ReturnType<typeof buyer>>, over: Record<string, unknown> = {}, count = 2) => ({
  productId: 1,
  storeId: 2,
  quantity: count,
  travelJson: JSON.stringify(b.travellers.slice(0, count)),
  consignee: '刘晓燕',
  phone: b.phone,
  subscribeDate: day(1),
  ...over,
})

/**
 * Reads the table itself, so a test sees the places really stored and not what an answer claims.
 */
const inventory = async (lineId: number, date: string) =>
  (
    await t.db
      .selectFrom('spot_line_departure')
      .select('inventory')
      .where('spotLineId', '=', lineId)
      .where('date', '=', date)
      .executeTakeFirstOrThrow()
  ).inventory

describe('route catalogue', () => {
  it('the tab lists hot destinations, hot routes with their agency, and the feed', async () => {
    // 2100 is the province, while the routes belong to its cities; all four coming back shows that
    // the filter includes regions below the one asked for.
    const res = await call('GET', 'spotLine/index?pageNum=1&pageSize=10&regionId=2100')
    expect(res.area.map((a: { id: number }) => a.id).sort()).toEqual([2123, 2180])
    // Order and further entries are ignored here. The stored label is split at its comma into
    // `labelList`.
    expect(res.hotSpotLine).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 1, isOfficial: true, price: 1680 }),
        expect.objectContaining({
          id: 2,
          isOfficial: false,
          labelList: ['研学', '含门票'],
          store: { id: 2, name: '湖南康辉国际旅行社', phone: '88888888888' },
        }),
      ]),
    )
    expect(res.page.records).toHaveLength(4)
  })

  it('search reads pageNum or page, the name and the region', async () => {
    const byPage = await call('GET', `spotLine/searchSpotLine?name=${encodeURIComponent('韶山')}&page=1&pageSize=10&regionId=`)
    expect(byPage.page.records.map((r: { id: number }) => r.id)).toEqual([2])
    // Region 2180 has routes 1 and 4, which fill the first page of two. The second page is empty
    // but still reports the total of 2.
    const second = await call('GET', 'spotLine/searchSpotLine?name=&pageNum=2&pageSize=2&regionId=2180')
    expect(second.page).toMatchObject({ records: [], total: 2 })
    // Four routes at three per page leave one for page 2, this time asked for with `page`.
    expect((await call('GET', 'spotLine/searchSpotLine?name=&page=2&pageSize=3')).page.records).toHaveLength(1)
  })

  it('details count the view and list the agencies of an official route', async () => {
    const before = (await t.db.selectFrom('spot_line').select('views').where('id', '=', 1).executeTakeFirstOrThrow()).views
    const { spotLine } = await call('GET', 'spotLine/spotLineInfo?id=1')
    expect(spotLine.views).toBe(before + 1)
    // Each answer already includes its own look: `before + 1` for the first, `before + 2` for the
    // second. The search list below must show the same number.
    expect((await call('GET', 'spotLine/spotLineInfo?id=1')).spotLine.views).toBe(before + 2)
    const listed = (await call('GET', 'spotLine/searchSpotLine?name=&pageNum=1&pageSize=10')).page.records
    expect(listed.find((r: { id: number }) => r.id === 1).views).toBe(before + 2)
    expect(spotLine.spotLineRelationList.map((r: { storeId: number; store: { name: string } }) => [r.storeId, r.store.name])).toEqual([
      [1, '张家界中国国际旅行社'],
      [2, '湖南康辉国际旅行社'],
    ])
    // A route with its own `storeId` names its agency in `storeInfo`, not through the list of
    // linked agencies.
    const own = (await call('GET', 'spotLine/spotLineInfo?id=2')).spotLine
    expect(own.storeInfo).toMatchObject({ id: 2, phone: '88888888888' })
  })

  it('writes the looks later in one batch, never on the read, and keeps them when a write fails', async () => {
    // Gives undefined while no count has been written for route 3, so the comparisons below also
    // work before the first write.
    const stored = async () =>
      (await t.db.selectFrom('view_count').select('views').where('kind', '=', 'spot_line').where('id', '=', 3).executeTakeFirst())?.views
    const before = await stored()
    await call('GET', 'spotLine/spotLineInfo?id=3')
    const shown = (await call('GET', 'spotLine/spotLineInfo?id=3')).spotLine.views
    // Two looks have been shown by now, yet the stored count has not moved.
    expect(await stored()).toBe(before)

    // Stands in for a database whose transactions fail. The original is kept bound to `t.db` and
    // must be put back before the next step, or later transactions on this handle would fail as
    // well.
    const broken = { transaction: () => ({ execute: () => Promise.reject(new Error('disk full')) }) }
    const real = t.db.transaction.bind(t.db)
    t.db.transaction = broken.transaction as never
    await expect(flushViews(t.db)).rejects.toThrow('disk full')
    t.db.transaction = real
    // The failed write lost nothing: the earlier looks are still counted and this one is added. If
    // `shown` was 2, this answer says 3.
    expect((await call('GET', 'spotLine/spotLineInfo?id=3')).spotLine.views).toBe(shown + 1)

    await flushViews(t.db)
    // The retried write stores the full number, including the looks from before the failure.
    expect(await stored()).toBe(shown + 1)
    expect(
      (await call('GET', 'spotLine/searchSpotLine?name=&pageNum=1&pageSize=10')).page.records.find((r: { id: number }) => r.id === 3).views,
    ).toBe(shown + 1)
  })

  it('a view leaves the cached search answers fresh', async () => {
    const q = { keys: '', longitude: 110.4, latitude: 29.1 }
    const page = { pageNum: 1, pageSize: 10, offset: 0, limit: 10 }
    const cached = await searchAll(t.db, q, page)
    // Makes sure the cached answer holds a route; without one, a view of a route could not affect
    // it and the test would prove nothing.
    expect(cached.some((r) => r.type === 'spotLine')).toBe(true)
    await call('GET', 'spotLine/spotLineInfo?id=1')
    // `toBe` asks for the very same array, which shows that the answer came from the cache; an
    // equal but newly built result would fail.
    expect(await searchAll(t.db, q, page)).toBe(cached)
  })

  it('the agency page holds its own routes and the official ones it sells', async () => {
    // Agency 2 owns route 2 and is linked to route 1, so both ways of selling have to be joined in
    // one list.
    const res = await call('GET', 'store/spotLineStore?pageNum=1&pageSize=10&storeId=2')
    expect(res.store).toMatchObject({ name: '湖南康辉国际旅行社', star: '4.8' })
    expect(res.page.records.map((r: { id: number }) => r.id).sort()).toEqual([1, 2])
  })
})

describe('route booking', () => {
  it('prices the order per traveller from the departure day, whatever the app says', async () => {
    const b = await buyer(3)
    // The `amount` and `price` of 1 are sent to be ignored.
    const { orderId } = await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(2), amount: 1, price: 1 }, 3))
    const { orderInfo } = await call('GET', `spotLineOrder/orderInfo?orderId=${orderId}`, b.token)
    // Day 2 costs 1700 per traveller, so three pay 5100. The route lasts 4 days counting the
    // first, hence an end on day 5.
    expect(orderInfo).toMatchObject({
      amount: 1700 * 3,
      price: 1700,
      quantity: 3,
      beginDate: day(2),
      endDate: day(5),
      productId: 1,
      paymentStatus: 'unpaid',
      shippingStatus: '',
    })
    expect(orderInfo.store).toMatchObject({ id: 2, name: '湖南康辉国际旅行社' })
    // The owner's own document numbers are shown masked, as every other kind shows them.
    expect(JSON.parse(orderInfo.travelJson)).toEqual(
      b.travellers.slice(0, 3).map((t) => ({ ...t, idNumber: `${t.idNumber.slice(0, 4)}**********${t.idNumber.slice(-4)}` })),
    )
  })

  it('lists each departure from tomorrow with the price per traveller that booking it charges', async () => {
    // Adds a departure today so that there is something for the list to leave out. The row stays,
    // so the later refusal of a booking for today comes from the date rule and not from a missing
    // departure.
    await t.db
      .insertInto('spot_line_departure')
      .values({ spotLineId: 1, date: day(0), price: 100, inventory: 30 })
      .execute()
    const { datePrice } = await call('GET', 'spotLine/datePrice?id=1', '')
    // Day 1 costs 1690 and day 5 costs 1730.
    expect(datePrice.map(({ date, price }: { date: string; price: number }) => [date, price])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [day(n), 1680 + n * 10]),
    )
    // Day 3 must still be untouched here; the next test takes its last places.
    expect(datePrice[2].inventory).toBe(3)
    const b = await buyer(2)
    const { orderId } = await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(4) }, 2))
    const { orderInfo } = await call('GET', `spotLineOrder/orderInfo?orderId=${orderId}`, b.token)
    // Index 3 is day 4, as the list starts tomorrow: 1720 for each of two travellers, 3440 in all.
    expect(orderInfo.amount).toBe(datePrice[3].price * 2)
  })

  it('a day with 3 places left refuses 4 travellers and keeps its places; 3 take the last ones', async () => {
    const b = await buyer(4)
    const refused = await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(3) }, 4))
    expect(refused).toMatchObject({ code: 500, msg: '该团期仅剩3个名额' })
    // An order larger than what is left takes nothing, not even the 3 places it could have had.
    // Once they are gone, the message changes from the number left to a full day.
    expect(await inventory(1, day(3))).toBe(3)
    expect((await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(3) }, 3))).code).toBe(200)
    expect(await inventory(1, day(3))).toBe(0)
    expect((await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(3) }, 1))).msg).toBe(
      '该团期已满，请选择其他日期',
    )
  })

  // Each row changes a booking that would otherwise go through, so the message belongs to the
  // changed fields. Agency 1 exists but has no link to route 4, and day 9 lies beyond the five
  // departures set up.
  it.each([
    ['a route nobody sells', { productId: 3, storeId: '' }, '该线路暂无旅行社承接，暂不能预订'],
    ['an official route without agencies', { productId: 4, storeId: 1 }, '该线路暂无旅行社承接，暂不能预订'],
    ['an official route without the agency chosen', { storeId: '' }, '请选择旅行社'],
    ['an agency that does not sell it', { storeId: 99 }, '该旅行社不承接此线路'],
    ['today', { subscribeDate: day(0) }, '出行日期需晚于今天'],
    ['a day without departure', { subscribeDate: day(9) }, '该日期暂无团期，请选择其他日期'],
    ['no travellers', { travelJson: '[]' }, '请选择出行人'],
  ])('refuses %s with a readable message', async (_case, over, msg) => {
    const b = await buyer(2)
    expect(await call('POST', 'spotLineOrder/buy', b.token, booking(b, over))).toMatchObject({ code: 500, msg })
  })

  it('refuses another user’s travellers and needs a login', async () => {
    const a = await buyer(2)
    const b = await buyer(2)
    // These travellers exist but belong to the first buyer; the answer is the same as for
    // travellers that do not exist.
    expect((await call('POST', 'spotLineOrder/buy', b.token, booking(b, { travelJson: JSON.stringify(a.travellers) }))).msg).toBe(
      '出行人不存在',
    )
    expect((await call('POST', 'spotLineOrder/buy', '', booking(b))).code).toBe(100)
  })

  it('create pays the order made by buy; cancelling gives the places back once', async () => {
    const b = await buyer(2)
    // Read rather than assumed to be 30, because an earlier test has already booked places on this
    // day.
    const before = await inventory(1, day(4))
    const { orderId } = await call('POST', 'spotLineOrder/buy', b.token, booking(b, { subscribeDate: day(4) }))
    // The places are taken when the order is made by `buy`, before any payment starts.
    expect(await inventory(1, day(4))).toBe(before - 2)
    const pay = await call('POST', 'spotLineOrder/create', b.token, {
      orderId,
      productId: 1,
      paymentMethod: '4',
      callback: '',
      callbackId: false,
    })
    expect(pay).toMatchObject({ code: 200, order: { id: orderId } })
    expect(typeof pay.AlipayTradeAppPay).toBe('string')
    // The order is for route 1, so naming route 2 finds no order. Another user's attempt below
    // gets the same message.
    expect((await call('POST', 'spotLineOrder/create', b.token, { orderId, productId: 2, paymentMethod: '4' })).msg).toBe('订单不存在')
    const other = await buyer(1)
    expect((await call('POST', 'spotLineOrder/create', other.token, { orderId, paymentMethod: '4' })).msg).toBe('订单不存在')
    expect((await call('GET', `spotLineOrder/cancelOrder?orderId=${orderId}`, b.token)).code).toBe(200)
    // The second cancel is refused, and the count ends at exactly `before`; giving the places back
    // twice would leave `before + 2`.
    expect((await call('GET', `spotLineOrder/cancelOrder?orderId=${orderId}`, b.token)).code).toBe(500)
    expect(await inventory(1, day(4))).toBe(before)
  })
})
