/*
 * Drives the room booking and stay listing endpoints through one in-process app whose database is
 * filled once and kept for the whole file. A typical test logs in a new buyer, makes its own room
 * with one row per night, posts to the API and then reads the night rows straight from the
 * database, so an answer and its effect on stock are checked separately. Rows from earlier tests
 * stay in place, so the listing tests depend on order: the total of three stays is asserted before
 * a later test inserts a fourth.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { signFields } from '../src/domain/orders/signing.js'
import { expireDue } from '../src/domain/orders/expiry.js'
import { nowIso } from '../src/db/ddl.js'

let t: TestApp
let phoneNo = 13700000000
const today = chinaToday()

beforeAll(async () => {
  // With seeding off, the exact lists and totals asserted below can count on the rows inserted
  // here.
  t = await makeApp({ seed: false })
  const db = t.db
  // A three-level tree: 2100 holds the cities 2101 and 2180, and 2101 holds the district 2104. The
  // filter tests ask at each level: 2100 must find stays 1 to 3, while 2104 must find only stay 1.
  await db
    .insertInto('region')
    .values([
      { id: 2100, parentId: null, name: '湖南省', shortName: '湖南', level: 1, thumbnail: '', longitude: 112.9, latitude: 28.2, sort: 0 },
      { id: 2101, parentId: 2100, name: '长沙市', shortName: '长沙', level: 2, thumbnail: '', longitude: 112.9, latitude: 28.2, sort: 1 },
      { id: 2104, parentId: 2101, name: '岳麓区', shortName: '岳麓', level: 3, thumbnail: '', longitude: 112.93, latitude: 28.23, sort: 1 },
      {
        id: 2180,
        parentId: 2100,
        name: '张家界市',
        shortName: '张家界',
        level: 2,
        thumbnail: '',
        longitude: 110.4,
        latitude: 29.1,
        sort: 2,
      },
    ])
    .execute()
  // The section's stayType matches the type of the stays put in it, so a query for type 2 can
  // return section 1 but not section 2.
  await db
    .insertInto('stay_section')
    .values([
      { id: 1, stayType: 2, name: '人气民宿', type: 3 },
      { id: 2, stayType: 1, name: '品质酒店', type: 3 },
    ])
    .execute()
  // Prices are stored in fen and come back from the API in yuan: 22800 is read as 228. Stay 1
  // alone has a district and labels, whose comma-separated text is returned as a list. Stay 3 has
  // a percent sign in its name for the name filter.
  await db
    .insertInto('stay')
    .values([
      {
        id: 1,
        type: 2,
        regionId: 2101,
        districtId: 2104,
        sectionId: 1,
        name: '岳麓·听溪小院',
        address: '长沙市岳麓区麓山南路8号',
        phone: '0731-88886666',
        longitude: 112.93,
        latitude: 28.18,
        price: 22800,
        label: '含早餐,亲子',
      },
      {
        id: 2,
        type: 1,
        regionId: 2180,
        districtId: null,
        sectionId: 2,
        name: '张家界天门山度假酒店',
        address: '张家界市永定区天门路1号',
        phone: '',
        longitude: 110.48,
        latitude: 29.1,
        price: 29800,
        label: '',
      },
      {
        id: 3,
        type: 2,
        regionId: 2180,
        districtId: null,
        sectionId: 1,
        name: '武陵源·100%山居',
        address: '张家界市武陵源区',
        phone: '',
        longitude: 110.5,
        latitude: 29.3,
        price: 19800,
        label: '',
      },
    ])
    .execute()
  // The parent of the rooms made for the grangeRoomOrder family. Its regionId is the district and
  // its cityId the city above it.
  await db
    .insertInto('grange')
    .values({ id: 1, regionId: 2104, cityId: 2101, name: '岳麓山下农庄', longitude: 112.93, latitude: 28.18, createdAt: nowIso() })
    .execute()
})
afterAll(() => t.close())

async function buyer() {
  // The counter moves on before the first await, so twenty buyers started together still get
  // twenty different phones.
  const phone = String(phoneNo++)
  return { token: await loginAs(t.app, t.db, phone), phone }
}

/** An answer read loosely, as the app reads it. */

type Answer = Record<string, any>
type Rec = Record<string, unknown>

async function call(method: 'GET' | 'POST', url: string, token = '', payload?: object): Promise<Answer> {
  // An empty token is still sent as a header, which is how the tests call without a login. Tests
  // judge the outcome by the code inside the JSON body, as the HTTP status is not passed on.
  const res = await t.app.inject({ method, url: `/api/${url}`, headers: { token }, ...(payload ? { payload } : {}) })
  return res.json() as Answer
}

type Family = 'stayOrder' | 'grangeRoomOrder'

/** A room of stay 1 (or of farm stay 1) with one night row per given [price fen, inventory], from `start`. */
async function room(family: Family, nights: [number, number][], start = addDays(today, 1), discountPrice = 0, stayId = 1) {
  // Prices and discountPrice are in fen, and the discount applies per night. The id comes from the
  // database, so tests must use the returned id and not assume one.
  const db = t.db
  const { id } =
    family === 'stayOrder'
      ? await db
          .insertInto('stay_room')
          .values({ stayId, title: '庭院大床房', price: 22800, discountPrice, peopleNum: 2 })
          .returning('id')
          .executeTakeFirstOrThrow()
      : await db
          .insertInto('grange_room')
          .values({ grangeId: 1, title: '田园大床房', price: 25800, discountPrice, peopleNum: 2 })
          .returning('id')
          .executeTakeFirstOrThrow()
  // Night d falls on start plus d days: [[30000, 3], [30000, 1]] gives three rooms on the start
  // date and one on the day after. Dates past the end of the list have no row, which the tests
  // treat as nothing to sell.
  const rows = nights.map(([price, inventory], d) => ({ roomId: id, date: addDays(start, d), price, inventory }))
  if (family === 'stayOrder') await db.insertInto('stay_room_night').values(rows).execute()
  else await db.insertInto('grange_room_night').values(rows).execute()
  return { id, start }
}

/**
 * Sorting by date makes the array line up with the nights given to room(), so index 0 is the first
 * night. Reading the table directly shows stock that an answer could misreport.
 */
async function inventories(family: Family, roomId: number) {
  const table = family === 'stayOrder' ? 'stay_room_night' : 'grange_room_night'
  const rows = await t.db.selectFrom(table).select(['date', 'inventory']).where('roomId', '=', roomId).orderBy('date').execute()
  return rows.map((r) => r.inventory)
}

/**
 * The end date is the check-out day and is not slept in: two nights from day D end on D+2 and use
 * the rows of D and D+1. One guest name is taken per room from a list of four, so a booking of
 * more than four rooms must bring its own travelJson.
 */
const booking = (roomId: number, begin: string, nights: number, rooms: number, phone: string) => ({
  productId: roomId,
  arrivalTime: '14:00',
  quantity: rooms,
  subscribeBeginDate: begin,
  subscribeEndDate: addDays(begin, nights),
  travelJson: JSON.stringify(['王晓明', '李芳', '张伟', '赵敏'].slice(0, rooms)),
  phone,
})

// Both families run the same tests. The family string serves as the URL prefix and also picks the
// tables in room() and inventories(), so the two must be kept in step.
describe.each<Family>(['stayOrder', 'grangeRoomOrder'])('%s booking', (family) => {
  it('refuses a stay whose second night has too few rooms, and takes the first night alone', async () => {
    const b = await buyer()
    const r = await room(family, [
      [30000, 3],
      [30000, 1],
    ])
    // Two rooms for two nights: the first night has three, but the second has only one.
    const two = await call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 2, 2, b.phone))
    expect(two.code).not.toBe(200)
    expect(two.msg).toContain('房间已订满')
    // The refusal must be all or nothing. If the first night had been taken before the second
    // failed, this would read [1, 1].
    expect(await inventories(family, r.id)).toEqual([3, 1])
    // The same two rooms for one night fit, leaving 3 - 2 = 1. The second night keeps its 1
    // because check-out day uses no stock.
    const one = await call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 1, 2, b.phone))
    expect(one.code).toBe(200)
    expect(await inventories(family, r.id)).toEqual([1, 1])
  })

  it('prices every night from its own row less the amount off, times the rooms', async () => {
    const b = await buyer()
    // A Friday and Saturday dearer than the Sunday; 30 yuan off a night.
    const r = await room(
      family,
      [
        [29800, 5],
        [35800, 5],
        [26800, 5],
      ],
      addDays(today, 2),
      3000,
    )
    const res = await call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 3, 2, b.phone))
    expect(res.code).toBe(200)
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', res.orderId).executeTakeFirstOrThrow()
    // In fen: 26800 + 32800 + 23800 = 83400 for one room, and 166800 for two. The order info below
    // shows the same sum in yuan, 1668.
    expect(order.amount).toBe((29800 - 3000 + (35800 - 3000) + (26800 - 3000)) * 2)
    expect(order.paymentStatus).toBe('unpaid')
    const info = await call('GET', `${family}/orderInfo?orderId=${res.orderId}`, b.token)
    const details = family === 'stayOrder' ? info.stayOrder : info.grangeRoomOrder
    expect(details).toMatchObject({
      amount: 1668,
      beginDate: r.start,
      endDate: addDays(r.start, 3),
      days: 3,
      quantity: 2,
      phone: b.phone,
      arrivalTime: '14:00',
    })
    // Only two of the four names in booking() are sent, one per room, and they must come back in
    // the same order.
    expect(JSON.parse(details.travelJson)).toEqual(['王晓明', '李芳'])
    const place = family === 'stayOrder' ? details.stay : details.grange
    const kept = family === 'stayOrder' ? details.stayRoom : details.grangeRoom
    expect(place.name).toBe(family === 'stayOrder' ? '岳麓·听溪小院' : '岳麓山下农庄')
    expect(kept.title).toBeTruthy()
  })

  it('gives the last room of a night to one of twenty bookings at once', async () => {
    const r = await room(family, [[26800, 1]])
    // The logins finish first, so that the bookings themselves are what overlaps.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => buyer()))
    // All twenty requests start before any is awaited. A stock check separate from the decrement
    // could let two buyers see the last room; exactly one success and a stock of 0, not below,
    // rule that out.
    const answers = await Promise.all(buyers.map((b) => call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 1, 1, b.phone))))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await inventories(family, r.id)).toEqual([0])
  })

  it('gives every night back once when cancelled, and once when the payment time runs out', async () => {
    const b = await buyer()
    const r = await room(family, [
      [26800, 4],
      [26800, 4],
      [26800, 4],
    ])
    const a = await call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 3, 2, b.phone))
    expect(await inventories(family, r.id)).toEqual([2, 2, 2])
    // Two cancels race for the same order. Returning the rooms twice would give 4 + 2 = 6 a night,
    // so just one may succeed and stock must stop at 4.
    const cancels = await Promise.all([1, 2].map(() => call('GET', `${family}/cancelOrder?orderId=${a.orderId}`, b.token)))
    expect(cancels.filter((c) => c.code === 200)).toHaveLength(1)
    expect(await inventories(family, r.id)).toEqual([4, 4, 4])
    // A repeat after the race has settled must not add rooms either. Only the stock is checked
    // here, not the answer.
    await call('GET', `${family}/cancelOrder?orderId=${a.orderId}`, b.token)
    expect(await inventories(family, r.id)).toEqual([4, 4, 4])

    // One room for two of the three nights, so the third night stays at 4.
    const c = await call('POST', `${family}/buy`, b.token, booking(r.id, r.start, 2, 1, b.phone))
    expect(await inventories(family, r.id)).toEqual([3, 3, 4])
    // A clock one minute past the payment limit is handed to expireDue, so the test need not wait
    // or change the system time.
    const later = new Date(Date.now() + (t.config.orderPayMinutes + 1) * 60_000)
    // Two expiry runs overlap on purpose. Giving the nights back twice would leave 5 on the first
    // two instead of 4.
    await Promise.all([
      expireDue({ db: t.db, config: t.config, pay: t.app.pay }, later),
      expireDue({ db: t.db, config: t.config, pay: t.app.pay }, later),
    ])
    expect(await inventories(family, r.id)).toEqual([4, 4, 4])
    // An order that has expired can no longer be taken to payment.
    expect((await call('POST', `${family}/create`, b.token, { orderId: c.orderId, productId: r.id, paymentMethod: '3' })).msg).toBe(
      '订单已取消',
    )
  })
})

describe('room booking', () => {
  it('pays a booking through create, then a refund frees its nights once', async () => {
    const b = await buyer()
    const r = await room('stayOrder', [
      [26800, 3],
      [26800, 3],
    ])
    const a = await call('POST', 'stayOrder/buy', b.token, booking(r.id, r.start, 2, 1, b.phone))
    // Buying reserves the nights; create then opens the payment for that order. The attempt it
    // stores supplies the reference and amount for the notice below.
    const paid = await call('POST', 'stayOrder/create', b.token, {
      orderId: a.orderId,
      productId: r.id,
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    })
    expect(paid).toMatchObject({ code: 200, order: { id: a.orderId } })
    expect(paid.prepay_id).toBeTruthy()
    const att = await t.db.selectFrom('payment_attempt').selectAll().where('orderId', '=', a.orderId).executeTakeFirstOrThrow()
    // The signature covers these four fields and is added afterwards, so it is not part of what is
    // signed. Changing a field after signing would make the two disagree.
    const n = { ref: att.providerRef, amount: att.amount, status: 'SUCCESS', time: nowIso() }
    expect((await call('POST', 'pay/notify', '', { ...n, sign: signFields(t.config.paySecret, n) })).code).toBe(200)
    // The notice was posted by the test and not by the sandbox, so the sandbox's own record is set
    // to paid by hand before a refund is asked for.
    await t.db.updateTable('sandbox_payment').set({ state: 'paid' }).where('ref', '=', att.providerRef).execute()
    // Two refunds at once: one may succeed, and each night goes from 2 back to 3, not to 4.
    const refunds = await Promise.all([1, 2].map(() => call('GET', `stayOrder/orderRefund?orderId=${a.orderId}`, b.token)))
    expect(refunds.filter((x) => x.code === 200)).toHaveLength(1)
    expect(await inventories('stayOrder', r.id)).toEqual([3, 3])
  })

  // Each change is laid over a valid booking of two rooms for two nights, so one rule is aimed at
  // per case. Eight rooms come with eight names, so that the limit of seven is what refuses them
  // and not a missing name. A name of one space counts as missing. The check-out case works
  // because room() starts tomorrow, the same day as the changed end date.
  it.each([
    ['no guest name for the second room', { travelJson: JSON.stringify(['王晓明', ' ']) }, '请填写入住人姓名'],
    ['fewer names than rooms', { travelJson: JSON.stringify(['王晓明']) }, '请填写入住人姓名'],
    ['a phone of letters', { phone: '1380013800a' }, '请填写正确的联系方式'],
    ['eight rooms', { quantity: 8, travelJson: JSON.stringify(Array(8).fill('王')) }, '一次最多预订7间'],
    ['a check-in in the past', { subscribeBeginDate: addDays(today, -1) }, '入住日期不得小于当前日期'],
    ['a check-out on the check-in day', { subscribeEndDate: addDays(today, 1) }, '离店日期需比入住日期晚'],
    ['an arrival time not offered', { arrivalTime: '03:00' }, '请选择到店时间'],
  ])('refuses %s', async (_name, change, msg) => {
    const b = await buyer()
    const r = await room('stayOrder', [
      [26800, 3],
      [26800, 3],
    ])
    const res = await call('POST', 'stayOrder/buy', b.token, { ...booking(r.id, r.start, 2, 2, b.phone), ...change })
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    // A refused booking must leave the stock as it was.
    expect(await inventories('stayOrder', r.id)).toEqual([3, 3])
  })

  it('asks for a login, and shows nobody else an order', async () => {
    const b = await buyer()
    const r = await room('stayOrder', [[26800, 3]])
    expect((await call('POST', 'stayOrder/buy', '', booking(r.id, r.start, 1, 1, b.phone))).code).toBe(100)
    const a = await call('POST', 'stayOrder/buy', b.token, booking(r.id, r.start, 1, 1, b.phone))
    const other = await buyer()
    // Another user's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await call('GET', `stayOrder/orderInfo?orderId=${a.orderId}`, other.token)).msg).toBe('订单不存在')
    expect((await call('POST', 'stayOrder/create', other.token, { orderId: a.orderId, productId: r.id, paymentMethod: '3' })).msg).toBe(
      '订单不存在',
    )
    // A farm-stay order is not a hotel order.
    expect((await call('GET', `grangeRoomOrder/orderInfo?orderId=${a.orderId}`, b.token)).msg).toBe('订单不存在')
  })
})

describe('stay screens', () => {
  it('lists sections of a tab in a region, and filters stays by region, name and district', async () => {
    await t.db.insertInto('stay_room').values({ id: 900, stayId: 2, title: '江景大床房', price: 29800, peopleNum: 2 }).execute()
    // Region 2100 is the province, so the section gathers stay 1 from one city and stay 3 from the
    // other.
    const homestays = await call('GET', 'accommodation/index?regionId=2100&type=2&pageNum=1&pageSize=10')
    expect(homestays.page.records.map((s: Rec) => s.name)).toEqual(['人气民宿'])
    expect(homestays.page.records[0].stayList.map((s: Rec) => s.id)).toEqual([1, 3])
    // The only hotel so far is in 2180. A section with no stay in the region is left out
    // altogether, not returned with an empty list.
    const hotelsInChangsha = await call('GET', 'accommodation/index?regionId=2101&type=1&pageNum=1')
    expect(hotelsInChangsha.page.records).toEqual([])

    // Sent as a URL-encoded form, so numbers and flags arrive as text, such as '1' or 'false', and
    // unset filters as empty strings.
    const form = (body: Record<string, string>) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/stay/getFilterStay',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(body).toString(),
        })
        .then((r) => r.json() as Answer)
    // An empty name does not filter. This total holds only while stays 1 to 3 are the only ones,
    // hence before the next test adds stay 4.
    const all = await form({ regionId: '2100', stayName: '', pageNum: '1', pageSize: '10', priceOrderBy: '', distanceOrderBy: 'false' })
    expect(all.page.total).toBe(3)
    expect((await form({ regionId: '2104', stayName: '', pageNum: '1' })).page.records.map((s: Rec) => s.id)).toEqual([1])
    expect((await form({ regionId: '2180', stayName: '100%', pageNum: '1' })).page.records.map((s: Rec) => s.id)).toEqual([3])
    // No dates are given, so minPrice is the stay's own price of 22800 fen, shown as 228.
    const one = (await form({ regionId: '2101', stayName: '听溪', pageNum: '1' })).page.records[0]
    expect(one).toMatchObject({ id: 1, minPrice: 228, stayLabelList: ['含早餐', '亲子'], phone: '0731-88886666' })
  })

  it('prices each listed stay by its cheapest room free for the asked nights, for the whole stay', async () => {
    await t.db
      .insertInto('stay')
      .values({
        id: 4,
        type: 1,
        regionId: 2180,
        sectionId: 2,
        name: '天子山云顶酒店',
        address: '张家界市武陵源区',
        longitude: 110.5,
        latitude: 29.35,
        price: 21800,
        label: '',
      })
      .execute()
    const first = addDays(today, 1)
    // ¥280 + ¥180 after ¥20 off each night; the other room is ¥250 a night but full on the second.
    await room(
      'stayOrder',
      [
        [30000, 1],
        [20000, 1],
      ],
      first,
      2000,
      4,
    )
    await room(
      'stayOrder',
      [
        [25000, 1],
        [25000, 0],
      ],
      first,
      0,
      4,
    )
    // Asks the filter and the section index for the same dates and requires one price from both,
    // so the two screens cannot drift apart. The filter takes its values from the query string
    // here, with no body.
    const listed = async (dates: string) => {
      const res = await call('POST', `stay/getFilterStay?regionId=2180&stayName=${encodeURIComponent('云顶')}&pageNum=1${dates}`)
      const sections = await call('GET', `accommodation/index?regionId=2180&type=1&pageNum=1${dates}`)
      const inSection = sections.page.records.flatMap((s: Answer) => s.stayList).find((s: Rec) => s.id === 4)
      expect(inSection.minPrice).toEqual(res.page.records[0].minPrice)
      return res.page.records[0].minPrice
    }
    const dates = (nights: number, from = first) => `&subscribeBeginDate=${from}&subscribeEndDate=${addDays(from, nights)}`
    // One night: the choice is 300 - 20 = 280 or 250, so the second room wins.
    expect(await listed(dates(1))).toBe(250)
    // Two nights: the 250 room is full on the second, which leaves 280 + 180 = 460. The figure is
    // the total for the stay, not a price per night.
    expect(await listed(dates(2))).toBe(460)
    // The second night alone is 200 - 20 = 180.
    expect(await listed(dates(1, addDays(first, 1)))).toBe(180)
    // No room free on the third night: nothing to offer.
    expect(await listed(dates(3))).toBeNull()
    // Without dates the list keeps the stay's usual lowest price.
    expect(await listed('&subscribeBeginDate=&subscribeEndDate=')).toBe(218)
  })

  it('shows a stay with the rooms free for the dates and the lowest price of each day', async () => {
    const r = await room(
      'stayOrder',
      [
        [26800, 2],
        [32800, 0],
        [26800, 2],
      ],
      addDays(today, 1),
      2000,
      3,
    )
    const first = addDays(today, 1)
    // One night, so the full second night does not matter. The room shows its price of 268 and the
    // 20 off as separate figures, not already subtracted.
    const stay = await call('GET', `stay/getStay?id=3&subscribeBeginDate=${first}&subscribeEndDate=${addDays(first, 1)}`)
    const offered = stay.stay.stayRoomList.find((x: Rec) => x.id === r.id)
    expect(offered).toMatchObject({ price: 268, discountPrice: 20, inventoryNum: 2 })
    // Two nights now include the full one, and the room drops out of the list.
    const blocked = await call('GET', `stay/getStay?id=3&subscribeBeginDate=${first}&subscribeEndDate=${addDays(first, 2)}`)
    expect(blocked.stay.stayRoomList.find((x: Rec) => x.id === r.id)).toBeUndefined()
    // The day list reaches beyond the dates asked for: the third day is expected although the
    // query ends on the second.
    const prices = await call('GET', `stay/getStayRoomPriceList?id=3&subscribeBeginDate=${first}&subscribeEndDate=${addDays(first, 1)}`)
    const day = (d: string) => prices.stay.stayPriceMinList.find((p: Rec) => p.date === d)
    // A day with no room left has no entry, not a price of zero. The other days show 268 - 20 =
    // 248, with the discount taken off.
    expect(day(addDays(first, 1))).toBeUndefined()
    expect(day(first)?.price).toBe(248)
    expect(day(addDays(first, 2))?.price).toBe(248)
    expect((await call('GET', 'stay/getStay?id=999')).msg).toBe('酒店不存在')
  })
})
