// The states of every order and the only code that moves an order between them. Each move is
// a conditional update on the state it leaves, so of two concurrent moves exactly one wins;
// the winner alone gives back stock and coupon.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { ItemState, Order, OrderStatus, PaymentStatus } from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { chinaToday } from '../../lib/days.js'
import { releaseStock, retakeStock } from './stock.js'
import { releaseCoupon, retakeCoupon } from './coupons.js'

type Tx = Kysely<Database>

export const ITEM: Record<'unpaid' | 'toUse' | 'used' | 'refunded' | 'cancelled', ItemState> = {
  unpaid: 0,
  toUse: 1,
  used: 2,
  refunded: 3,
  cancelled: 4,
}

/** Where an order can be: (payment, order) pairs that a transition leaves from. */
const FROM = {
  pay: { paymentStatus: ['unpaid'], orderStatus: ['unconfirmed'] },
  payLate: { paymentStatus: ['unpaid'], orderStatus: ['cancelled'] },
  refundLate: { paymentStatus: ['unpaid'], orderStatus: ['cancelled'] },
  cancel: { paymentStatus: ['unpaid'], orderStatus: ['unconfirmed'] },
  refund: { paymentStatus: ['paid'], orderStatus: ['unconfirmed', 'confirmed'] },
  refundDone: { paymentStatus: ['refunding'], orderStatus: ['unconfirmed', 'confirmed', 'cancelled'] },
  confirm: { paymentStatus: ['paid'], orderStatus: ['unconfirmed'] },
  complete: { paymentStatus: ['paid'], orderStatus: ['confirmed'] },
} satisfies Record<string, { paymentStatus: PaymentStatus[]; orderStatus: OrderStatus[] }>

export type Transition = keyof typeof FROM

export function canMove(order: Pick<Order, 'paymentStatus' | 'orderStatus'>, t: Transition): boolean {
  const f = FROM[t]
  return (f.paymentStatus as string[]).includes(order.paymentStatus) && (f.orderStatus as string[]).includes(order.orderStatus)
}

/** Moves the order when it is still where `t` leaves from; true when this call moved it. */
async function move(
  trx: Tx,
  orderId: number,
  t: Transition,
  set: Partial<Pick<Order, 'paymentStatus' | 'orderStatus' | 'paidAt' | 'cancelledAt' | 'refundedAt' | 'expiresAt'>>,
): Promise<boolean> {
  const f = FROM[t]
  const r = await trx
    .updateTable('orders')
    .set(set)
    .where('id', '=', orderId)
    .where('paymentStatus', 'in', f.paymentStatus)
    .where('orderStatus', 'in', f.orderStatus)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

async function setItems(trx: Tx, orderId: number, state: ItemState, onlyFrom?: ItemState[]) {
  let q = trx.updateTable('order_item').set({ state }).where('orderId', '=', orderId)
  if (onlyFrom) q = q.where('state', 'in', onlyFrom)
  await q.execute()
}

async function giveBack(trx: Tx, orderId: number) {
  await releaseStock(trx, orderId)
  await releaseCoupon(trx, orderId)
}

/** Payment confirmed by the provider (or a free order): tickets become usable. */
export async function markPaid(trx: Tx, orderId: number): Promise<boolean> {
  const now = nowIso()
  if (!(await move(trx, orderId, 'pay', { paymentStatus: 'paid', paidAt: now, expiresAt: null }))) return false
  await setItems(trx, orderId, ITEM.toUse)
  return true
}

/**
 * Takes a payment onto its order. An open order is paid (also one past its deadline not yet swept: it
 * still holds its stock and coupon); one cancelled or expired meanwhile is paid after all when its stock
 * and coupon can be taken again. False when the order cannot take the money (paid through another
 * attempt, refunded, or what it held is gone): the caller must then roll its transaction back, since
 * part may have been taken, and pay the money back.
 */
export async function takePayment(trx: Tx, orderId: number): Promise<boolean> {
  if (await markPaid(trx, orderId)) return true
  const { userCouponId } = await trx.selectFrom('orders').select('userCouponId').where('id', '=', orderId).executeTakeFirstOrThrow()
  const now = nowIso()
  if (!(await move(trx, orderId, 'payLate', { paymentStatus: 'paid', orderStatus: 'unconfirmed', paidAt: now, cancelledAt: null })))
    return false
  if (!(await retakeCoupon(trx, orderId, userCouponId)) || !(await retakeStock(trx, orderId))) return false
  await setItems(trx, orderId, ITEM.toUse)
  return true
}

/** A payment the cancelled order could not take goes back: the order and its tickets show the refund. */
export async function refundLate(trx: Tx, orderId: number): Promise<boolean> {
  if (!(await move(trx, orderId, 'refundLate', { paymentStatus: 'refunding' }))) return false
  await setItems(trx, orderId, ITEM.refunded)
  return true
}

/** The user cancels, or the payment time ran out: stock and coupon go back. */
export async function cancel(trx: Tx, orderId: number): Promise<boolean> {
  if (!(await move(trx, orderId, 'cancel', { orderStatus: 'cancelled', cancelledAt: nowIso(), expiresAt: null }))) return false
  await setItems(trx, orderId, ITEM.cancelled)
  await giveBack(trx, orderId)
  return true
}

/** A refund is asked for: the order stops being usable at once, stock and coupon go back. */
export async function startRefund(trx: Tx, orderId: number): Promise<boolean> {
  if (!(await move(trx, orderId, 'refund', { paymentStatus: 'refunding' }))) return false
  await setItems(trx, orderId, ITEM.refunded)
  await giveBack(trx, orderId)
  return true
}

/** The provider has paid the money back. */
export async function finishRefund(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'refundDone', { paymentStatus: 'refunded', refundedAt: nowIso() })
}

/** The merchant accepts the order. */
export async function confirm(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'confirm', { orderStatus: 'confirmed' })
}

/** Reviewed (or otherwise finished) after confirmation. */
export async function complete(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'complete', { orderStatus: 'completed' })
}

/** A ticket shown at the gate: only a usable item of a paid, live order can be used, once. */
export async function useItem(trx: Tx, code: string): Promise<{ orderId: number } | undefined> {
  const item = await trx
    .selectFrom('order_item')
    .innerJoin('orders', 'orders.id', 'order_item.orderId')
    .select(['order_item.id', 'order_item.orderId'])
    .where('order_item.code', '=', code)
    .where('orders.paymentStatus', '=', 'paid')
    .where('orders.orderStatus', 'in', ['unconfirmed', 'confirmed'])
    .executeTakeFirst()
  if (!item) return undefined
  const r = await trx
    .updateTable('order_item')
    .set({ state: ITEM.used, usedAt: nowIso() })
    .where('id', '=', item.id)
    .where('state', '=', ITEM.toUse)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return undefined
  // The merchant confirms a visit by letting it in.
  await confirm(trx, item.orderId)
  return { orderId: item.orderId }
}

/** Kinds whose admission holds on the visit day only. */
const ONE_DAY_VISIT: ReadonlySet<Order['kind']> = new Set(['ticket', 'activity'])

/**
 * Whether the ticket still admits someone (the reservations' "预约成功" / "已失效"): paid, not cancelled, an
 * admission left, and for a one-day visit its day not yet past on China's calendar.
 */
export function isAvailable(
  order: Pick<Order, 'kind' | 'paymentStatus' | 'orderStatus' | 'subscribeDate'>,
  itemStates: number[],
  today = chinaToday(),
): boolean {
  if (ONE_DAY_VISIT.has(order.kind) && order.subscribeDate && order.subscribeDate < today) return false
  return order.paymentStatus === 'paid' && order.orderStatus !== 'cancelled' && itemStates.some((s) => s === ITEM.toUse)
}
