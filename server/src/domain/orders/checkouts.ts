// Checkouts (goods and takeout) once "去支付" has used them: they keep the ids of the orders they made, so opening
// one again (a reload while the payment sheet was up, an old link) leads to those orders instead of "不存在".
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { canMove } from './lifecycle.js'

type Tx = Kysely<Database>

export const SUBMITTED_MSG = '订单已提交'

/** What opening a used checkout answers: the orders it made, and how many of them still wait to be paid. */
export interface SubmittedView {
  submitted: { orderIds: number[]; unpaid: number }
}

function idsOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((n): n is number => Number.isSafeInteger(n)) : []
  } catch {
    return []
  }
}

export async function submittedView(db: Db, userId: number, orderIds: string): Promise<SubmittedView> {
  const ids = idsOf(orderIds)
  const rows = ids.length
    ? await db
        .selectFrom('orders')
        .select(['id', 'paymentStatus', 'orderStatus'])
        .where('userId', '=', userId)
        .where('id', 'in', ids)
        .orderBy('id')
        .execute()
    : []
  return { submitted: { orderIds: rows.map((r) => r.id), unpaid: rows.filter((r) => canMove(r, 'pay')).length } }
}

/** Marks a checkout used by the orders it made, in their transaction; a second "去支付" on it is refused. */
export async function markSubmitted(trx: Tx, table: 'goods_checkout' | 'food_checkout', id: number, orderIds: number[]): Promise<void> {
  const r = await trx
    .updateTable(table)
    .set({ orderIds: JSON.stringify(orderIds) })
    .where('id', '=', id)
    .where('orderIds', 'is', null)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new AppError(SUBMITTED_MSG)
}

/** Refuses a checkout "去支付" has already used. */
export function stillOpen<C extends { orderIds: string | null }>(c: C): C {
  if (c.orderIds !== null) throw new AppError(SUBMITTED_MSG)
  return c
}
