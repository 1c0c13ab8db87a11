// Unpaid orders wait ORDER_PAY_MINUTES for their payment; then they are cancelled, which gives
// back their stock and coupon. Swept on a timer and before orders are read.
import type { Order } from '../../db/tables/orders.js'
import { AppError } from '../../envelope.js'
import type { Ctx } from './payments.js'
import { closeAttempts } from './payments.js'
import { cancel } from './lifecycle.js'
import { slotEndOf } from './slots.js'

/** Cancels one unpaid order whose time ran out; false when it was no longer open. */
async function expireOrder(ctx: Ctx, id: number): Promise<boolean> {
  // The state guard in cancel() makes a sweep racing a payment or another sweep harmless.
  if (!(await ctx.db.transaction().execute((trx) => cancel(trx, id)))) return false
  await closeAttempts(ctx, id)
  return true
}

/** Money is not asked for orders past their deadline: such an order expires now, swept or not, and is refused. */
export async function refusePastDeadline(ctx: Ctx, orders: Pick<Order, 'id' | 'expiresAt'>[], now = new Date()): Promise<void> {
  const late = orders.filter((o) => o.expiresAt !== null && Date.parse(o.expiresAt) <= now.getTime())
  if (late.length === 0) return
  for (const o of late) await expireOrder(ctx, o.id)
  throw new AppError('订单已超时取消')
}

/** A ticket or activity booked for a time slot that has ended by China's clock is not paid for: it is cancelled and refused. */
export async function refuseEndedSlot(ctx: Ctx, order: Pick<Order, 'id' | 'kind' | 'subscribeDate' | 'subscribeTime'>): Promise<void> {
  const ends = slotEndOf(order)
  if (!ends || Date.parse(ends) > Date.now()) return
  await expireOrder(ctx, order.id)
  throw new AppError('该时段已结束，订单已取消')
}

export async function expireDue(ctx: Ctx, now = new Date(), userId?: number): Promise<number> {
  let q = ctx.db
    .selectFrom('orders')
    .select('id')
    .where('paymentStatus', '=', 'unpaid')
    .where('orderStatus', '=', 'unconfirmed')
    .where('expiresAt', '<=', now.toISOString())
  // A reader's own lists need only the reader's orders swept; the timer sweeps everyone's.
  if (userId !== undefined) q = q.where('userId', '=', userId)
  const due = await q.limit(500).execute()
  let n = 0
  for (const { id } of due) if (await expireOrder(ctx, id)) n++
  return n
}

/** Runs the sweep every minute until the returned stop function is called. */
export function startExpirySweep(ctx: Ctx, everyMs = 60_000): () => void {
  const timer = setInterval(() => {
    expireDue(ctx).catch((err: unknown) => ctx.log?.warn({ err }, 'order expiry sweep failed'))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
