// Unpaid orders wait ORDER_PAY_MINUTES for their payment; then they are cancelled, which gives
// back their stock and coupon. Swept on a timer and before orders are read.
import type { Ctx } from './payments.js'
import { closeAttempts } from './payments.js'
import { cancel } from './lifecycle.js'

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
  for (const { id } of due) {
    // The state guard in cancel() makes a sweep racing a payment or another sweep harmless.
    if (await ctx.db.transaction().execute((trx) => cancel(trx, id))) {
      n++
      await closeAttempts(ctx, id)
    }
  }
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
