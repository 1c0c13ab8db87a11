// Takeout: a restaurant's dishes booked for a meal time and eaten there ("堂食"). A food cart becomes
// a checkout; "去支付" prices it from the dishes, checks the meal time against now and the
// restaurant's opening hours (China's clock), and makes one order whose code staff scan at the table.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { ITEM, type LineSnapshot, type Order, type OrderItem, type OrderSnapshot } from '../../db/tables/orders.js'
import type { FoodCheckoutLine } from '../../db/tables/takeout.js'
import { AppError } from '../../envelope.js'
import { nowIso } from '../../db/ddl.js'
import { chinaDateTime } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { cartLines, removeBought } from '../food/foodCart.js'
import { restaurantById } from '../food/restaurants.js'
import { parseJsonList } from '../shop/catalogue.js'
import type { OrderDraft, OrderKindModule } from './kinds.js'
import { serve, useItem } from './lifecycle.js'
import { checkedPayMethod, type Ctx, type PayChoice } from './payments.js'
import { insertOrder, ownOrder, pay, payAgain, type PayAgainInput, type PayAnswer } from './service.js'
import { memoOf, snapshotOf } from './snapshot.js'
import { markSubmitted, stillOpen, submittedView } from './checkouts.js'

type Tx = Kysely<Database>

interface TakeoutSnapshot extends OrderSnapshot {
  /** The booked meal as an ISO instant, sent back unchanged by the pay-again screen. */
  subscribeAt?: string
}

export const takeoutKind: OrderKindModule = {
  kind: 'takeout',
  // Takeout orders are made from a food checkout by createFoodsOrder.
  draft() {
    return Promise.reject(new AppError('请从购物车结算'))
  },
  details(_db, order, items) {
    return Promise.resolve(takeoutFields(order, items))
  },
}

// ---- meal time ---------------------------------------------------------------------------------

const RANGE = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/

/** "10:30-14:00,16:30-21:00" as minute ranges of the day. */
export function openRanges(openHours: string): [number, number][] {
  return openHours
    .split(',')
    .map((r) => RANGE.exec(r.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [Number(m[1]) * 60 + Number(m[2]), Number(m[3]) * 60 + Number(m[4])])
}

/**
 * The meal time of a booking, as an instant: refused when it is not a time, already past, or
 * outside the restaurant's opening hours on China's clock.
 */
export function mealTime(value: string, openHours: string, now = Date.now()): { at: number; day: string; time: string } {
  const at = value.length <= 40 ? Date.parse(value) : NaN
  if (!Number.isFinite(at)) throw new AppError('请选择预约日期')
  if (at <= now) throw new AppError('预约时间已过，请重新选择')
  const local = chinaDateTime(at)
  const [day, clock] = [local.slice(0, 10), local.slice(11, 16)]
  const minute = Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))
  const ranges = openRanges(openHours)
  if (ranges.length > 0 && !ranges.some(([from, to]) => minute >= from && minute <= to)) {
    throw new AppError(`该时间不在营业时间内（${openHours.replace(/,/g, '、')}），请重新选择`)
  }
  return { at, day, time: clock }
}

// ---- checkouts ---------------------------------------------------------------------------------

/** "去结算": the cart of this restaurant as it is now becomes a checkout. */
export async function buildFoodCheckout(db: Db, userId: number, storeId: number) {
  const restaurant = await restaurantById(db, storeId)
  const lines = await cartLines(db, userId, restaurant.id)
  const { id } = await db
    .insertInto('food_checkout')
    .values({
      userId,
      restaurantId: restaurant.id,
      lines: JSON.stringify(lines.map((l) => ({ dishId: l.dishId, quantity: l.quantity }))),
      createdAt: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { orderId: id }
}

async function ownCheckout(db: Db | Tx, userId: number, n: number | undefined) {
  const c =
    n !== undefined
      ? await db.selectFrom('food_checkout').selectAll().where('id', '=', n).where('userId', '=', userId).executeTakeFirst()
      : undefined
  if (!c) throw new AppError('订单不存在')
  return { ...c, lines: parseJsonList(c.lines) as FoodCheckoutLine[] }
}

interface PricedLine extends LineSnapshot {
  dishId: number
}

/** Prices the lines from the restaurant's dishes as they are now; a dish gone or moved is refused. */
async function priceLines(db: Db | Tx, restaurantId: number, lines: FoodCheckoutLine[]): Promise<{ lines: PricedLine[]; total: number }> {
  const ids = lines.map((l) => l.dishId)
  const dishes = ids.length
    ? await db
        .selectFrom('dish')
        .select(['id', 'name', 'showImg', 'price'])
        .where('restaurantId', '=', restaurantId)
        .where('id', 'in', ids)
        .execute()
    : []
  const priced = lines.map((l) => {
    const d = dishes.find((x) => x.id === l.dishId)
    if (!d) throw new AppError('部分菜品已下架，请重新选择')
    return { dishId: d.id, goodsId: d.id, name: d.name, thumbnail: d.showImg, price: d.price, quantity: l.quantity }
  })
  if (priced.length === 0) throw new AppError('购物车还没有菜品')
  return { lines: priced, total: priced.reduce((n, l) => n + l.price * l.quantity, 0) }
}

export async function foodBeforeOrder(db: Db, userId: number, input: { orderId: number | undefined }) {
  const c = await ownCheckout(db, userId, input.orderId)
  if (c.orderIds !== null) return submittedView(db, userId, c.orderIds)
  const r = await restaurantById(db, c.restaurantId)
  const { lines, total } = await priceLines(db, r.id, c.lines)
  return {
    order: {
      sumPrice: yuan(total),
      sumAmountPayable: yuan(total),
      companyOrderList: [
        {
          id: r.id,
          store: { id: r.id, name: r.name, headImg: r.showImg, openTime: r.openHours },
          amountPayable: yuan(total),
          couponCode: '',
          orderItems: lines.map((l) => ({
            goodsId: l.dishId,
            name: l.name,
            thumbnail: l.thumbnail,
            price: yuan(l.price),
            quantity: l.quantity,
          })),
        },
      ],
    },
  }
}

/** "去支付" of a food checkout: its restaurant, the meal time ('' when not text) and the note. */
export interface FoodCheckoutInput extends PayChoice {
  orderId: number | undefined
  storeId: number | undefined
  subscribeDate: string
  /** {storeId: note}. */
  memoMap: Record<string, unknown>
}

/** "去支付" pays a checkout (it carries `storeId`) or, without one, an unpaid takeout order again. */
export type FoodPayInput = { checkout: FoodCheckoutInput } | { again: PayAgainInput }

/**
 * "去支付". With `storeId` (the checkout): one order for the restaurant, priced from its dishes,
 * for a meal time that is ahead and within opening hours; the bought dishes leave the cart and the
 * checkout is used up. Without: pays an unpaid takeout order again, while its meal time is ahead.
 */
export async function createFoodsOrder(ctx: Ctx, userId: number, input: FoodPayInput): Promise<PayAnswer> {
  if ('again' in input) return payTakeoutAgain(ctx, userId, input.again)
  const body = input.checkout
  const method = checkedPayMethod(ctx, body)
  const user = await ctx.db.selectFrom('user').select(['nickname', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow()
  const order = await ctx.db.transaction().execute(async (trx) => {
    const c = stillOpen(await ownCheckout(trx, userId, body.orderId))
    if (body.storeId !== c.restaurantId) throw new AppError('店铺订单不存在')
    const r = await restaurantById(trx, c.restaurantId)
    const meal = mealTime(body.subscribeDate, r.openHours)
    const { lines, total } = await priceLines(trx, r.id, c.lines)
    const snapshot: TakeoutSnapshot = {
      store: {
        id: r.id,
        name: r.name,
        headImg: r.showImg,
        address: r.address,
        phone: r.phone,
        latitude: r.latitude,
        longitude: r.longitude,
      },
      orderItems: lines.map(({ goodsId, name, thumbnail, price, quantity }) => ({ goodsId, name, thumbnail, price, quantity })),
      memo: memoOf(body.memoMap, r.id),
      subscribeAt: new Date(meal.at).toISOString(),
    }
    const draft: OrderDraft = {
      name: r.name,
      productId: r.id,
      quantity: lines.reduce((n, l) => n + l.quantity, 0),
      totalPrice: total,
      consignee: user.nickname,
      phone: user.phone ?? '',
      subscribeDate: meal.day,
      subscribeTime: meal.time,
      couponTarget: null,
      // One code for the table, scanned by the staff when the meal is served.
      items: [{ travellerId: null, passenger: user.nickname, idNumber: '' }],
      stock: [],
      shipped: true,
      extra: { ...snapshot },
    }
    const made = await insertOrder(ctx, trx, 'takeout', userId, draft, method)
    await removeBought(trx, userId, r.id, c.lines)
    // A checkout is used once: a second "去支付" cannot make its order again.
    await markSubmitted(trx, 'food_checkout', c.id, [made.id])
    return made
  })
  if (order.amount === 0) return { order: { id: order.id } }
  return pay(ctx, order, body)
}

function mealInstant(order: Pick<Order, 'subscribeDate' | 'subscribeTime' | 'extra'>): string {
  const s = snapshotOf(order) as TakeoutSnapshot
  if (s.subscribeAt) return s.subscribeAt
  const at = Date.parse(`${order.subscribeDate}T${order.subscribeTime || '12:00'}:00+08:00`)
  return Number.isFinite(at) ? new Date(at).toISOString() : ''
}

async function payTakeoutAgain(ctx: Ctx, userId: number, body: PayAgainInput): Promise<PayAnswer> {
  const order = await ownOrder(ctx, 'takeout', userId, body.orderId)
  const at = Date.parse(mealInstant(order))
  if (order.paymentStatus === 'unpaid' && order.orderStatus === 'unconfirmed' && Number.isFinite(at) && at <= Date.now()) {
    throw new AppError('预约时间已过，请重新下单')
  }
  return payAgain(ctx, 'takeout', userId, body)
}

// ---- details and serving -----------------------------------------------------------------------

function takeoutFields(order: Order, items: OrderItem[]) {
  const s = snapshotOf(order) as TakeoutSnapshot
  const live = order.paymentStatus === 'paid' && order.orderStatus !== 'cancelled'
  const code = live ? (items.find((i) => i.state === ITEM.toUse || i.state === ITEM.used)?.code ?? '') : ''
  return {
    memo: s.memo ?? '',
    subscribeDate: mealInstant(order),
    code,
    couponDiscount: yuan(order.discountAmount),
    amountPayable: yuan(order.amount),
    amountPaid: order.paymentStatus === 'unpaid' ? 0 : yuan(order.amount),
    createTime: chinaDateTime(Date.parse(order.createdAt)),
  }
}

/** Staff scan the table code: the meal is served and the order is done. */
export async function serveTakeout(ctx: Ctx, code: string): Promise<{ orderId: number }> {
  const served = await ctx.db.transaction().execute(async (trx) => {
    const item = await trx
      .selectFrom('order_item')
      .innerJoin('orders', 'orders.id', 'order_item.orderId')
      .select('orders.id')
      .where('order_item.code', '=', code)
      .where('orders.kind', '=', 'takeout')
      .executeTakeFirst()
    if (!item) return undefined
    const used = await useItem(trx, code)
    if (!used) return undefined
    // Using the code confirmed the order, so it is served now; failing that, the code stays unused.
    if (!(await serve(trx, used.orderId))) throw new AppError('核销码无效或已使用')
    return used
  })
  if (!served) throw new AppError('核销码无效或已使用')
  return served
}
