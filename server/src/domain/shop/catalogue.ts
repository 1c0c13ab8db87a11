// Goods as the shop screens read them: styles, paged lists, a store with its grid, and the details with variants.
import type { Db } from '../../db/schema.js'
import { containsText } from '../../db/dialect.js'
import type { GoodsVariant } from '../../db/tables/shop.js'
import { AppError } from '../../envelope.js'
import type { PageParams } from '../../input.js'
import { yuan } from '../../lib/money.js'
import { goodsShown } from '../discovery/shown.js'

/**
 * Reads a stored JSON text as a list and does not throw on bad content, so one broken row cannot
 * fail a whole details answer.
 */
export function parseJsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    // Valid JSON of another shape counts as no list: {"a":1} gives [].
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

export const goodsStyles = (db: Db) => db.selectFrom('goods_style').select(['id', 'name']).orderBy('sort').orderBy('id').execute()

/** Stock a goods item has over all its variants, and its lowest variant price. */
async function variantTotals(db: Db, goodsIds: number[]) {
  // Skips the query for an empty list, which some databases refuse inside `in ()`. Goods without
  // variants get no entry in the map either way, so callers need a default for a missing id.
  if (goodsIds.length === 0) return new Map<number, { stock: number; price: number }>()
  const rows = await db
    .selectFrom('goods_variant')
    .select((eb) => ['goodsId', eb.fn.sum<number>('inventory').as('stock'), eb.fn.min<number>('price').as('price')])
    .where('goodsId', 'in', goodsIds)
    .groupBy('goodsId')
    .execute()
  // Sums may arrive from the driver as text, so both figures are turned into numbers before anyone
  // adds or compares them.
  return new Map(rows.map((r) => [r.goodsId, { stock: Number(r.stock), price: Number(r.price) }]))
}

/**
 * The base of every goods list: goods that belong to a shop store and pass `goodsShown`. Keep both
 * conditions here, since the page and its total are built from it.
 */
function summaryQuery(db: Db) {
  return db
    .selectFrom('goods')
    .select(['id', 'name', 'goodsDescribe', 'showImg', 'price', 'discountPrice', 'salesVolume'])
    .where('storeId', 'is not', null)
    .where(goodsShown)
}

/**
 * The price here is the one on the goods row, while `goodsDetails` shows the lowest variant price,
 * so the two agree only as long as the row's price is kept in step with its variants.
 */
const summaryView = (g: {
  id: number
  name: string
  goodsDescribe: string
  showImg: string
  price: number
  discountPrice: number
  salesVolume: number
}) => ({
  id: g.id,
  goodsTitle: g.name,
  goodsDescribe: g.goodsDescribe,
  indexImg: g.showImg,
  price: yuan(g.price),
  discountPrice: yuan(g.discountPrice),
  salesVolume: g.salesVolume,
})

/** Shop goods, optionally of one style and holding a search text in their title. */
export async function goodsPage(db: Db, filter: { styleId?: number; title?: string; storeId?: number }, p: PageParams) {
  // Each filter given narrows the list further. An id counts as given unless it is undefined; a
  // title must also be non-empty.
  let q = summaryQuery(db)
  if (filter.styleId !== undefined) q = q.where('styleId', '=', filter.styleId)
  if (filter.storeId !== undefined) q = q.where('storeId', '=', filter.storeId)
  if (filter.title) q = q.where(containsText(db, 'name', filter.title))
  // The count drops the selected columns first: an aggregate beside plain columns without a group
  // by is refused by many databases. The order by id keeps pages stable when `sort` is equal.
  const [rows, count] = await Promise.all([
    q.orderBy('sort').orderBy('id').limit(p.limit).offset(p.offset).execute(),
    q
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { records: rows.map(summaryView), total: Number(count?.n ?? 0) }
}

export async function goodsStore(db: Db, storeId: number) {
  const s = await db.selectFrom('shop_store').selectAll().where('id', '=', storeId).where('hidden', '=', 0).executeTakeFirst()
  if (!s) throw new AppError('店铺不存在')
  // The join yields one row per goods item, so the grouping brings each style back to one. `sort`
  // is grouped too because the order by uses it.
  const styles = await db
    .selectFrom('goods_style')
    .innerJoin('goods', 'goods.styleId', 'goods_style.id')
    .select(['goods_style.id', 'goods_style.name'])
    .where('goods.storeId', '=', storeId)
    .groupBy(['goods_style.id', 'goods_style.name', 'goods_style.sort'])
    .orderBy('goods_style.sort')
    .execute()
  return {
    id: s.id,
    name: s.name,
    headImg: s.headImg,
    address: s.address,
    phone: s.phone,
    profile: s.profile,
    latitude: s.latitude,
    longitude: s.longitude,
    storeStyleList: styles,
  }
}

/**
 * The stock goes out under two names, both from `inventory`; change them together.
 */
export const variantView = (v: GoodsVariant) => ({
  id: v.id,
  specsNumber: v.specsNumber,
  thumbnail: v.thumbnail,
  availableStock: v.inventory,
  inventoryNum: v.inventory,
  price: yuan(v.price),
  specs: v.specs,
})

export async function goodsDetails(db: Db, goodsId: number) {
  const g = await db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', goodsId)
    .where('storeId', 'is not', null)
    .where(goodsShown)
    .executeTakeFirst()
  if (!g) throw new AppError('商品不存在')
  // The storeId cannot be null here, since the query above asks for goods that have one. The star
  // average leaves out hidden comments.
  const [store, variants, stars] = await Promise.all([
    db.selectFrom('shop_store').select(['id', 'name', 'headImg']).where('id', '=', g.storeId!).executeTakeFirst(),
    db.selectFrom('goods_variant').selectAll().where('goodsId', '=', g.id).orderBy('specsNumber').execute(),
    db
      .selectFrom('comment')
      .select((eb) => eb.fn.avg<number>('star').as('avg'))
      .where('kind', '=', 'goods')
      .where('targetId', '=', g.id)
      .where('hidden', '=', 0)
      .executeTakeFirst(),
  ])
  // One variant with a specsNumber is enough to make the goods count as having dimensions;
  // otherwise both specs lists below go out empty.
  const isSpecs = variants.some((v) => v.specsNumber !== '')
  // SQL gives null for the average of no rows. Keeping null apart from a number prevents
  // unreviewed goods from showing as 0 stars; a real average is rounded to one decimal below, 4.26
  // to 4.3.
  const avg = stars?.avg === null || stars?.avg === undefined ? null : Number(stars.avg)
  // With variants priced 30 and 25 the price is taken from 25. The fallback to the goods row
  // matters because Math.min() of nothing is Infinity. Stock is summed over all variants and is 0
  // when there are none.
  return {
    id: g.id,
    goodsTitle: g.name,
    goodsDescribe: g.goodsDescribe,
    price: yuan(variants.length ? Math.min(...variants.map((v) => v.price)) : g.price),
    discountPrice: yuan(g.discountPrice),
    salesVolume: g.salesVolume,
    indexImg: g.showImg,
    rotationImg: g.rotationImg,
    reviewStar: avg === null ? '' : Math.round(avg * 10) / 10,
    content: g.content,
    label: g.label,
    availableStock: variants.reduce((n, v) => n + v.inventory, 0),
    isSpecs,
    specsKeyList: isSpecs ? parseJsonList(g.specsKeys) : [],
    goodsSpecsList: isSpecs ? variants.map(variantView) : [],
    store: store ?? null,
  }
}

export { variantTotals }
