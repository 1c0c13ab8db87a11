// The demo user's orders of every kind in every state the order centre shows, so each tab of each
// kind has something in it. Each order keeps what it shows (names, pictures, dates) in `extra`, and
// points at the catalogue rows that exist (farm-stay rooms with their nights, hotels, routes, goods,
// restaurants and dishes).
import type { Db, SeedContext } from '../index.js'
import { addDays, chinaToday } from '../../lib/days.js'
import { fen } from '../../lib/money.js'
import { createRandom } from '../../lib/random.js'
import { picturePath } from '../../lib/pictures.js'
import {
  ITEM,
  type ItemState,
  type OrderKind,
  type OrderSnapshot,
  type OrderStatus,
  type PaymentStatus,
  type ShippingStatus,
} from '../tables/orders.js'

/**
 * Tables whose rows insert() below may take stock from. A table added here needs an id and an
 * inventory column, as the update uses both.
 */
type StockRow = 'grange_room_night' | 'spot_line_departure'

interface State {
  pay: PaymentStatus
  order: OrderStatus
  /**
   * Left out for booked travel, where the order stores null as its shipping status.
   */
  ship?: ShippingStatus
  /** Days from today of the visit, stay or delivery. */
  day: number
  /** Days ago the order was made. */
  made: number
}

// Booked travel: from waiting for payment to refunded; each row one order.
const TRAVEL_STATES: State[] = [
  { pay: 'unpaid', order: 'unconfirmed', day: 4, made: 0 },
  { pay: 'unpaid', order: 'cancelled', day: -3, made: 9 },
  { pay: 'paid', order: 'unconfirmed', day: 7, made: 2 },
  { pay: 'paid', order: 'confirmed', day: -2, made: 11 },
  { pay: 'paid', order: 'completed', day: -16, made: 25 },
  { pay: 'refunding', order: 'unconfirmed', day: 10, made: 1 },
  { pay: 'refunded', order: 'unconfirmed', day: -8, made: 19 },
  { pay: 'partialRefunds', order: 'confirmed', day: -30, made: 40 },
]

// Goods: the shipping step sits between paid and received.
const GOODS_STATES: State[] = [
  { pay: 'unpaid', order: 'unconfirmed', ship: 'unshipped', day: 0, made: 0 },
  { pay: 'unpaid', order: 'cancelled', ship: 'unshipped', day: 0, made: 7 },
  { pay: 'paid', order: 'unconfirmed', ship: 'unshipped', day: 0, made: 1 },
  { pay: 'paid', order: 'unconfirmed', ship: 'shipped', day: 0, made: 3 },
  { pay: 'paid', order: 'confirmed', ship: 'shipped', day: 0, made: 9 },
  { pay: 'paid', order: 'completed', ship: 'shipped', day: 0, made: 21 },
  { pay: 'refunding', order: 'unconfirmed', ship: 'unshipped', day: 0, made: 2 },
  { pay: 'refunded', order: 'unconfirmed', ship: 'unshipped', day: 0, made: 15 },
  { pay: 'partialRefunds', order: 'confirmed', ship: 'shipped', day: 0, made: 33 },
]

// Food is eaten at the restaurant: "shipped" is served.
const FOOD_STATES: State[] = [
  { pay: 'unpaid', order: 'unconfirmed', ship: 'unshipped', day: 1, made: 0 },
  { pay: 'unpaid', order: 'cancelled', ship: 'unshipped', day: -2, made: 4 },
  { pay: 'paid', order: 'unconfirmed', ship: 'unshipped', day: 2, made: 1 },
  { pay: 'paid', order: 'completed', ship: 'shipped', day: -6, made: 8 },
  { pay: 'refunding', order: 'unconfirmed', ship: 'unshipped', day: 3, made: 1 },
  { pay: 'refunded', order: 'unconfirmed', ship: 'unshipped', day: -12, made: 14 },
]

/**
 * Stand in for the catalogue when there are no stays. Phone, room layout and room title are taken
 * from here even when a real stay is used. Each rooms entry is the picture layout and the title.
 */
const HOTELS = [
  {
    name: '凤凰古城沱江边客栈',
    subtitle: '推窗即是沱江吊脚楼',
    address: '湘西州凤凰县沱江镇回龙阁18号',
    phone: '0743-3221868',
    latitude: 27.9481,
    longitude: 109.6021,
    scene: 'river-fenghuang',
    rooms: [
      ['double', '景观大床房'],
      ['twin', '标准双床房'],
    ],
  },
  {
    name: '张家界武陵源溪布街精品酒店',
    subtitle: '步行五分钟到标志门',
    address: '张家界市武陵源区溪布街C区8栋',
    phone: '0744-5618899',
    latitude: 29.3486,
    longitude: 110.5512,
    scene: 'peaks-wulingyuan',
    rooms: [
      ['family', '家庭亲子房'],
      ['double', '高级大床房'],
    ],
  },
  {
    name: '郴州东江湖云水间民宿',
    subtitle: '晨起看雾漫小东江',
    address: '郴州市资兴市东江街道小东江景区入口',
    phone: '0735-3326606',
    latitude: 25.9756,
    longitude: 113.3541,
    scene: 'lake-dongjiang',
    rooms: [
      ['cabin', '独栋小木屋'],
      ['double', '豪华大床房'],
    ],
  },
]

/**
 * Used where no route is found in the catalogue. The price is in yuan, and days counts when the
 * name gives no number.
 */
const ROUTES = [
  { name: '张家界国家森林公园+天门山三日游', agency: '湖南中青旅', days: 3, price: 1280, scene: 'peaks-tianmen' },
  { name: '凤凰古城夜游+芙蓉镇两日游', agency: '湘西山水国际旅行社', days: 2, price: 698, scene: 'village-furong' },
  { name: '衡山祈福登高两日游', agency: '衡阳南岳旅游集散中心', days: 2, price: 458, scene: 'hills-hengshan' },
]

/**
 * The store, item names and prices on goods orders come from this list in all cases; the goods
 * table supplies just an id. Each item is picture layout, name and price in yuan, which may have
 * decimals.
 */
const SHOPS = [
  {
    name: '湘西土家腊味坊',
    items: [
      ['bacon', '湘西柴火烟熏腊肉 500g', 68],
      ['chili', '土家剁辣椒 350g×2瓶', 29.9],
    ],
  },
  {
    name: '安化黑茶旗舰店',
    items: [
      ['teabrick', '安化黑茶金花茯砖 1kg', 168],
      ['tea', '古丈毛尖明前绿茶 250g', 128],
    ],
  },
  {
    name: '湘潭湘莲专营店',
    items: [
      ['lotus', '湘潭寸三莲 通心白莲 500g', 59],
      ['honey', '野生土蜂蜜 500g', 88],
    ],
  },
  { name: '炎陵黄桃合作社', items: [['fruit', '炎陵黄桃 5斤装 单果200g+', 79]] },
]

/**
 * Picture layout, name and price in yuan. Orders sample two or three of these, so no dish appears
 * twice in one order.
 */
const DISHES: [string, string, number][] = [
  ['fish', '剁椒鱼头', 88],
  ['stirfry', '农家辣椒炒肉', 42],
  ['tofu', '火宫殿臭豆腐', 18],
  ['soup', '土鸡汤', 68],
  ['greens', '清炒红菜薹', 22],
  ['steamed', '浏阳蒸菜拼盘', 56],
  ['rice', '柴火腊味煲仔饭', 32],
  ['shrimp', '口味小龙虾', 128],
]

/**
 * Cut to the number of rooms booked, one guest for each. Orders book at most two rooms, so the
 * list must keep at least two names.
 */
const GUESTS = ['湘游客', '周雨涵', '李建国']
/**
 * Visitors for route orders when the demo user has no saved travellers; they are then stored with
 * a null travellerId.
 */
const TRAVELLERS = [
  { passenger: '湘游客', idNumber: '430102198806152316' },
  { passenger: '周雨涵', idNumber: '430602199203087721' },
  { passenger: '周子墨', idNumber: '43060220150921501X' },
]

/** Days of a route from its name ("三日游", "两日"), else the given number. */
const NUMERALS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7 }
/**
 * Takes the numeral standing directly before "日": "三日游" gives 3 and "两日游" gives 2. A name without
 * one returns the fallback.
 */
function routeDays(name: string, fallback: number): number {
  // The numerals in the pattern must all be keys of NUMERALS, because the lookup below asserts
  // that it finds one.
  const m = /([一二两三四五六七])日/.exec(name)
  return m ? NUMERALS[m[1]!]! : fallback
}

/** Admission item state of an order in this state (the k-th admission: one of a partial refund went back). */
function itemState(s: State, k: number): ItemState {
  // Tested first because the cancelled orders here are also unpaid; with the next line ahead of it
  // they would show as waiting for payment.
  if (s.order === 'cancelled') return ITEM.cancelled
  if (s.pay === 'unpaid') return ITEM.unpaid
  if (s.pay === 'refunding' || s.pay === 'refunded') return ITEM.refunded
  // The first admission went back and the others were used. With a single admission that one is
  // refunded and none is used.
  if (s.pay === 'partialRefunds') return k === 0 ? ITEM.refunded : ITEM.used
  // Only paid orders reach this line. Unconfirmed means still to be used; confirmed and completed
  // both count as used.
  return s.order === 'unconfirmed' ? ITEM.toUse : ITEM.used
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const demo = await db.selectFrom('user').select('id').where('phone', '=', '13800138000').executeTakeFirst()
  // All the rows written here belong to the demo user, so without that user nothing is inserted.
  if (!demo) return
  const userId = demo.id
  const rand = createRandom('order-centre')
  const today = chinaToday()
  const code = () => Array.from({ length: 24 }, () => '0123456789ABCDEF'[rand.int(0, 15)]).join('')
  // Goes back the given days plus 10 minutes to 8 hours 20 minutes, so even 0 days gives a time in
  // the past. Each call draws again, so two calls with the same days give different times.
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 86400000 - rand.int(600, 30000) * 1000).toISOString()
  // Sorted by id so the same people are picked each time: the first two for tickets and the first
  // three for routes. The list may be empty, and both places handle that.
  const traveller = await db
    .selectFrom('traveller')
    .select(['id', 'passenger', 'idNumber'])
    .where('userId', '=', userId)
    .orderBy('id')
    .execute()

  // What the sections below hand to insert(). The state supplies statuses and dates; the rest
  // describes the product.
  interface NewOrder {
    kind: OrderKind
    s: State
    name: string
    /**
     * Id of the catalogue row, or 0 when the order was made from the fallback lists.
     */
    productId: number
    quantity: number
    /** Fen. */
    total: number
    /**
     * Visit or meal time; an empty string is stored when it is missing.
     */
    time?: string
    /**
     * Stored as JSON on the order, so names, pictures and dates shown there do not change with the
     * catalogue.
     */
    extra: OrderSnapshot
    /** Gate codes, one per admission (with the traveller when there is one). */
    admissions?: { travellerId: number | null; passenger: string; idNumber: string }[]
    /** Stock held while the order is live: [table, id, quantity]. */
    stock?: [StockRow, number, number][]
  }

  // Writes the order, then its admission items, then the stock it holds. The later two need the
  // order id. These are separate statements, and a shortage of stock does not undo the order.
  async function insert(o: NewOrder) {
    const { s } = o
    // True for unpaid or paid orders that are neither cancelled nor completed. Of TRAVEL_STATES
    // these are the first, third and fourth rows; refunding, refunded and partly refunded orders
    // hold no stock.
    const live = s.order !== 'cancelled' && (s.pay === 'unpaid' || s.pay === 'paid') && s.order !== 'completed'
    // Payment times follow the state. A cancelled order made 9 days ago was cancelled about 8 days
    // ago, and a refunded one made 19 days ago got its refund about 17 days ago. Only an unpaid,
    // unconfirmed order gets an expiry, 25 minutes from now.
    const { id } = await db
      .insertInto('orders')
      .values({
        kind: o.kind,
        userId,
        name: o.name,
        productId: o.productId,
        quantity: o.quantity,
        totalPrice: o.total,
        discountAmount: 0,
        amount: o.total,
        paymentMethod: rand.pick(['3', '3', '4', '7']),
        paymentStatus: s.pay,
        orderStatus: s.order,
        shippingStatus: s.ship ?? null,
        consignee: '湘游客',
        phone: '13800138000',
        subscribeDate: addDays(today, s.day),
        subscribeTime: o.time ?? '',
        userCouponId: null,
        callback: '',
        extra: JSON.stringify(o.extra),
        expiresAt: s.pay === 'unpaid' && s.order === 'unconfirmed' ? new Date(Date.now() + 25 * 60000).toISOString() : null,
        createdAt: at(s.made),
        paidAt: s.pay === 'unpaid' ? null : at(s.made),
        cancelledAt: s.order === 'cancelled' ? at(s.made - 1) : null,
        refundedAt: s.pay === 'refunded' ? at(s.made - 2) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Goods orders pass no admissions and so get no codes. A used item is dated by the visit day:
    // day -16 gives about 16 days ago. The Math.max keeps a visit that is still to come from
    // giving a time in the future.
    if (o.admissions?.length) {
      await db
        .insertInto('order_item')
        .values(
          o.admissions.map((a, k) => ({
            orderId: id,
            ...a,
            code: code(),
            state: itemState(s, k),
            usedAt: itemState(s, k) === ITEM.used ? at(Math.max(0, -s.day)) : null,
          })),
        )
        .execute()
    }
    // Live orders hold their rooms, as the creating transaction would have taken them.
    for (const [table, stockId, quantity] of live ? (o.stock ?? []) : []) {
      // Check and subtraction happen in one statement, so inventory cannot fall below zero. If the
      // row is gone or has too little left, no row is updated.
      const r = await db
        .updateTable(table)
        .set((eb) => ({ inventory: eb('inventory', '-', quantity) }))
        .where('id', '=', stockId)
        .where('inventory', '>=', quantity)
        .executeTakeFirst()
      // The holding is recorded only when stock was really taken, so order_stock never claims more
      // than was subtracted. The count may be a bigint, hence the conversion before comparing.
      if (Number(r.numUpdatedRows) === 1)
        await db.insertInto('order_stock').values({ orderId: id, stockTable: table, stockId, quantity }).execute()
    }
  }

  // Tickets and activities: the states the earlier demo orders do not cover.
  const ticket = await db
    .selectFrom('spot_ticket')
    .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
    .select(['spot_ticket.id', 'spot_ticket.name', 'spot_ticket.price', 'spot.id as spotId', 'spot.name as spotName'])
    .where('spot_ticket.price', '>', 0)
    .orderBy('spot.id', 'desc')
    .executeTakeFirst()
  // Takes the highest id, as the ticket query above takes the highest spot id, whereas the earlier
  // demo orders start from the lowest. With more than one product the two sets show different
  // ones.
  const play = await db.selectFrom('grange_play').selectAll().where('price', '>', 0).orderBy('id', 'desc').executeTakeFirst()
  const people = traveller.slice(0, 2).map((t) => ({ travellerId: t.id, passenger: t.passenger, idNumber: t.idNumber }))
  for (const s of TRAVEL_STATES) {
    // Ticket orders need at least one saved traveller, since quantity and total are worked out
    // from the number of people.
    if (ticket && people.length) {
      await insert({
        kind: 'ticket',
        s,
        name: `${ticket.spotName}·${ticket.name}`,
        productId: ticket.id,
        quantity: people.length,
        total: ticket.price * people.length,
        time: '10:30-12:30',
        extra: { spotId: ticket.spotId },
        admissions: people,
      })
    }
    if (play) {
      // Between one and three places. Each gets its own admission code but no traveller, as no one
      // is named for an activity.
      const n = rand.int(1, 3)
      await insert({
        kind: 'activity',
        s,
        name: play.name,
        productId: play.id,
        quantity: n,
        total: play.price * n,
        extra: { grangeId: play.grangeId },
        admissions: Array.from({ length: n }, () => ({ travellerId: null, passenger: '湘游客', idNumber: '' })),
      })
    }
  }

  // Farm-stay rooms: real rooms, priced from their nights where the nights are on sale.
  const rooms = await db
    .selectFrom('grange_room')
    .innerJoin('grange', 'grange.id', 'grange_room.grangeId')
    .select([
      'grange_room.id',
      'grange_room.grangeId',
      'grange_room.title',
      'grange_room.price',
      'grange_room.discountPrice',
      'grange.name as grangeName',
    ])
    .orderBy('grange_room.id')
    .limit(24)
    .execute()
  for (const [k, s] of TRAVEL_STATES.entries()) {
    // Steps by three so that neighbouring orders show different rooms: 24 rooms give 0, 3, 6 up to
    // 21, while 5 rooms give 0, 3, 1, 4, 2 and start over. Math.max avoids a remainder by zero;
    // with no rooms the lookup gives undefined and the loop stops.
    const room = rooms[(k * 3) % Math.max(1, rooms.length)]
    if (!room) break
    const nights = rand.int(1, 3)
    // Orders 0, 3 and 6 take two rooms, the others one.
    const quantity = k % 3 === 0 ? 2 : 1
    const begin = addDays(today, s.day)
    // The nights slept, without the day of departure: two nights from the 4th are the 4th and 5th,
    // and endDate is the 6th.
    const dates = Array.from({ length: nights }, (_, d) => addDays(begin, d))
    // Finds the nights that exist for these dates. Dates with no night row are missing from the
    // result and fall back to the room's own price below.
    const onSale = await db
      .selectFrom('grange_room_night')
      .select(['id', 'date', 'price'])
      .where('roomId', '=', room.id)
      .where('date', 'in', dates)
      .execute()
    const priceOf = (d: string) => onSale.find((n) => n.date === d)?.price ?? room.price
    // The discount comes off each night, which cannot drop below 0, and the sum is multiplied by
    // the rooms. Nights of 30000 and 34000 fen with 2000 off and two rooms give (28000 + 32000) ×
    // 2 = 120000.
    const total = dates.reduce((sum, d) => sum + Math.max(0, priceOf(d) - room.discountPrice), 0) * quantity
    // One admission covers the whole booking, however many rooms it has. Stock is asked for on
    // each night found, with as many units as rooms booked.
    await insert({
      kind: 'farmRoom',
      s,
      name: `${room.grangeName}·${room.title}`,
      productId: room.id,
      quantity,
      total,
      extra: {
        grangeId: room.grangeId,
        roomId: room.id,
        endDate: addDays(begin, nights),
        arrivalTime: rand.pick(['14:00', '16:00', '18:00']),
        guests: GUESTS.slice(0, quantity),
      },
      admissions: [{ travellerId: null, passenger: '湘游客', idNumber: '' }],
      stock: onSale.map((n) => ['grange_room_night', n.id, quantity] as ['grange_room_night', number, number]),
    })
  }

  // Hotels and homestays: the catalogue's stays when there are some, with rooms kept on the order.
  const stays = await db
    .selectFrom('stay')
    .select(['id', 'name', 'subtitle', 'thumbnail', 'address', 'latitude', 'longitude', 'price'])
    .orderBy('id')
    .limit(3)
    .execute()
  for (const [k, s] of TRAVEL_STATES.entries()) {
    const h = HOTELS[k % HOTELS.length]!
    // Undefined when the catalogue has no stays; the fields below then come from the HOTELS entry.
    const real = stays[k % Math.max(1, stays.length)]
    const [layout, title] = h.rooms[k % h.rooms.length]!
    const nights = rand.int(1, 2)
    // A stay's price is already in fen and is raised to at least 238 yuan. A price of 0, or no
    // stay at all, leads to a random amount instead.
    const night = real?.price ? Math.max(real.price, fen(238)) : fen(rand.pick([268, 328, 388, 458]))
    // Copied onto the order as it is now. The id is there only for a stay from the catalogue, so
    // its absence marks a fallback place.
    const place = real
      ? {
          id: real.id,
          name: real.name,
          subtitle: real.subtitle,
          address: real.address,
          phone: h.phone,
          latitude: real.latitude,
          longitude: real.longitude,
          showImg: real.thumbnail,
        }
      : {
          name: h.name,
          subtitle: h.subtitle,
          address: h.address,
          phone: h.phone,
          latitude: h.latitude,
          longitude: h.longitude,
          showImg: picturePath('scene', h.scene, 750, 500),
        }
    // Kept as JSON text inside `extra`, which is itself turned into JSON on insert, so a reader
    // has to parse it a second time.
    const details = JSON.stringify({
      air: '空调',
      foodstuff: k % 2 ? ['含双早'] : ['不含早'],
      other: ['免费停车', '行李寄存'],
      personal: ['拖鞋', '牙具'],
      amenities: ['电视', '电热水壶'],
      shower: ['24小时热水'],
    })
    const begin = addDays(today, s.day)
    // No stock is passed, so these orders take nothing from the stay's room nights. productId is
    // the id of the stay, not of a room.
    await insert({
      kind: 'hotelRoom',
      s,
      name: `${place.name}·${title}`,
      productId: real?.id ?? 0,
      quantity: 1,
      total: night * nights,
      extra: {
        place,
        room: {
          title,
          indexImg: picturePath('room', `${layout}-stay-${k}`, 750, 500),
          peopleNum: layout === 'family' ? 3 : 2,
          productDetails: details,
        },
        endDate: addDays(begin, nights),
        arrivalTime: '16:00',
        guests: GUESTS.slice(0, 1),
      },
      admissions: [{ travellerId: null, passenger: '湘游客', idNumber: '' }],
    })
  }

  // Routes: one traveller per person, the agency on the order.
  const lines = await db
    .selectFrom('spot_line')
    .select(['id', 'name', 'showImg', 'price', 'days', 'storeId'])
    .orderBy('id')
    .limit(3)
    .execute()
  const group = traveller.slice(0, 3).map((t) => ({ travellerId: t.id, passenger: t.passenger, idNumber: t.idNumber }))
  for (const [k, s] of TRAVEL_STATES.entries()) {
    const r = ROUTES[k % ROUTES.length]!
    const real = lines[k % Math.max(1, lines.length)]
    // Three travellers on orders 0, 3 and 6 and two on the others, or fewer if the user has saved
    // fewer. Price, quantity and seats all follow from this list.
    const who = (group.length ? group : TRAVELLERS.map((t) => ({ travellerId: null, ...t }))).slice(0, k % 3 === 0 ? 3 : 2)
    const begin = addDays(today, s.day)
    // `||` is used so that a stored 0 also counts as unknown. The name is tried next and the
    // fallback's own number of days last.
    const days = real?.days || routeDays(real?.name ?? r.name, r.days)
    // Looks for a departure on exactly the starting day. Past days may well have none, and the
    // order then holds no seats.
    const departure = real
      ? await db
          .selectFrom('spot_line_departure')
          .select(['id', 'price'])
          .where('spotLineId', '=', real.id)
          .where('date', '=', begin)
          .executeTakeFirst()
      : undefined
    // The departure's price comes before the route's, and the fallback in yuan is last. A price of
    // 0 is passed over at each step.
    const price = departure?.price || real?.price || fen(r.price)
    // The route's own storeId wins; if it is null, the lowest storeId linked to the route is used.
    // Without either, or if that agency is missing, the name from ROUTES is shown.
    const sellerId = real
      ? (real.storeId ??
        (await db.selectFrom('spot_line_store').select('storeId').where('spotLineId', '=', real.id).orderBy('storeId').executeTakeFirst())
          ?.storeId)
      : undefined
    const seller = sellerId
      ? await db.selectFrom('travel_agency').select(['id', 'name', 'headImg']).where('id', '=', sellerId).executeTakeFirst()
      : undefined
    const store = seller ?? {
      name: r.agency,
      headImg: picturePath('avatar', `agency-${k % ROUTES.length}`, 120, 120, r.agency.slice(0, 2)),
    }
    // The first day counts as a day of the trip, so three days from the 4th end on the 6th. That
    // differs from rooms, where endDate is the morning after the last night. One seat is held per
    // traveller.
    await insert({
      kind: 'route',
      s,
      name: real?.name ?? r.name,
      productId: real?.id ?? 0,
      quantity: who.length,
      total: price * who.length,
      extra: { thumbnail: real?.showImg || picturePath('scene', r.scene, 750, 500), price, endDate: addDays(begin, days - 1), store },
      admissions: who,
      stock: departure ? [['spot_line_departure', departure.id, who.length]] : [],
    })
  }

  // Goods: a store's lines, delivered to the default address.
  const goods = await db.selectFrom('goods').select(['id', 'name', 'showImg', 'price']).orderBy('id').limit(8).execute()
  // Sorting by isDefault downwards puts the default address first, and any other serves if there
  // is none. With no address at all the result is undefined and the JSON leaves the field out.
  const receiver = await db
    .selectFrom('receiver')
    .select(['consignee', 'phone', 'areaName', 'address'])
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .executeTakeFirst()
  for (const [k, s] of GOODS_STATES.entries()) {
    const shop = SHOPS[k % SHOPS.length]!
    const lines = shop.items.map(([layout, name, price], j) => {
      // Gives the line a real goods id to point at, while name, picture and price come from SHOPS
      // and need not match that row. With an empty goods table the id is undefined and the order
      // stores productId 0.
      const real = goods[(k + j) % Math.max(1, goods.length)]
      return {
        goodsId: real?.id,
        name: String(name),
        thumbnail: picturePath('goods', `${layout}-order-${k}-${j}`, 240, 240),
        price: fen(Number(price)),
        quantity: rand.int(1, 3),
      }
    })
    // Even orders pay 8 yuan for delivery, odd ones nothing.
    const freight = k % 2 ? 0 : fen(8)
    // In fen. One item at 68 yuan, two at 29.9 and 8 for delivery make 6800 + 5980 + 800 = 13580.
    const total = lines.reduce((sum, l) => sum + l.price * l.quantity, 0) + freight
    // Quantity counts pieces, not lines. A tracking number is added, and its digits drawn, only
    // for shipped orders; for the rest the empty object adds no fields.
    await insert({
      kind: 'goods',
      s,
      name: shop.name,
      productId: lines[0]?.goodsId ?? 0,
      quantity: lines.reduce((n, l) => n + l.quantity, 0),
      total,
      extra: {
        store: { name: shop.name, headImg: picturePath('goods', `${shop.items[0]![0]}-shop-${k % SHOPS.length}`, 120, 120) },
        orderItems: lines,
        freight,
        receiver,
        ...(s.ship === 'shipped' ? { logisticsSign: 'SF', trackNo: `SF14${rand.int(10000000, 99999999)}${rand.int(1000, 9999)}` } : {}),
      },
    })
  }

  // Local food: a table booked at a restaurant, its code shown at the counter.
  const restaurants = await db
    .selectFrom('restaurant')
    .select(['id', 'name', 'showImg', 'address', 'latitude', 'longitude'])
    .orderBy('id')
    .limit(3)
    .execute()
  for (const [k, s] of FOOD_STATES.entries()) {
    // With an empty restaurant table this is undefined, so the written-out store below is shown
    // and productId becomes 0.
    const shop = restaurants[k % Math.max(1, restaurants.length)]
    const store = shop
      ? { id: shop.id, name: shop.name, headImg: shop.showImg, address: shop.address, latitude: shop.latitude, longitude: shop.longitude }
      : {
          name: '火宫殿（坡子街店）',
          headImg: picturePath('dish', `tofu-shop-${k}`, 120, 120),
          address: '长沙市天心区坡子街127号',
          latitude: 28.1953,
          longitude: 112.9735,
        }
    const picked = rand.sample(DISHES, rand.int(2, 3))
    // Lines keep name, picture and price but no dish id, so the restaurant is the only catalogue
    // row such an order refers to.
    const lines = picked.map(([layout, name, price], j) => ({
      name,
      thumbnail: picturePath('dish', `${layout}-order-${k}-${j}`, 240, 240),
      price: fen(price),
      quantity: rand.int(1, 2),
    }))
    // A single code covers the whole table, whatever the number of dishes. The total is the dishes
    // alone, with no delivery charge, and every second order carries a note for the kitchen.
    await insert({
      kind: 'takeout',
      s,
      name: store.name,
      productId: shop?.id ?? 0,
      quantity: lines.reduce((n, l) => n + l.quantity, 0),
      total: lines.reduce((sum, l) => sum + l.price * l.quantity, 0),
      time: rand.pick(['11:30', '12:00', '18:00', '18:30']),
      extra: { store, orderItems: lines, memo: k % 2 ? '少放辣' : '' },
      admissions: [{ travellerId: null, passenger: '湘游客', idNumber: '' }],
    })
  }
}
