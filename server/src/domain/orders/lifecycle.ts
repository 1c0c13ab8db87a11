// The states of every order and the only code that moves an order between them. Each move is
// a conditional update on the state it leaves, so of two concurrent moves exactly one wins;
// the winner alone gives back stock and coupon.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import {
  ITEM,
  type ItemState,
  type Order,
  type OrderKind,
  type OrderStatus,
  type PaymentStatus,
  type ShippingStatus,
} from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { chinaToday } from '../../lib/days.js'
import { releaseStock, retakeStock } from './stock.js'
import { changed, compiledQuery } from '../../db/compiled.js'
import { releaseCoupon, retakeCoupon } from './coupons.js'

type Tx = Kysely<Database>

/** Where an order can be for a transition to leave from; a shipping state or kind, when given, must match too. */
interface From {
  paymentStatus: PaymentStatus[]
  orderStatus: OrderStatus[]
  shippingStatus?: ShippingStatus[]
  kind?: OrderKind[]
}

const FROM = {
  pay: { paymentStatus: ['unpaid'], orderStatus: ['unconfirmed'] },
  payLate: { paymentStatus: ['unpaid'], orderStatus: ['cancelled'] },
  refundLate: { paymentStatus: ['unpaid'], orderStatus: ['cancelled'] },
  cancel: { paymentStatus: ['unpaid'], orderStatus: ['unconfirmed'] },
  refund: { paymentStatus: ['paid'], orderStatus: ['unconfirmed', 'confirmed'] },
  refundDone: { paymentStatus: ['refunding'], orderStatus: ['unconfirmed', 'confirmed', 'cancelled'] },
  confirm: { paymentStatus: ['paid'], orderStatus: ['unconfirmed'] },
  complete: { paymentStatus: ['paid'], orderStatus: ['confirmed'] },
  ship: { paymentStatus: ['paid'], orderStatus: ['unconfirmed'], shippingStatus: ['unshipped'], kind: ['goods'] },
  receive: { paymentStatus: ['paid'], orderStatus: ['unconfirmed'], shippingStatus: ['shipped'] },
  // A meal is served once its table code let the diner in, which confirmed the order.
  serve: { paymentStatus: ['paid'], orderStatus: ['confirmed'], shippingStatus: ['unshipped'], kind: ['takeout'] },
} satisfies Record<string, From>

export type Transition = keyof typeof FROM

const fromOf = (t: Transition): From => FROM[t]

/** Whether `t` can leave from where the order is (a shipping state or kind it needs and is not given does not match). */
export function canMove(
  order: Pick<Order, 'paymentStatus' | 'orderStatus'> & Partial<Pick<Order, 'shippingStatus' | 'kind'>>,
  t: Transition,
): boolean {
  const f = fromOf(t)
  return (
    f.paymentStatus.includes(order.paymentStatus) &&
    f.orderStatus.includes(order.orderStatus) &&
    (!f.shippingStatus || (!!order.shippingStatus && f.shippingStatus.includes(order.shippingStatus))) &&
    (!f.kind || (!!order.kind && f.kind.includes(order.kind)))
  )
}

type Moved = Partial<
  Pick<Order, 'paymentStatus' | 'orderStatus' | 'shippingStatus' | 'paidAt' | 'cancelledAt' | 'refundedAt' | 'expiresAt'>
>

/** Each transition's update, per set of columns it sets, compiled once: every paid order moves twice or more. */
const moves = new Map<string, ReturnType<typeof compiledQuery<(string | number | null)[], unknown>>>()

function moveQuery(t: Transition, columns: (keyof Moved)[]) {
  const key = `${t}|${columns.join()}`
  let q = moves.get(key)
  if (!q) {
    const f = fromOf(t)
    q = compiledQuery((db, orderId, ...values) => {
      let u = db
        .updateTable('orders')
        .set(Object.fromEntries(columns.map((c, i) => [c, values[i]])) as Moved)
        .where('id', '=', orderId as number)
        .where('paymentStatus', 'in', f.paymentStatus)
        .where('orderStatus', 'in', f.orderStatus)
      if (f.shippingStatus) u = u.where('shippingStatus', 'in', f.shippingStatus)
      if (f.kind) u = u.where('kind', 'in', f.kind)
      return u
    })
    moves.set(key, q)
  }
  return q
}

/** Moves the order when it is still where `t` leaves from; true when this call moved it. */
async function move(trx: Tx, orderId: number, t: Transition, set: Moved): Promise<boolean> {
  const columns = Object.keys(set) as (keyof Moved)[]
  return changed(await moveQuery(t, columns)(trx, orderId, ...columns.map((c) => set[c] ?? null))) === 1
}

const itemUpdates = new Map<string, ReturnType<typeof compiledQuery<[number, number], unknown>>>()

async function setItems(trx: Tx, orderId: number, state: ItemState, onlyFrom?: ItemState[]) {
  const key = onlyFrom?.join() ?? ''
  let q = itemUpdates.get(key)
  if (!q) {
    q = compiledQuery((db, id: number, to: number) => {
      const u = db
        .updateTable('order_item')
        .set({ state: to as ItemState })
        .where('orderId', '=', id)
      return onlyFrom ? u.where('state', 'in', onlyFrom) : u
    })
    itemUpdates.set(key, q)
  }
  await q(trx, orderId, state)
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

/** The goods leave the store: a paid goods order not shipped yet becomes shipped. */
export async function ship(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'ship', { shippingStatus: 'shipped' })
}

/** The buyer has the shipped goods: the order is confirmed (waiting for a review). */
export async function receive(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'receive', { orderStatus: 'confirmed' })
}

/** The meal is on the table: the takeout order is served and done. */
export async function serve(trx: Tx, orderId: number): Promise<boolean> {
  return move(trx, orderId, 'serve', { shippingStatus: 'shipped', orderStatus: 'completed' })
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
