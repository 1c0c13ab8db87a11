// Goods stores in every city with their goods, two-dimension variants (some combinations not
// made, some sold out), pictures, descriptions and reviews; the demo user's cart and goods orders.
import type { Db, SeedContext } from '../index.js'
import { CITIES } from './01_region.js'
import { escapeHtml } from '../../lib/html.js'
import { createRandom, type Random } from '../../lib/random.js'
import { fen, yuan } from '../../lib/money.js'
import { picturePath } from '../../lib/pictures.js'
import { nowIso } from '../ddl.js'
import type { OrderSnapshot } from '../tables/orders.js'
import { seedDemoUsers, seedReviews } from './reviews.js'
import { CARRIER_SIGNS, GOODS_STYLES, SHOP_GOODS, STORE_KINDS, STORE_PROFILES, STORE_WORDS, type ShopGoods } from './data/shop.js'

/**
 * Builds the shop data in one pass: styles first, then for each city its stores, their goods and
 * each goods' variants, after which goods still without a store are given to the city's first
 * store. Goods ids gathered along the way feed the reviews, and the demo user's cart and orders
 * come last because they pick from the stored variants. One random generator runs through all of
 * it, so a draw added or removed early shifts the values drawn later. Prices are worked out in
 * yuan and stored in fen.
 */
const LABELS = ['产地直发', '包邮', '非遗', '有机', '限时特惠', '礼盒装', '顺丰发货', '坏果包赔']

/**
 * Escapes names and story paragraphs because the result is stored as HTML and not as text. A story
 * with fewer than two paragraphs yields empty ones, and the key keeps the picture paths of two
 * goods with the same layout apart.
 */
function richContent(g: ShopGoods, key: string): string {
  const pic = (n: number) => `<p><img src="/files/${picturePath('goods', `${g.layout}-detail-${key}-${n}`, 750, 560)}" alt=""></p>`
  return [
    `<h3>${escapeHtml(g.name)}</h3>`,
    `<p>${escapeHtml(g.story[0] ?? '')}</p>`,
    pic(1),
    `<p>${escapeHtml(g.story[1] ?? '')}</p>`,
    pic(2),
    '<p><strong>发货说明：</strong>下单后48小时内发货，偏远地区顺延；生鲜类商品不支持七天无理由退货。</p>',
  ].join('')
}

/**
 * One choice of a value in each dimension. A goods without dimensions is still represented by one
 * entry with an empty specsNumber, so it also gets a variant row.
 */
interface Combination {
  /**
   * Pairs of dimension index and value index joined by underscores: 0-1_1-0 is the second value of
   * the first dimension with the first value of the second. The indexes follow the order of dims,
   * which specsKeys of the goods keeps too.
   */
  specsNumber: string
  specs: { k: string; v: string }[]
  /**
   * Sum of the surcharges of the chosen values, in yuan, added to the base price of the goods.
   */
  add: number
}

/**
 * Multiplies the dimensions out one at a time: each pass replaces every partial combination with
 * one copy per value of the next dimension. Two values and then three give 1, 2 and finally 6
 * entries, with the first dimension changing slowest. Surcharges add up along the way, so values
 * of 5 and 3 give an add of 8.
 */
function combinations(g: ShopGoods): Combination[] {
  if (g.dims.length === 0) return [{ specsNumber: '', specs: [], add: 0 }]
  let out: Combination[] = [{ specsNumber: '', specs: [], add: 0 }]
  g.dims.forEach((d, i) => {
    out = out.flatMap((c) =>
      d.values.map(([v, add], j) => ({
        specsNumber: c.specsNumber ? `${c.specsNumber}_${i}-${j}` : `${i}-${j}`,
        specs: [...c.specs, { k: d.key, v }],
        add: c.add + add,
      })),
    )
  })
  return out
}

/**
 * Stores the variants of one goods and returns the lowest price among them in fen, counting
 * sold-out ones but not the dropped combination. The base is in yuan and the goods row must exist
 * already, since its id goes into each variant.
 */
async function addVariants(db: Db, rand: Random, goodsId: number, g: ShopGoods, key: string, base: number) {
  const all = combinations(g)
  // Not every combination is made, and some are sold out.
  const missing = all.length >= 4 ? rand.int(0, all.length - 1) : -1
  // The -1 matches no index, so a goods with one or two combinations gets no zero stock, just as
  // one with fewer than four loses no combination.
  const soldOut = all.length >= 3 ? rand.int(0, all.length - 1) : -1
  const rows = all
    .filter((_, i) => i !== missing)
    .map((c, i) => ({
      goodsId,
      specsNumber: c.specsNumber,
      specs: JSON.stringify(c.specs),
      thumbnail: c.specsNumber ? picturePath('goods', `${g.layout}-sku-${key}-${c.specsNumber}`, 240, 240) : '',
      price: fen(base + c.add),
      inventory: i === soldOut ? 0 : rand.chance(0.2) ? rand.int(2, 8) : rand.int(20, 300),
    }))
  await db.insertInto('goods_variant').values(rows).execute()
  // The prices are already in fen here, so callers store the result without converting it again.
  return Math.min(...rows.map((r) => r.price))
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom('shop')
  // Maps style names to their new ids, so the styles must be inserted before any goods. A goods
  // whose style is not in the map is stored with a null styleId.
  const styleIds = new Map<string, number>()
  for (const [i, name] of GOODS_STYLES.entries()) {
    const { id } = await db.insertInto('goods_style').values({ name, sort: i }).returning('id').executeTakeFirstOrThrow()
    styleIds.set(name, id)
  }

  const reviewTargets: { id: number; name: string; goodsLayout: string }[] = []
  // Runs on across stores and cities instead of restarting, so neighbouring stores carry different
  // stretches of the list. The first city's three stores take positions 0 to 11 and the next city
  // starts at 12, wrapping at the end of the list.
  let gi = 0
  for (const [ci, city] of CITIES.entries()) {
    const storeIds: number[] = []
    for (let k = 0; k < (ci === 0 ? 3 : 2); k++) {
      // One draw supplies both the district in the address and the coordinates, and the store's
      // goods reuse the same coordinates below.
      const [district, lng, lat] = rand.pick(city.districts)
      // The step of 3 spreads the words within a city: the first city's stores take words 0, 3 and
      // 6, while their kinds advance by one. Both wrap at the end of their lists.
      const brand = `${city.shortName}${STORE_WORDS[(ci + k * 3) % STORE_WORDS.length]}`
      const name = `${brand}${STORE_KINDS[(ci + k) % STORE_KINDS.length]}`
      const { id: storeId } = await db
        .insertInto('shop_store')
        .values({
          regionId: city.id,
          name,
          headImg: picturePath(
            'goods',
            `${SHOP_GOODS[(ci + k) % SHOP_GOODS.length]!.layout}-store-${city.id}-${k}`,
            600,
            400,
            name.slice(0, 8),
          ),
          address: `湖南省${city.name}${district}${rand.pick(['人民路', '解放路', '建设路', '文化路', '迎宾路'])}${rand.int(8, 288)}号`,
          phone: `0${rand.pick(['731', '733', '734', '735', '736', '737', '739', '743', '744', '745'])}-${rand.int(5000000, 8999999)}`,
          profile: `<p>${escapeHtml(rand.pick(STORE_PROFILES).replace('{city}', city.shortName))}</p><p>营业时间：09:00-21:00，客服在线时间 09:00-18:00。</p>`,
          longitude: lng,
          latitude: lat,
          sort: k,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      storeIds.push(storeId)
      for (let n = 0; n < 4; n++) {
        const g = SHOP_GOODS[gi++ % SHOP_GOODS.length]!
        const key = `${city.id}-${k}-${n}`
        // Raises the list price by up to 8 percent and rounds to a tenth of a yuan, so the same
        // product differs a little between stores. A base of 39 with a draw of 0.5 gives 40.56 and
        // then 40.6.
        const base = Math.round(g.base * (1 + rand.next() * 0.08) * 10) / 10
        // The price set here is provisional, because variants need the goods id before the lowest
        // variant price can be known. Only the second goods of each store gets a discount.
        const { id } = await db
          .insertInto('goods')
          .values({
            grangeId: null,
            storeId,
            // The store's own label: the same product of two stores reads as two products.
            name: `${brand}·${g.name}`,
            showImg: picturePath('goods', `${g.layout}-shop-${key}`, 500, 500, g.name),
            price: fen(base),
            label: rand.sample(LABELS, 2).join(','),
            regionId: city.id,
            longitude: lng,
            latitude: lat,
            sort: n,
            goodsDescribe: g.describe,
            rotationImg: JSON.stringify([1, 2, 3].map((p) => picturePath('goods', `${g.layout}-slide-${key}-${p}`, 750, 750))),
            discountPrice: n === 1 ? fen(rand.pick([2, 3, 5])) : 0,
            salesVolume: rand.int(0, 2400),
            content: richContent(g, key),
            styleId: styleIds.get(g.style) ?? null,
            specsKeys: JSON.stringify(
              g.dims.map((d) => ({ goodsKey: d.key, specsValueList: d.values.map(([goodsValue]) => ({ goodsValue })) })),
            ),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The goods price is replaced by the cheapest variant actually stored. This can be above
        // the base when the combination without surcharge is the one dropped.
        const low = await addVariants(db, rand, id, g, key, base)
        await db.updateTable('goods').set({ price: low }).where('id', '=', id).execute()
        reviewTargets.push({ id, name: g.name, goodsLayout: g.layout })
      }
    }

    // Goods the farm stays and the feed show are sold by the city's first store.
    const older = await db
      .selectFrom('goods')
      .selectAll()
      .where('regionId', '=', city.id)
      .where('storeId', 'is', null)
      .orderBy('id')
      .execute()
    // Goods inserted above all have a store, so this reaches only rows that were there before.
    // They keep their id, name and first picture, and take the rest from a similar product.
    for (const o of older) {
      // Looks for a product whose layout occurs in the picture path, and otherwise picks one by id
      // so that each row still gets dimensions and a story.
      const like = SHOP_GOODS.find((g) => o.showImg.includes(`/${g.layout}-`)) ?? SHOP_GOODS[o.id % SHOP_GOODS.length]!
      // Keeps the row's own name, so the heading in its content matches the goods and not the
      // product it borrows from.
      const g: ShopGoods = { ...like, name: o.name }
      const key = `old-${o.id}`
      await db
        .updateTable('goods')
        .set({
          storeId: storeIds[0]!,
          goodsDescribe: like.describe,
          styleId: styleIds.get(like.style) ?? null,
          salesVolume: rand.int(10, 900),
          rotationImg: JSON.stringify([
            o.showImg,
            ...[1, 2].map((p) => picturePath('goods', `${like.layout}-slide-${key}-${p}`, 750, 750)),
          ]),
          content: richContent(g, key),
          specsKeys: JSON.stringify(
            like.dims.map((d) => ({ goodsKey: d.key, specsValueList: d.values.map(([goodsValue]) => ({ goodsValue })) })),
          ),
        })
        .where('id', '=', o.id)
        .execute()
      // The stored price is in fen while addVariants expects yuan, hence the conversion. A price
      // of 2600 becomes a base of 26, and a surcharge of 5 gives a variant at 3100.
      const low = await addVariants(db, rand, o.id, g, key, yuan(o.price))
      await db.updateTable('goods').set({ price: low }).where('id', '=', o.id).execute()
      reviewTargets.push({ id: o.id, name: o.name, goodsLayout: like.layout })
    }
  }

  // Reviews wait until every city is done because they take the full list of targets. The demo
  // shopping follows, as it needs stores, goods and variants in place.
  const users = await seedDemoUsers(db)
  await seedReviews(db, 'goods', reviewTargets, users, rand, { min: 1, max: 6 })
  await seedDemoShopping(db, rand)
}

/**
 * State of one demo order along three separate axes, plus its age. daysAgo may be a fraction, and
 * afterSale adds a claim row to the order.
 */
type OrderState = {
  paymentStatus: 'unpaid' | 'paid' | 'refunding' | 'refunded'
  orderStatus: 'unconfirmed' | 'confirmed' | 'completed' | 'cancelled'
  shippingStatus: 'unshipped' | 'shipped'
  daysAgo: number
  afterSale?: boolean
}

/**
 * The position of an entry matters as well as its content: the index selects the store, the number
 * of lines, the carrier and which order carries a memo. Inserting an entry in the middle changes
 * all of these for the later ones.
 */
const DEMO_ORDERS: OrderState[] = [
  { paymentStatus: 'unpaid', orderStatus: 'unconfirmed', shippingStatus: 'unshipped', daysAgo: 0 },
  { paymentStatus: 'unpaid', orderStatus: 'cancelled', shippingStatus: 'unshipped', daysAgo: 6 },
  { paymentStatus: 'paid', orderStatus: 'unconfirmed', shippingStatus: 'unshipped', daysAgo: 1 },
  { paymentStatus: 'paid', orderStatus: 'unconfirmed', shippingStatus: 'shipped', daysAgo: 1.5 },
  { paymentStatus: 'paid', orderStatus: 'unconfirmed', shippingStatus: 'shipped', daysAgo: 3 },
  { paymentStatus: 'paid', orderStatus: 'confirmed', shippingStatus: 'shipped', daysAgo: 8 },
  { paymentStatus: 'paid', orderStatus: 'completed', shippingStatus: 'shipped', daysAgo: 20 },
  { paymentStatus: 'refunding', orderStatus: 'unconfirmed', shippingStatus: 'shipped', daysAgo: 5, afterSale: true },
  { paymentStatus: 'refunded', orderStatus: 'unconfirmed', shippingStatus: 'unshipped', daysAgo: 12 },
]

async function seedDemoShopping(db: Db, rand: Random) {
  const demo = await db.selectFrom('user').select('id').where('phone', '=', '13800138000').executeTakeFirst()
  // Without the demo account there is nobody to own a cart or orders, so the whole step is
  // skipped, including the parcels added at the end.
  if (!demo) return
  const userId = demo.id
  const now = Date.now()
  // The inner joins leave out goods without a store, and the region filter keeps to the first two
  // cities. Ordering by id makes the picks below repeatable for the same data.
  const variants = await db
    .selectFrom('goods_variant')
    .innerJoin('goods', 'goods.id', 'goods_variant.goodsId')
    .innerJoin('shop_store', 'shop_store.id', 'goods.storeId')
    .select([
      'goods_variant.id',
      'goods_variant.price',
      'goods_variant.inventory',
      'goods_variant.specs',
      'goods_variant.specsNumber',
      'goods_variant.thumbnail',
      'goods.id as goodsId',
      'goods.name',
      'goods.showImg',
      'shop_store.id as storeId',
      'shop_store.name as storeName',
      'shop_store.headImg',
      'shop_store.address',
      'shop_store.phone',
      'shop_store.latitude',
      'shop_store.longitude',
    ])
    .where('goods.regionId', 'in', [CITIES[0]!.id, CITIES[1]!.id])
    .orderBy('goods_variant.id')
    .execute()
  // Five in stock is more than any quantity used below, which is at most 2 per line.
  const inStock = variants.filter((v) => v.inventory >= 5)
  // A Set keeps insertion order, so stores are listed by their first variant in stock. Each store
  // here therefore has at least one variant to sell.
  const byStore = [...new Set(inStock.map((v) => v.storeId))]

  // A cart over three stores, with one line whose variant has sold out since.
  const cart = [
    ...inStock.filter((v) => v.storeId === byStore[0]).slice(0, 2),
    ...inStock.filter((v) => v.storeId === byStore[1]).slice(0, 1),
    ...variants.filter((v) => v.inventory === 0).slice(0, 1),
  ]
  for (const [i, v] of cart.entries()) {
    // Joins only the values, without their keys, for display in the cart. A variant without specs
    // gives an empty string.
    const attr = (JSON.parse(v.specs) as { v: string }[]).map((s) => s.v).join(',')
    await db
      .insertInto('cart_item')
      .values({ userId, variantId: v.id, quantity: i === 0 ? 2 : 1, attrShowName: attr, createdAt: nowIso() })
      .execute()
  }

  // Descending order puts a default receiver ahead of the others, and the constant below steps in
  // when the user has none.
  const receiver = await db.selectFrom('receiver').selectAll().where('userId', '=', userId).orderBy('isDefault', 'desc').executeTakeFirst()
  const to = receiver ?? { consignee: '湘游客', phone: '13800138000', areaName: '湖南省长沙市岳麓区', address: '麓山南路932号' }
  for (const [k, s] of DEMO_ORDERS.entries()) {
    const storeId = byStore[k % byStore.length]!
    // Orders 0, 3 and 6 ask for two lines and the others for one. All lines come from one store,
    // because the order is named after that store and stores a single snapshot of it.
    const lines = rand.sample(
      inStock.filter((v) => v.storeId === storeId),
      k % 3 === 0 ? 2 : 1,
    )
    const first = lines[0]!
    // Copies names and prices into the order, so later changes to the goods leave it as it was. A
    // variant without its own thumbnail shows the goods picture, and undefined specs disappear
    // when the snapshot is turned into JSON.
    const items = lines.map((v) => ({
      goodsId: v.goodsId,
      name: v.name,
      thumbnail: v.thumbnail || v.showImg,
      price: v.price,
      quantity: rand.int(1, 2),
      specs: v.specsNumber ? v.specs : undefined,
    }))
    // Price times quantity in fen: two at 4060 and one at 3500 make 11620. With no discount this
    // is also the amount to pay.
    const total = items.reduce((n, l) => n + l.price * l.quantity, 0)
    // An age of 1.5 days puts the order 36 hours back. The payment, shipping, refund and claim
    // times are offsets from this moment.
    const created = now - s.daysAgo * 86_400_000
    // A cancelled order is unpaid too, so both states are tested. Only an open one gets a
    // deadline, counted from now so that it can still be paid after seeding.
    const unpaidOpen = s.paymentStatus === 'unpaid' && s.orderStatus === 'unconfirmed'
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        kind: 'goods',
        userId,
        name: first.storeName,
        productId: storeId,
        quantity: items.reduce((n, l) => n + l.quantity, 0),
        totalPrice: total,
        discountAmount: 0,
        amount: total,
        paymentMethod: rand.pick(['3', '4']),
        paymentStatus: s.paymentStatus,
        orderStatus: s.orderStatus,
        shippingStatus: s.shippingStatus,
        consignee: to.consignee,
        phone: to.phone,
        subscribeDate: '',
        subscribeTime: '',
        userCouponId: null,
        extra: JSON.stringify({
          store: {
            id: storeId,
            name: first.storeName,
            headImg: first.headImg,
            address: first.address,
            phone: first.phone,
            latitude: first.latitude,
            longitude: first.longitude,
          },
          orderItems: items,
          memo: k === 3 ? '麻烦包装结实一点，送人的' : '',
          receiver: { consignee: to.consignee, phone: to.phone, areaName: to.areaName, address: to.address },
        } satisfies OrderSnapshot),
        expiresAt: unpaidOpen ? new Date(now + 25 * 60_000).toISOString() : null,
        createdAt: new Date(created).toISOString(),
        paidAt: s.paymentStatus === 'unpaid' ? null : new Date(created + 60_000).toISOString(),
        cancelledAt: s.orderStatus === 'cancelled' ? new Date(created + 30 * 60_000).toISOString() : null,
        refundedAt: s.paymentStatus === 'refunded' ? new Date(created + 86_400_000).toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (s.shippingStatus === 'shipped') {
      const sign = CARRIER_SIGNS[k % CARRIER_SIGNS.length]!
      // The order id is multiplied to spread the numbers and added to a 13-digit start, so order
      // 12 gets 7700001256748. Shipping six hours after creation stays in the past even for the
      // youngest shipped order, at 36 hours.
      await db
        .insertInto('goods_shipment')
        .values({
          orderId,
          logisticsSign: sign,
          trackNo: `${sign === 'SF' ? 'SF' : ''}${String(7_700_000_000_000 + orderId * 104_729).slice(0, 13)}`,
          fromCity: CITIES[k % 2]!.name,
          shippedAt: new Date(created + 6 * 3_600_000).toISOString(),
        })
        .execute()
    }
    if (s.afterSale) {
      await db
        .insertInto('after_sale')
        .values({
          orderId,
          userId,
          reason: 2,
          remark: '外包装压坏了，有两罐漏了',
          img: '[]',
          createdAt: new Date(created + 2 * 86_400_000).toISOString(),
        })
        .execute()
    }
  }

  // Shipped goods orders made by earlier seeds without a parcel get one, so their details offer tracking.
  const bare = await db
    .selectFrom('orders')
    .leftJoin('goods_shipment', 'goods_shipment.orderId', 'orders.id')
    .select(['orders.id', 'orders.createdAt'])
    .where('orders.kind', '=', 'goods')
    .where('orders.shippingStatus', '=', 'shipped')
    .where('goods_shipment.id', 'is', null)
    .execute()
  // The left join with a null shipment id finds orders of any user that lack a parcel. It has to
  // run after the loop above, whose shipped orders already have theirs. The higher start keeps
  // these tracking numbers apart from the ones above for ordinary order ids.
  for (const [k, o] of bare.entries()) {
    const sign = CARRIER_SIGNS[(k + 2) % CARRIER_SIGNS.length]!
    await db
      .insertInto('goods_shipment')
      .values({
        orderId: o.id,
        logisticsSign: sign,
        trackNo: `${sign === 'SF' ? 'SF' : ''}${String(7_800_000_000_000 + o.id * 104_729).slice(0, 13)}`,
        fromCity: CITIES[k % CITIES.length]!.name,
        shippedAt: new Date(Date.parse(o.createdAt) + 8 * 3_600_000).toISOString(),
      })
      .execute()
  }
}
