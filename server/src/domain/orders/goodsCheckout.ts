// Goods checkouts, built from the cart or "立即购买": priced from the variants and each store's own
// coupon, then turned into one order per store by "去支付".
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import type { Coupon } from '../../db/tables/grangeOffer.js'
import type { CheckoutLine } from '../../db/tables/shop.js'
import { AppError } from '../../envelope.js'
import { idOf } from '../../input.js'
import { nowIso } from '../../db/ddl.js'
import { chinaToday } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { quantityOf, variantOf } from '../shop/cart.js'
import { parseJsonList } from '../shop/catalogue.js'
import { SCOPE, appliesTo, couponReduction, couponView, heldCoupons, type CouponTarget } from './coupons.js'
import type { OrderDraft } from './kinds.js'
import { checkedPayMethod, returnUrlOf, startGroupPayment, type Ctx, type PayChoice } from './payments.js'
import { receiverView } from './receivers.js'
import { insertOrder, pay, payAgain, type PayAgainInput, type PayAnswer } from './service.js'
import { refusePastDeadline } from './expiry.js'
import type { LineSnapshot, OrderSnapshot } from '../../db/tables/orders.js'
import { memoOf } from './snapshot.js'
import { markSubmitted, stillOpen, submittedView } from './checkouts.js'

type Tx = Kysely<Database>

async function newCheckout(db: Db, userId: number, lines: CheckoutLine[]): Promise<number> {
  const { id } = await db
    .insertInto('goods_checkout')
    .values({ userId, lines: JSON.stringify(lines), createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** "立即购买" of a variant (`isSpecs`) or of goods without choices; undefined where the form sent no number. */
export interface BuyNowInput {
  id: number | undefined
  isSpecs: boolean
  quantity: number | undefined
}

/** "立即购买": a checkout of one variant. */
export async function buyNow(db: Db, userId: number, input: BuyNowInput) {
  const v = await variantOf(db, input.id, input.isSpecs)
  const quantity = quantityOf(input.quantity)
  if (quantity > v.inventory) throw new AppError('库存不足')
  return { orderId: await newCheckout(db, userId, [{ variantId: v.id, quantity, cartItemId: null }]) }
}

/** "结算": a checkout of the chosen cart lines; the lines stay in the cart until the orders exist. */
export async function buildFromCart(db: Db, userId: number, ids: number[]) {
  if (ids.length === 0) throw new AppError('请选择商品')
  const rows = await db
    .selectFrom('cart_item')
    .innerJoin('goods_variant', 'goods_variant.id', 'cart_item.variantId')
    .select(['cart_item.id', 'cart_item.variantId', 'cart_item.quantity', 'goods_variant.inventory'])
    .where('cart_item.userId', '=', userId)
    .where('cart_item.id', 'in', ids)
    .execute()
  if (rows.length !== ids.length) throw new AppError('购物车商品不存在')
  if (rows.some((r) => r.quantity > r.inventory)) throw new AppError('部分商品库存不足，请调整后再结算')
  return {
    orderId: await newCheckout(
      db,
      userId,
      rows.map((r) => ({ variantId: r.variantId, quantity: r.quantity, cartItemId: r.id })),
    ),
  }
}

async function ownCheckout(db: Db, userId: number, n: number | undefined) {
  const c =
    n !== undefined
      ? await db.selectFrom('goods_checkout').selectAll().where('id', '=', n).where('userId', '=', userId).executeTakeFirst()
      : undefined
  if (!c) throw new AppError('订单不存在')
  return { ...c, lines: parseJsonList(c.lines) as CheckoutLine[] }
}

interface PricedLine extends LineSnapshot {
  variantId: number
  goodsId: number
  cartItemId: number | null
  inventory: number
}

interface StoreCheckout {
  store: { id: number; name: string; headImg: string; address: string; phone: string; latitude: number; longitude: number }
  lines: PricedLine[]
  /** Fen, before the coupon. */
  total: number
  coupon: { userCouponId: number; row: Coupon; target: CouponTarget; reduction: number } | null
}

/** The goods id a coupon applies to within a store order, or null when it applies to none. */
function couponTargetFor(c: Pick<Coupon, 'scope' | 'productIds' | 'grangeId'>, goodsIds: number[]): CouponTarget | null {
  for (const productId of goodsIds) {
    const t = { scope: SCOPE.goods, productId, grangeId: null }
    if (appliesTo(c, t)) return t
  }
  return null
}

/**
 * Prices a checkout from the variants as they are now, split by store, with the coupons of
 * `couponIdMap` ({storeId: userCouponId | ""}): each applies to its own store order only, and
 * one coupon never serves two.
 */
async function priceCheckout(
  db: Db | Tx,
  userId: number,
  lines: CheckoutLine[],
  couponIdMap: Record<string, unknown> = {},
): Promise<StoreCheckout[]> {
  const variantIds = lines.map((l) => l.variantId)
  const rows = variantIds.length
    ? await db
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
          'goods.name as goodsTitle',
          'goods.showImg',
          'shop_store.id as storeId',
          'shop_store.name as storeName',
          'shop_store.headImg',
          'shop_store.address',
          'shop_store.phone',
          'shop_store.latitude',
          'shop_store.longitude',
        ])
        .where('goods_variant.id', 'in', variantIds)
        .where('shop_store.hidden', '=', 0)
        .execute()
    : []
  const stores: StoreCheckout[] = []
  for (const l of lines) {
    const r = rows.find((x) => x.id === l.variantId)
    if (!r) throw new AppError('商品已下架')
    let s = stores.find((x) => x.store.id === r.storeId)
    if (!s) {
      s = {
        store: {
          id: r.storeId,
          name: r.storeName,
          headImg: r.headImg,
          address: r.address,
          phone: r.phone,
          latitude: r.latitude,
          longitude: r.longitude,
        },
        lines: [],
        total: 0,
        coupon: null,
      }
      stores.push(s)
    }
    s.lines.push({
      variantId: r.id,
      goodsId: r.goodsId,
      cartItemId: l.cartItemId,
      inventory: r.inventory,
      name: r.goodsTitle,
      thumbnail: r.thumbnail || r.showImg,
      price: r.price,
      quantity: l.quantity,
      specs: r.specsNumber === '' ? undefined : r.specs,
    })
    s.total += r.price * l.quantity
  }
  const chosen = Object.entries(couponIdMap).filter(([, v]) => v !== '' && v !== null && v !== undefined)
  if (chosen.length === 0) return stores
  const mine = await heldCoupons(db, userId, chinaToday(), SCOPE.goods)
  const used = new Set<number>()
  for (const [storeKey, value] of chosen) {
    const s = stores.find((x) => String(x.store.id) === storeKey)
    if (!s) throw new AppError('店铺订单不存在')
    const id = idOf(value)
    if (id === undefined) throw new AppError('优惠券不存在或已使用')
    if (used.has(id)) throw new AppError('一张优惠券只能用于一个店铺订单')
    used.add(id)
    const row = mine.find((c) => c.userCouponId === id)
    if (!row) throw new AppError('优惠券不存在或已使用')
    const target = couponTargetFor(
      row,
      s.lines.map((x) => x.goodsId),
    )
    if (!target) throw new AppError('该优惠券不适用于本店商品')
    const reduction = couponReduction(row, s.total)
    if (reduction <= 0) throw new AppError('未达到优惠券使用门槛')
    s.coupon = { userCouponId: id, row, target, reduction }
  }
  return stores
}

function checkoutView(stores: StoreCheckout[]) {
  const sumPrice = stores.reduce((n, s) => n + s.total, 0)
  const sumPayable = stores.reduce((n, s) => n + s.total - (s.coupon?.reduction ?? 0), 0)
  return {
    sumPrice: yuan(sumPrice),
    sumAmountPayable: yuan(sumPayable),
    companyOrderList: stores.map((s) => ({
      id: s.store.id,
      store: { id: s.store.id, name: s.store.name, headImg: s.store.headImg },
      // Before this store's coupon, as the chooser compares it with a coupon's minimum.
      amountPayable: yuan(s.total),
      couponDiscount: yuan(s.coupon?.reduction ?? 0),
      couponCode: s.coupon ? couponView(s.coupon.row, s.coupon.userCouponId) : '',
      orderItems: s.lines.map((l) => ({
        goodsId: l.goodsId,
        name: l.name,
        thumbnail: l.thumbnail,
        price: yuan(l.price),
        quantity: l.quantity,
        goodsSpecs: l.specs ? { specs: l.specs, thumbnail: l.thumbnail } : null,
      })),
    })),
  }
}

/** A checkout's id as the screens send it, undefined when it is none (refused as not found). */
export interface CheckoutInput {
  orderId: number | undefined
}

/** Pricing a checkout again with the coupons chosen ({storeId: userCouponId | ""}). */
export interface RebuildInput extends CheckoutInput {
  couponIdMap: Record<string, unknown>
}

export async function beforeOrder(db: Db, userId: number, input: CheckoutInput) {
  const c = await ownCheckout(db, userId, input.orderId)
  if (c.orderIds !== null) return submittedView(db, userId, c.orderIds)
  const stores = await priceCheckout(db, userId, c.lines)
  const receiver = await db
    .selectFrom('receiver')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('id')
    .executeTakeFirst()
  const coupons = (await heldCoupons(db, userId, chinaToday(), SCOPE.goods)).map((r) => couponView(r, r.userCouponId))
  return { order: checkoutView(stores), couponCodeList: coupons, receiver: receiver?.isDefault ? receiverView(receiver) : '' }
}

export async function rebuild(db: Db, userId: number, input: RebuildInput) {
  const c = stillOpen(await ownCheckout(db, userId, input.orderId))
  return { order: checkoutView(await priceCheckout(db, userId, c.lines, input.couponIdMap)) }
}

function storeDraft(
  s: StoreCheckout,
  receiver: { consignee: string; phone: string; areaName: string; address: string },
  memo: string,
): OrderDraft {
  const quantity = s.lines.reduce((n, l) => n + l.quantity, 0)
  const snapshot: OrderSnapshot & { receiver: typeof receiver } = {
    store: { ...s.store, headImg: s.store.headImg },
    orderItems: s.lines.map(({ goodsId, name, thumbnail, price, quantity, specs }) => ({
      goodsId,
      name,
      thumbnail,
      price,
      quantity,
      specs,
    })),
    memo,
    receiver,
  }
  return {
    name: s.store.name,
    productId: s.store.id,
    quantity,
    totalPrice: s.total,
    consignee: receiver.consignee,
    phone: receiver.phone,
    subscribeDate: chinaToday(),
    subscribeTime: '',
    couponTarget: s.coupon?.target ?? null,
    userCouponId: s.coupon?.userCouponId,
    items: [],
    stock: s.lines.map((l) => ({ table: 'goods_variant', id: l.variantId, quantity: l.quantity, soldOut: `${l.name}库存不足` })),
    shipped: true,
    extra: { ...snapshot },
  }
}

/** "去支付" of a checkout: the receiver (null when none is chosen, 0 when the value is no id), coupons and notes. */
export interface GoodsCheckoutInput extends RebuildInput, PayChoice {
  receiverId: number | null
  /** {storeId: note}. */
  memoMap: Record<string, unknown>
}

/** "去支付" pays a checkout (it carries `receiverId`) or, without one, an unpaid store order again. */
export type GoodsPayInput = { checkout: GoodsCheckoutInput } | { again: PayAgainInput }

/**
 * "去支付". With a checkout (it carries `receiverId`): one order per store, each taking its stock
 * and its coupon in one transaction; the bought cart lines go and the checkout with them. Without:
 * pays an unpaid store order again.
 */
export async function createGoodsOrders(ctx: Ctx, userId: number, input: GoodsPayInput): Promise<PayAnswer & { orderIds?: number[] }> {
  if ('again' in input) return payAgain(ctx, 'goods', userId, input.again)
  const body = input.checkout
  const method = checkedPayMethod(ctx, body)
  if (body.receiverId === null) throw new AppError('请选择收货地址')
  const receiver = await ctx.db
    .selectFrom('receiver')
    .selectAll()
    .where('id', '=', body.receiverId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (!receiver) throw new AppError('收货地址不存在')
  const address = { consignee: receiver.consignee, phone: receiver.phone, areaName: receiver.areaName, address: receiver.address }
  const orders = await ctx.db.transaction().execute(async (trx) => {
    const c = stillOpen(await ownCheckout(trx, userId, body.orderId))
    const stores = await priceCheckout(trx, userId, c.lines, body.couponIdMap)
    const made = []
    for (const s of stores)
      made.push(await insertOrder(ctx, trx, 'goods', userId, storeDraft(s, address, memoOf(body.memoMap, s.store.id)), method))
    const cartIds = c.lines.map((l) => l.cartItemId).filter((x): x is number => x !== null)
    if (cartIds.length) await trx.deleteFrom('cart_item').where('userId', '=', userId).where('id', 'in', cartIds).execute()
    // A checkout is used once: a second "去支付" cannot make its orders again.
    await markSubmitted(
      trx,
      'goods_checkout',
      c.id,
      made.map((o) => o.id),
    )
    return made
  })
  const orderIds = orders.map((o) => o.id)
  const open = orders.filter((o) => o.amount > 0)
  if (open.length === 0) return { order: { id: orderIds[0]! }, orderIds }
  if (open.length === 1) return { ...(await pay(ctx, open[0]!, body)), orderIds }
  // One payment for all store orders; each keeps its own attempt, so each can be refunded alone.
  const returnUrl = method === '7' ? returnUrlOf(body.callback, false, 0, ctx.config.publicUrl) : ''
  const subject = `${open[0]!.name}等${open.length}家店铺`
  await refusePastDeadline(ctx, open)
  return { ...(await startGroupPayment(ctx, open, method, subject, returnUrl)), order: { id: orderIds[0]! }, orderIds }
}
