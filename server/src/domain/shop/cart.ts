// The user's goods cart: one line per variant, served grouped by store.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { flag, idOf, wholeNumber } from '../../input.js'
import { nowIso } from '../../db/ddl.js'
import { yuan } from '../../lib/money.js'

export const MAX_LINE_QUANTITY = 999
const NO_LINE = '购物车商品不存在'

/** The variant the app means: a variant id for goods with dimensions, the goods id for goods without. */
export async function variantOf(db: Db, idOrGoodsId: unknown, isSpecs: unknown) {
  const id = idOf(idOrGoodsId)
  if (id === undefined) throw new AppError('请选择商品规格')
  const specs = flag(isSpecs)
  const q = db
    .selectFrom('goods_variant')
    .innerJoin('goods', 'goods.id', 'goods_variant.goodsId')
    .selectAll('goods_variant')
    .select(['goods.name as goodsTitle', 'goods.showImg', 'goods.storeId'])
    .where('goods.storeId', 'is not', null)
  const v = specs
    ? await q.where('goods_variant.id', '=', id).where('goods_variant.specsNumber', '!=', '').executeTakeFirst()
    : await q.where('goods_variant.goodsId', '=', id).where('goods_variant.specsNumber', '=', '').executeTakeFirst()
  // A combination that does not exist (or a plain id for goods that has dimensions) cannot be bought.
  if (!v) throw new AppError('该规格不存在，请重新选择')
  return v
}

export function quantityOf(v: unknown): number {
  const n = wholeNumber(v)
  if (n === undefined || n < 1) throw new AppError('请选择数量')
  if (n > MAX_LINE_QUANTITY) throw new AppError('购买数量超出上限')
  return n
}

/** A line added from the goods page: the variant (or the goods, when it has no dimensions), how many, its label. */
export interface CartAddInput {
  variant: number | undefined
  isSpecs: boolean
  quantity: number | undefined
  attrShowName: string
}

export async function addToCart(db: Db, userId: number, body: CartAddInput) {
  const v = await variantOf(db, body.variant, body.isSpecs)
  const quantity = quantityOf(body.quantity)
  const line = await db.selectFrom('cart_item').selectAll().where('userId', '=', userId).where('variantId', '=', v.id).executeTakeFirst()
  const total = (line?.quantity ?? 0) + quantity
  if (total > v.inventory) throw new AppError('库存不足')
  const { attrShowName } = body
  if (line) await db.updateTable('cart_item').set({ quantity: total }).where('id', '=', line.id).execute()
  else await db.insertInto('cart_item').values({ userId, variantId: v.id, quantity, attrShowName, createdAt: nowIso() }).execute()
}

/** Sets a line's quantity, held within 1 and the stock left; answers the quantity kept. */
/** A line and the quantity wanted; either is undefined when what was sent is no number. */
export interface LineQuantityInput {
  id: number | undefined
  quantity: number | undefined
}

export async function editCart(db: Db, userId: number, { id, quantity }: LineQuantityInput) {
  const line = await db
    .selectFrom('cart_item')
    .innerJoin('goods_variant', 'goods_variant.id', 'cart_item.variantId')
    .select(['cart_item.id', 'goods_variant.inventory'])
    .where('cart_item.id', '=', id ?? 0)
    .where('cart_item.userId', '=', userId)
    .executeTakeFirst()
  if (!line) throw new AppError(NO_LINE)
  const wanted = quantityOf(quantity)
  if (wanted > line.inventory) throw new AppError('库存不足')
  await db.updateTable('cart_item').set({ quantity: wanted }).where('id', '=', line.id).execute()
  return { quantity: wanted }
}

/** Cart line ids sent as "1,2", repeated keys or ids[]; one that is not an id is refused. */
export function idList(v: unknown): number[] {
  const parts = Array.isArray(v) ? v.flatMap((x) => String(x).split(',')) : String(v ?? '').split(',')
  const ids = parts.filter((s) => s.trim() !== '').map(idOf)
  if (!ids.every((n) => n !== undefined)) throw new AppError(NO_LINE)
  return [...new Set(ids)]
}

/** The line ids of a delete, sent as `ids` or `ids[]`. */
export const sentLineIds = (b: Record<string, unknown>) => idList(b.ids ?? b['ids[]'])

/** Deletes the user's lines; when any id is not one of them nothing is deleted, as for a single line. */
export async function deleteCart(db: Db, userId: number, ids: number[]) {
  if (ids.length === 0) throw new AppError('请选择商品')
  await db.transaction().execute(async (trx) => {
    const r = await trx.deleteFrom('cart_item').where('userId', '=', userId).where('id', 'in', ids).executeTakeFirst()
    if (Number(r.numDeletedRows) !== ids.length) throw new AppError(NO_LINE)
  })
}

export async function cartStores(db: Db, userId: number) {
  // The inner joins leave out a line whose variant, goods or store is gone.
  const rows = await db
    .selectFrom('cart_item')
    .innerJoin('goods_variant', 'goods_variant.id', 'cart_item.variantId')
    .innerJoin('goods', 'goods.id', 'goods_variant.goodsId')
    .innerJoin('shop_store', 'shop_store.id', 'goods.storeId')
    .select([
      'cart_item.id',
      'cart_item.quantity',
      'goods_variant.price',
      'goods_variant.specsNumber',
      'goods_variant.specs',
      'goods_variant.thumbnail',
      'goods_variant.inventory',
      'goods.id as goodsId',
      'goods.name as goodsTitle',
      'goods.showImg',
      'shop_store.id as storeId',
      'shop_store.name as storeName',
    ])
    .where('cart_item.userId', '=', userId)
    .orderBy('cart_item.id', 'desc')
    .execute()
  const stores: { id: number; name: string; cartItemList: unknown[] }[] = []
  for (const r of rows) {
    let s = stores.find((x) => x.id === r.storeId)
    if (!s) stores.push((s = { id: r.storeId, name: r.storeName, cartItemList: [] }))
    s.cartItemList.push({
      id: r.id,
      quantity: r.quantity,
      price: yuan(r.price),
      goods: { id: r.goodsId, goodsTitle: r.goodsTitle, indexImg: r.showImg, thumbnail: r.showImg, inventoryNum: r.inventory },
      goodsSpecs: r.specsNumber === '' ? null : { specs: r.specs, thumbnail: r.thumbnail || r.showImg, inventoryNum: r.inventory },
    })
  }
  return stores
}
