// What a merchant's or operator's back office does to orders.
import { AppError } from '../../envelope.js'
import { confirm, useItem } from './lifecycle.js'
import type { Ctx } from './payments.js'
import { expireDue } from './expiry.js'

/**
 * A falsy answer from `confirm` is turned into an error only after the transaction has ended, so
 * the throw itself rolls nothing back.
 */
export async function confirmOrder(ctx: Ctx, orderId: number): Promise<void> {
  const done = await ctx.db.transaction().execute((trx) => confirm(trx, orderId))
  if (!done) throw new AppError('订单不存在或当前状态不可确认')
}

export async function useTicket(ctx: Ctx, code: string): Promise<{ orderId: number }> {
  // `useItem` answers the order's id, passed on unchanged, or something falsy for a refused code.
  const used = await ctx.db.transaction().execute((trx) => useItem(trx, code))
  if (!used) throw new AppError('票码无效或已使用')
  return used
}

export const sweepExpired = (ctx: Ctx) => expireDue(ctx)
