/*
 * Opens 35 days of bookable days and time slots for the existing spot tickets and farm-stay
 * activities, adds the coupon templates, and then gives the demo user travellers, addresses,
 * points, coupons and a few orders. Tickets, activities, regions and the user must already be in
 * the database, as they are read here and not created. Ids returned by one insert feed the next:
 * days into slots, templates into held coupons, travellers and orders into admission items.
 * Without the demo user the run ends after the coupons. Random choices all come from one
 * generator, so the order of the steps affects the values.
 */
import type { Db, SeedContext } from '../index.js'
import { addDays, chinaDateTime, chinaToday, weekday } from '../../lib/days.js'
import { fen } from '../../lib/money.js'
import { insertMany } from './chunks.js'
import { createRandom } from '../../lib/random.js'
import { nowIso } from '../ddl.js'

/** Days on sale from China's today. */
const DAYS_AHEAD = 35

/** Visiting hours of a scenic spot, and the shorter sessions of a farm-stay activity. */
const SPOT_SLOTS: [string, string][] = [
  ['08:30', '10:30'],
  ['10:30', '12:30'],
  ['13:00', '15:00'],
  ['15:00', '17:30'],
]
const PLAY_SLOTS: [string, string][] = [
  ['09:00', '11:00'],
  ['14:00', '16:00'],
]

/**
 * One row of the table below. The type decides which figure counts: 'fullsub' and 'cash' carry an
 * amount and a null rate, 'discount' carries a rate and amount 0.
 */
type NewCoupon = {
  name: string
  couponType: 'fullsub' | 'cash' | 'discount'
  amount: number
  /**
   * Share of the price still paid, so 0.95 is the "9.5折" of the name, that is 5% off.
   */
  rate: number | null
  /**
   * Yuan the order has to reach; 0 sets no threshold.
   */
  minimumPrice: number
  /**
   * Kind of order the coupon counts for. In the table 1 goes with local goods, 2 with scenic
   * spots, 3 with hotels and homestays and 4 with farm stays; null covers every kind.
   */
  scope: number | null
  /**
   * Price in points, or null when it is not exchanged for points. Rows here with null are all
   * claimable, so no template is left without a way to get it.
   */
  point: number | null
  claimable: number
  /**
   * Counted from the day of seeding: 60 gives an end date 60 days after today.
   */
  days: number
}

// Yuan in the table, fen in the database.
const COUPONS: NewCoupon[] = [
  { name: '特产满99减15', couponType: 'fullsub', amount: 15, rate: null, minimumPrice: 99, scope: 1, point: null, claimable: 1, days: 60 },
  { name: '湘味特产5元券', couponType: 'cash', amount: 5, rate: null, minimumPrice: 0, scope: 1, point: 50, claimable: 0, days: 90 },
  { name: '特产9.5折券', couponType: 'discount', amount: 0, rate: 0.95, minimumPrice: 50, scope: 1, point: 80, claimable: 0, days: 45 },
  {
    name: '景区门票满100减20',
    couponType: 'fullsub',
    amount: 20,
    rate: null,
    minimumPrice: 100,
    scope: 2,
    point: null,
    claimable: 1,
    days: 60,
  },
  { name: '景区门票10元券', couponType: 'cash', amount: 10, rate: null, minimumPrice: 0, scope: 2, point: 100, claimable: 1, days: 30 },
  {
    name: '景区门票8.8折券',
    couponType: 'discount',
    amount: 0,
    rate: 0.88,
    minimumPrice: 60,
    scope: 2,
    point: 150,
    claimable: 0,
    days: 45,
  },
  {
    name: '酒店民宿满300减50',
    couponType: 'fullsub',
    amount: 50,
    rate: null,
    minimumPrice: 300,
    scope: 3,
    point: null,
    claimable: 1,
    days: 90,
  },
  { name: '民宿立减30元', couponType: 'cash', amount: 30, rate: null, minimumPrice: 0, scope: 3, point: 300, claimable: 0, days: 60 },
  { name: '酒店9折券', couponType: 'discount', amount: 0, rate: 0.9, minimumPrice: 200, scope: 3, point: 200, claimable: 1, days: 30 },
  {
    name: '农庄游玩满80减10',
    couponType: 'fullsub',
    amount: 10,
    rate: null,
    minimumPrice: 80,
    scope: 4,
    point: null,
    claimable: 1,
    days: 60,
  },
  { name: '农庄体验8元券', couponType: 'cash', amount: 8, rate: null, minimumPrice: 0, scope: 4, point: 60, claimable: 1, days: 45 },
  {
    name: '农庄采摘8.5折券',
    couponType: 'discount',
    amount: 0,
    rate: 0.85,
    minimumPrice: 50,
    scope: 4,
    point: 120,
    claimable: 0,
    days: 30,
  },
  {
    name: '全平台通用满200减25',
    couponType: 'fullsub',
    amount: 25,
    rate: null,
    minimumPrice: 200,
    scope: null,
    point: 250,
    claimable: 1,
    days: 90,
  },
]

/**
 * The order matters: seed takes the first three rows by position as the visitors of the demo
 * orders. The keys are spread straight into the insert, so they must match the column names.
 */
const TRAVELLERS = [
  { passenger: '湘游客', idType: 1, idNumber: '430102198806152316', phone: '13800138000', isDefault: 1 },
  { passenger: '周雨涵', idType: 1, idNumber: '430602199203087721', phone: '13974125806', isDefault: 0 },
  { passenger: '周子墨', idType: 1, idNumber: '43060220150921501X', phone: '13974125806', isDefault: 0 },
  { passenger: '李建国', idType: 2, idNumber: 'E65203318', phone: '15873160429', isDefault: 0 },
]

/**
 * City and district must equal the region names exactly, since they are used to look up the
 * district id. areaName is merely the text stored beside it.
 */
const ADDRESSES = [
  {
    consignee: '湘游客',
    phone: '13800138000',
    areaName: '湖南省长沙市岳麓区',
    city: '长沙市',
    district: '岳麓区',
    address: '麓山南路932号湖南大学南校区8栋',
    isDefault: 1,
  },
  {
    consignee: '周雨涵',
    phone: '13974125806',
    areaName: '湖南省岳阳市岳阳楼区',
    city: '岳阳市',
    district: '岳阳楼区',
    address: '洞庭南路58号巴陵广场3单元602',
    isDefault: 0,
  },
]

/**
 * Makes a 24-character hexadecimal admission code from the generator passed in, so each call uses
 * 24 draws.
 */
const code = (rand: ReturnType<typeof createRandom>) => Array.from({ length: 24 }, () => '0123456789ABCDEF'[rand.int(0, 15)]).join('')

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  // Shared by the slots, coupons, point times and admission codes below; a new draw shifts the
  // values that come after it.
  const rand = createRandom('orders')
  const today = chinaToday()
  const createdAt = nowIso()

  // Days and time slots: some days closed (a spot's weekly rest), some slots sold out.
  const products = [
    ...(await db.selectFrom('spot_ticket').select(['id', 'price', 'spotId as owner']).execute()).map((p) => ({
      ...p,
      kind: 'spot' as const,
      slots: SPOT_SLOTS,
    })),
    ...(await db.selectFrom('grange_play').select(['id', 'price', 'grangeId as owner']).execute()).map((p) => ({
      ...p,
      kind: 'grange' as const,
      slots: PLAY_SLOTS,
    })),
  ]
  for (const p of products) {
    // The rest day depends on the owner, so all tickets of a spot close together. Owner 10 gives
    // 10 % 7 = 3 and closes on Mondays; -1 matches no weekday and means no rest day.
    const restDay = p.owner % 7 === 3 ? 1 : -1 // a few close every Monday
    const days = Array.from({ length: DAYS_AHEAD }, (_, i) => addDays(today, i))
    // Days are inserted before slots because the slots need their ids. A rest day sets isSubscribe
    // to 0 without a draw; other days have a 3% chance of being closed.
    const dayRows = await db
      .insertInto('ticket_day')
      .values(
        days.map((date) => ({ kind: p.kind, productId: p.id, date, isSubscribe: weekday(date) === restDay || rand.chance(0.03) ? 0 : 1 })),
      )
      .returning(['id', 'date'])
      .execute()
    // Closed days get slots as well, so a slot with inventory can belong to a day that is not
    // open. Whoever reads them has to check the isSubscribe of both the day and the slot.
    const slotRows = dayRows.flatMap((d) => {
      // Weekday 0 is Sunday and 6 is Saturday. Weekend slots get less stock, 3 to 40 against 20 to
      // 200, so they look busier.
      const weekend = [0, 6].includes(weekday(d.date))
      // The last session costs 90%, rounded to whole tens of fen: 4580 gives 4122 and then 4120. A
      // free ticket stays at 0.
      return p.slots.map(([beginTime, endTime], k) => ({
        dayId: d.id,
        beginTime,
        endTime,
        // The last session of the day is a little cheaper.
        price: k === p.slots.length - 1 && p.price > 0 ? Math.round((p.price * 0.9) / 10) * 10 : p.price,
        inventory: rand.chance(0.08) ? 0 : weekend ? rand.int(3, 40) : rand.int(20, 200),
        isSubscribe: rand.chance(0.04) ? 0 : 1,
      }))
    })
    // With 35 days a spot ticket makes 140 slots and an activity 70, so they are written in
    // chunks.
    await insertMany(slotRows, (chunk) => db.insertInto('ticket_slot').values(chunk).execute())
  }

  // Farm stays' own coupons count for farm-stay orders; the platform's for every kind.
  await db.updateTable('coupon').set({ scope: 4 }).where('grangeId', 'is not', null).execute()
  // The start lies three days back so the coupons are already valid today. Names are returned with
  // the ids because the held coupons are picked by name further down.
  const templates = await db
    .insertInto('coupon')
    .values(
      COUPONS.map((c) => ({
        grangeId: null,
        name: c.name,
        couponType: c.couponType,
        amount: fen(c.amount),
        rate: c.rate,
        minimumPrice: fen(c.minimumPrice),
        stock: rand.int(80, 600),
        beginDate: addDays(today, -3),
        endDate: addDays(today, c.days),
        createdAt,
        scope: c.scope,
        point: c.point,
        claimable: c.claimable,
        allocated: rand.int(5, 120),
      })),
    )
    .returning(['id', 'name', 'scope'])
    .execute()
  // One that has run out of date, for the "已过期" tab.
  const expired = await db
    .insertInto('coupon')
    .values({
      grangeId: null,
      name: '国庆出游满150减30',
      couponType: 'fullsub',
      amount: fen(30),
      rate: null,
      minimumPrice: fen(150),
      stock: 0,
      beginDate: addDays(today, -60),
      endDate: addDays(today, -5),
      createdAt,
      scope: 2,
      point: null,
      claimable: 0,
      allocated: 300,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  const demo = await db.selectFrom('user').select(['id', 'phone']).where('phone', '=', '13800138000').executeTakeFirst()
  // The slots and coupon templates above are kept in this case; what follows belongs to the demo
  // user and is left out.
  if (!demo) return
  const userId = demo.id

  // The rows returned are used by position for the order visitors below, first to third.
  const travellers = await db
    .insertInto('traveller')
    .values(TRAVELLERS.map((t) => ({ userId, ...t, createdAt })))
    .returning(['id', 'passenger', 'idNumber'])
    .execute()

  for (const a of ADDRESSES) {
    // Joined to the parent region so that a district is found by its own name and its city's, and
    // a district of the same name in another city is not taken.
    const district = await db
      .selectFrom('region as d')
      .innerJoin('region as c', 'c.id', 'd.parentId')
      .select('d.id')
      .where('d.name', '=', a.district)
      .where('c.name', '=', a.city)
      .executeTakeFirst()
    // An address whose district is not in the region table is left out rather than stored without
    // an area id.
    if (!district) continue
    await db
      .insertInto('receiver')
      .values({
        userId,
        consignee: a.consignee,
        phone: a.phone,
        area: district.id,
        areaName: a.areaName,
        address: a.address,
        isDefault: a.isDefault,
        createdAt,
      })
      .execute()
  }

  // Points: registration, a week of sign-ins, one exchange; the balance is their sum.
  const history: [type: number, amount: number, daysAgo: number][] = [
    [4, 100, 20],
    [1, 5, 9],
    [1, 5, 8],
    [1, 5, 7],
    [6, -50, 6],
    [1, 5, 5],
    [1, 5, 3],
    [1, 5, 2],
    [3, 45, 1],
  ]
  // Each record is moved back by its days and by up to ten more hours (36000 seconds), so the
  // times of day differ.
  await db
    .insertInto('point_record')
    .values(
      history.map(([type, amount, daysAgo]) => ({
        userId,
        type,
        amount,
        createDate: chinaDateTime(Date.now() - daysAgo * 86400000 - rand.int(0, 36000) * 1000),
      })),
    )
    .execute()
  // Sets the balance instead of adding to it, so it always equals the history just written: 100 +
  // 6 × 5 - 50 + 45 = 125.
  await db
    .updateTable('user')
    .set({ points: history.reduce((s, [, a]) => s + a, 0) })
    .where('id', '=', userId)
    .execute()

  // Coupons held: a spot, a farm-stay and a general one, plus the expired one.
  const held = templates.filter((t) =>
    ['景区门票满100减20', '景区门票10元券', '农庄体验8元券', '全平台通用满200减25', '湘味特产5元券'].includes(t.name),
  )
  // The names in the filter above must match COUPONS letter for letter; a renamed template would
  // drop out without an error. The expired coupon is appended by id since it is not among the
  // templates. Stock and allocated counts of the templates are not changed by this.
  await db
    .insertInto('user_coupon')
    .values(
      [...held.map((t) => t.id), expired.id].map((couponId) => ({
        userId,
        couponId,
        status: 0,
        receivedAt: createdAt,
        usedAt: null,
        orderId: null,
        source: 'claim',
      })),
    )
    .execute()

  // A few orders in different states.
  const ticket = await db
    .selectFrom('spot_ticket')
    .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
    .select(['spot_ticket.id', 'spot_ticket.name', 'spot_ticket.price', 'spot.id as spotId', 'spot.name as spotName'])
    .where('spot_ticket.price', '>', 0)
    .orderBy('spot.id')
    .executeTakeFirst()
  const play = await db.selectFrom('grange_play').selectAll().orderBy('id').executeTakeFirst()
  // The cast tells the compiler that three travellers exist, which holds as long as TRAVELLERS has
  // at least three rows.
  const [me, wife, child] = travellers as [(typeof travellers)[0], (typeof travellers)[0], (typeof travellers)[0]]
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 86400000).toISOString()

  type State = {
    paymentStatus: 'unpaid' | 'paid' | 'refunded'
    orderStatus: 'unconfirmed' | 'confirmed' | 'completed' | 'cancelled'
    /**
     * State given to each admission of the order. In the bookings below 0 goes with unpaid, 1 with
     * paid and not yet used, 2 with used, 3 with refunded and 4 with cancelled.
     */
    item: number
  }
  // Writes one order and an admission item for each visitor. It takes no inventory from
  // ticket_slot, so the slots seeded above keep their full stock. If no payment method is passed,
  // or undefined, '3' is used.
  async function order(
    kind: 'ticket' | 'activity',
    name: string,
    productId: number,
    price: number,
    day: string,
    time: string,
    people: (typeof travellers)[number][],
    s: State,
    extra: object,
    daysAgo: number,
    method = '3',
  ) {
    // One admission per person and no discount, so this figure is both the total and the amount to
    // pay.
    const amount = price * people.length
    // The time fields follow from the state: an unpaid, unconfirmed order expires 25 minutes after
    // seeding, while a cancelled one has no expiry. paidAt stays null as long as the order was
    // never paid.
    const o = await db
      .insertInto('orders')
      .values({
        kind,
        userId,
        name,
        productId,
        quantity: people.length,
        totalPrice: amount,
        discountAmount: 0,
        amount,
        paymentMethod: method,
        paymentStatus: s.paymentStatus,
        orderStatus: s.orderStatus,
        shippingStatus: null,
        consignee: '湘游客',
        phone: '13800138000',
        subscribeDate: day,
        subscribeTime: time,
        userCouponId: null,
        callback: '',
        extra: JSON.stringify(extra),
        expiresAt: s.paymentStatus === 'unpaid' && s.orderStatus === 'unconfirmed' ? new Date(Date.now() + 25 * 60000).toISOString() : null,
        createdAt: at(daysAgo),
        paidAt: s.paymentStatus === 'unpaid' ? null : at(daysAgo),
        cancelledAt: s.orderStatus === 'cancelled' ? at(daysAgo) : null,
        refundedAt: s.paymentStatus === 'refunded' ? at(daysAgo) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Needs the order's id, so it follows the insert above. Name and id number are copied from the
    // traveller, so later changes to the traveller do not alter the item.
    await db
      .insertInto('order_item')
      .values(
        people.map((p) => ({
          orderId: o.id,
          travellerId: p.id,
          passenger: p.passenger,
          idNumber: p.idNumber,
          code: code(rand),
          state: s.item,
          usedAt: s.item === 2 ? at(daysAgo - 1) : null,
        })),
      )
      .execute()
  }

  // Each booking: days from today, visit time, visitors, state, days since it was ordered, payment method.
  type Booking = [number, string, (typeof travellers)[number][], State, number, string?]
  // Skipped when there is no ticket with a price above 0.
  if (ticket) {
    const name = `${ticket.spotName}·${ticket.name}`
    const extra = { spotId: ticket.spotId }
    // The times are written as begin-end and must match an entry of SPOT_SLOTS. Negative days lie
    // before the first seeded ticket day, so those orders have a date but no slot row behind it.
    const bookings: Booking[] = [
      [3, '08:30-10:30', [me, wife, child], { paymentStatus: 'paid', orderStatus: 'unconfirmed', item: 1 }, 1],
      [5, '13:00-15:00', [me], { paymentStatus: 'unpaid', orderStatus: 'unconfirmed', item: 0 }, 0, '4'],
      [-10, '10:30-12:30', [me, wife], { paymentStatus: 'paid', orderStatus: 'confirmed', item: 2 }, 12],
      [-4, '15:00-17:30', [wife], { paymentStatus: 'unpaid', orderStatus: 'cancelled', item: 4 }, 6],
      [-2, '08:30-10:30', [me], { paymentStatus: 'refunded', orderStatus: 'unconfirmed', item: 3 }, 8, '7'],
    ]
    for (const [inDays, time, people, s, daysAgo, method] of bookings)
      await order('ticket', name, ticket.id, ticket.price, addDays(today, inDays), time, people, s, extra, daysAgo, method)
  }
  // Activities are booked for a day without a time, hence the empty strings.
  if (play) {
    const extra = { grangeId: play.grangeId }
    const bookings: Booking[] = [
      [2, '', [me, wife], { paymentStatus: 'paid', orderStatus: 'unconfirmed', item: 1 }, 1],
      [6, '', [me], { paymentStatus: 'unpaid', orderStatus: 'unconfirmed', item: 0 }, 0, '7'],
    ]
    // Awaited one after another so that order ids and code draws keep the order of the list.
    for (const [inDays, time, people, s, daysAgo, method] of bookings)
      await order('activity', play.name, play.id, play.price, addDays(today, inDays), time, people, s, extra, daysAgo, method)
  }
}
