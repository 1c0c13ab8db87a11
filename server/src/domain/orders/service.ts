// The order core's entry points for the routes: create, pay again, read, cancel, refund.
import { randomBytes } from 'node:crypto'
import { ITEM, type Order, type OrderKind } from '../../db/tables/orders.js'
import { AppError } from '../../envelope.js'
import { yuan } from '../../lib/money.js'
import { chinaDateTime } from '../../lib/days.js'
import { consumeCoupon, orderCoupon } from './coupons.js'
import { expireDue, refuseEndedSlot, refusePastDeadline } from './expiry.js'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { OrderDraft, OrderKindModule } from './kinds.js'
import { cancel, canMove, isAvailable, markPaid, receive } from './lifecycle.js'
import { checkedPayMethod, closeAttempts, payMethod, refundOrder, returnUrlOf, startPayment, type Ctx, type PayChoice } from './payments.js'
import type { PayFields, PayMethod } from './provider.js'
import { takeStock } from './stock.js'
import { snapshotDetails } from './snapshot.js'

export type { Ctx, PayChoice } from './payments.js'

const ticketCode = () => randomBytes(12).toString('hex').toUpperCase()

/** What every create and pay-again call answers: the method's fields and the order's id. */
export type PayAnswer = PayFields & { order: { id: number } }

/** A pay-again call: the user's unpaid order and how to pay it. */
export interface PayAgainInput extends PayChoice {
  orderId: number
}

/** A create call: the kind's own form and how to pay. */
export interface CreateInput<F> extends PayChoice {
  form: F
}

export async function pay(ctx: Ctx, order: Order, choice: PayChoice): Promise<PayAnswer> {
  const method = payMethod(choice.paymentMethod)
  const returnUrl = method === '7' ? returnUrlOf(choice.callback, choice.callbackId, order.id, ctx.config.publicUrl) : ''
  await refusePastDeadline(ctx, [order])
  await refuseEndedSlot(ctx, order)
  const fields = await startPayment(ctx, order, method, returnUrl)
  return { ...fields, order: { id: order.id } }
}

/**
 * Creates an order of the kind, priced from the server's records, taking its stock and coupon
 * in the same transaction; a free order is paid at once and answers no payment fields.
 */
export async function createOrder<F>(ctx: Ctx, kind: OrderKindModule<F>, userId: number, input: CreateInput<F>): Promise<PayAnswer> {
  const method = checkedPayMethod(ctx, input)
  const order = await ctx.db
    .transaction()
    .execute(async (trx) => insertOrder(ctx, trx, kind.kind, userId, await kind.draft(trx, userId, input.form), method))
  if (order.amount === 0) return { order: { id: order.id } }
  return pay(ctx, order, input)
}

/**
 * Writes a priced draft as a new unpaid order inside the caller's transaction: takes its stock
 * and its coupon, or refuses; a free order is paid at once.
 */
export async function insertOrder(
  ctx: Ctx,
  trx: Kysely<Database>,
  kind: OrderKind,
  userId: number,
  d: OrderDraft,
  method: PayMethod | '',
): Promise<Order> {
  if (d.items.length === 0 && d.quantity < 1) throw new AppError('请选择数量')
  const now = new Date()
  const inserted = await trx
    .insertInto('orders')
    .values({
      kind,
      userId,
      name: d.name,
      productId: d.productId,
      quantity: d.quantity,
      totalPrice: d.totalPrice,
      discountAmount: 0,
      amount: d.totalPrice,
      paymentMethod: method,
      paymentStatus: 'unpaid',
      orderStatus: 'unconfirmed',
      shippingStatus: d.shipped ? 'unshipped' : null,
      consignee: d.consignee,
      phone: d.phone,
      subscribeDate: d.subscribeDate,
      subscribeTime: d.subscribeTime,
      userCouponId: d.userCouponId ?? null,
      extra: JSON.stringify(d.extra ?? {}),
      expiresAt: new Date(now.getTime() + ctx.config.orderPayMinutes * 60_000).toISOString(),
      createdAt: now.toISOString(),
      paidAt: null,
      cancelledAt: null,
      refundedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const orderId = inserted.id
  for (const s of d.stock) await takeStock(trx, orderId, s.table, s.id, s.quantity, s.soldOut)
  if (d.userCouponId !== undefined) {
    if (!d.couponTarget) throw new AppError('该订单不能使用优惠券')
    const off = await consumeCoupon(trx, userId, d.userCouponId, orderId, d.couponTarget, d.totalPrice)
    await trx
      .updateTable('orders')
      .set({ discountAmount: off, amount: d.totalPrice - off })
      .where('id', '=', orderId)
      .execute()
  }
  if (d.items.length > 0) {
    await trx
      .insertInto('order_item')
      .values(
        d.items.map((it) => ({
          orderId,
          travellerId: it.travellerId,
          passenger: it.passenger,
          idNumber: it.idNumber,
          code: ticketCode(),
          state: ITEM.unpaid,
          usedAt: null,
        })),
      )
      .execute()
  }
  const created = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  if (created.amount === 0) {
    await trx.updateTable('orders').set({ paymentMethod: '' }).where('id', '=', orderId).execute()
    await markPaid(trx, orderId)
  }
  return created
}

/** "buy" of a two-step family (rooms, routes): the unpaid order holding its stock; paying is the next call. */
export async function bookOrder<F>(ctx: Ctx, kind: OrderKindModule<F>, userId: number, form: F): Promise<{ orderId: number }> {
  const order = await ctx.db
    .transaction()
    .execute(async (trx) => insertOrder(ctx, trx, kind.kind, userId, await kind.draft(trx, userId, form), ''))
  return { orderId: order.id }
}

/** Paying an order made by "buy": the product it should be of, when the screen names one. */
export interface PayBookingInput extends PayAgainInput {
  productId: number | undefined
}

/** "create" of a two-step family: pays the order made by "buy" (also again, maybe with another method). */
export async function payBooking(ctx: Ctx, kind: OrderKind, userId: number, input: PayBookingInput): Promise<PayAnswer> {
  if (input.productId !== undefined) {
    const order = await ownOrder(ctx, kind, userId, input.orderId)
    if (order.productId !== input.productId) throw new AppError('订单不存在')
  }
  return payAgain(ctx, kind, userId, input)
}

/** The user's own order of the kind; anyone else's, or a value that is no id, answers as not found. */
export async function ownOrder(ctx: Ctx, kind: OrderKind, userId: number, id: number | undefined): Promise<Order> {
  if (id === undefined) throw new AppError('订单不存在')
  await expireDue(ctx)
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst()
  if (!order) throw new AppError('订单不存在')
  return order
}

/** Pays an unpaid order again, maybe with another method. */
export async function payAgain(ctx: Ctx, kind: OrderKind, userId: number, input: PayAgainInput): Promise<PayAnswer> {
  const order = await ownOrder(ctx, kind, userId, input.orderId)
  if (!canMove(order, 'pay')) throw new AppError(order.orderStatus === 'cancelled' ? '订单已取消' : '订单已支付')
  if (order.amount === 0) throw new AppError('订单无需支付')
  return pay(ctx, order, input)
}

export async function cancelOrder(ctx: Ctx, kind: OrderKind, userId: number, orderId: number): Promise<void> {
  const order = await ownOrder(ctx, kind, userId, orderId)
  const done = await ctx.db.transaction().execute((trx) => cancel(trx, order.id))
  if (!done) throw new AppError(order.orderStatus === 'cancelled' ? '订单已取消' : '已支付的订单请申请退款')
  await closeAttempts(ctx, order.id)
}

export async function requestRefund(ctx: Ctx, kind: OrderKind, userId: number, orderId: number): Promise<void> {
  const order = await ownOrder(ctx, kind, userId, orderId)
  if (!canMove(order, 'refund')) throw new AppError('当前订单状态不可退款')
  // Once goods are on their way the money comes back through an after-sale request.
  if (order.shippingStatus === 'shipped') throw new AppError('商品已发货，请申请售后')
  const items = await ctx.db.selectFrom('order_item').select('state').where('orderId', '=', order.id).execute()
  if (items.length > 0 && items.every((i) => i.state === ITEM.used)) throw new AppError('门票已使用，不能退款')
  await refundOrder(ctx, order.id)
}

/** The buyer has the goods: a shipped, paid order becomes confirmed (waiting for a review). */
export async function confirmReceipt(ctx: Ctx, kind: OrderKind, userId: number, orderId: number): Promise<void> {
  const order = await ownOrder(ctx, kind, userId, orderId)
  const done = await ctx.db.transaction().execute((trx) => receive(trx, order.id))
  if (!done) throw new AppError('当前订单状态不可确认收货')
}

/** Time left to pay an unpaid order, for the countdown. */
function payDeadline(order: Order) {
  if (!order.expiresAt || !canMove(order, 'pay')) return {}
  const at = Date.parse(order.expiresAt)
  return { payMinutesLeft: Math.max(0, Math.ceil((at - Date.now()) / 60_000)), expireTime: chinaDateTime(at) }
}

/** The fields every order's details share, plus what the kind adds. */
export async function orderDetails(ctx: Ctx, kind: OrderKindModule, userId: number, orderId: number) {
  const order = await ownOrder(ctx, kind.kind, userId, orderId)
  const items = await ctx.db.selectFrom('order_item').selectAll().where('orderId', '=', order.id).orderBy('id').execute()
  return {
    id: order.id,
    name: order.name,
    quantity: order.quantity,
    amount: yuan(order.amount),
    totalPrice: yuan(order.totalPrice),
    discountAmount: yuan(order.discountAmount),
    paymentMethod: order.paymentMethod,
    paymentStatus: order.paymentStatus,
    orderStatus: order.orderStatus,
    shippingStatus: order.shippingStatus ?? '',
    consignee: order.consignee,
    phone: order.phone,
    subscribeDate: order.subscribeDate,
    subscribeTime: order.subscribeTime,
    couponCode: await orderCoupon(ctx.db, order.userCouponId),
    isAvailable: isAvailable(
      order,
      items.map((i) => i.state),
    ),
    createDate: chinaDateTime(Date.parse(order.createdAt)),
    ...payDeadline(order),
    ...(await snapshotDetails(ctx.db, order, items)),
    ...(await kind.details(ctx.db, order, items)),
  }
}
