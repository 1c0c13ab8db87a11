// A user's coupons as orders use them: which apply where, what they take off, and using
// one up (conditionally on it being unused) in the order's transaction.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import type { Coupon } from '../../db/tables/grangeOffer.js'
import { AppError } from '../../envelope.js'
import { chinaToday } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { nowIso } from '../../db/ddl.js'

type Tx = Kysely<Database>

/** Coupon scopes: what kind of product an order is for. */
export const SCOPE = { goods: 1, spot: 2, stay: 3, grange: 4 } as const
export type Scope = (typeof SCOPE)[keyof typeof SCOPE]

/** What an order offers a coupon to: its scope, the product's id, and the farm stay selling it. */
export interface CouponTarget {
  scope: Scope
  productId: number
  grangeId: number | null
}

export function appliesTo(c: Pick<Coupon, 'scope' | 'productIds' | 'grangeId'>, t: CouponTarget): boolean {
  if (c.scope !== null && c.scope !== t.scope) return false
  if (c.grangeId !== null && c.grangeId !== t.grangeId) return false
  const ids = c.productIds
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return ids.length === 0 || ids.includes(String(t.productId))
}

/** Fen taken off `total` by the coupon; 0 below a full-reduction coupon's minimum. */
export function couponReduction(c: Pick<Coupon, 'couponType' | 'amount' | 'rate' | 'minimumPrice'>, total: number): number {
  switch (c.couponType) {
    case 'fullsub':
      return total >= c.minimumPrice ? Math.min(c.amount, total) : 0
    case 'cash':
      return Math.min(c.amount, total)
    case 'discount':
      return total >= c.minimumPrice ? total - Math.round(total * (c.rate ?? 1)) : 0
  }
}

/** A coupon as the app's lists read it; `id` is the template's unless a user coupon id is given. */
export function couponView(c: Coupon, userCouponId?: number) {
  return {
    id: userCouponId ?? c.id,
    couponId: c.id,
    name: c.name,
    couponType: c.couponType,
    discount: c.couponType === 'discount' ? (c.rate ?? 1) : yuan(c.amount),
    // A cash coupon applies to any amount.
    minimumPrice: c.couponType === 'cash' ? 0 : yuan(c.minimumPrice),
    beginDate: `${c.beginDate} 00:00:00`,
    endDate: `${c.endDate} 23:59:59`,
    type: c.scope,
    productId: c.productIds,
    thumbnail: c.thumbnail,
  }
}

/** The user's unused coupons with their templates, each with its `userCouponId`. */
export function unusedCoupons(db: Db | Tx, userId: number) {
  return db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.couponId')
    .selectAll('coupon')
    .select('user_coupon.id as userCouponId')
    .where('user_coupon.userId', '=', userId)
    .where('user_coupon.status', '=', 0)
}

/** Which of these coupons the user has had (used or not). */
export async function heldCouponIds(db: Db | Tx, userId: number, couponIds: number[]): Promise<Set<number>> {
  if (couponIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('user_coupon')
    .select('couponId')
    .where('userId', '=', userId)
    .where('couponId', 'in', couponIds)
    .execute()
  return new Set(rows.map((r) => r.couponId))
}

/** Which of these coupons the user holds unused: a copy spent on an order may be exchanged for again. */
export async function unusedCouponIds(db: Db | Tx, userId: number, couponIds: number[]): Promise<Set<number>> {
  if (couponIds.length === 0) return new Set()
  const rows = await unusedCoupons(db, userId).where('coupon.id', 'in', couponIds).select('coupon.id as couponId').execute()
  return new Set(rows.map((r) => r.couponId))
}

/**
 * The user's unused coupons in date on `today`, the soonest to end first; with `scope`, only those of
 * that scope and those for everything.
 */
export function heldCoupons(db: Db, userId: number, today = chinaToday(), scope?: number) {
  let q = unusedCoupons(db, userId).where('coupon.beginDate', '<=', today).where('coupon.endDate', '>=', today)
  if (scope !== undefined) q = q.where((eb) => eb.or([eb('coupon.scope', '=', scope), eb('coupon.scope', 'is', null)]))
  return q.orderBy('coupon.endDate').orderBy('user_coupon.id').execute()
}

/** The user's unused, unexpired coupons that apply to the target (the checkout's chooser). */
export async function usableCoupons(db: Db, userId: number, target: CouponTarget, today = chinaToday()) {
  const rows = await heldCoupons(db, userId, today)
  return rows.filter((r) => appliesTo(r, target)).map((r) => couponView(r, r.userCouponId))
}

/**
 * Uses the user's coupon for an order: it must be theirs, unused, in date, apply to the
 * target and reduce `total`. Returns the reduction in fen.
 */
export async function consumeCoupon(
  trx: Tx,
  userId: number,
  userCouponId: number,
  orderId: number,
  target: CouponTarget,
  total: number,
): Promise<number> {
  const today = chinaToday()
  const row = await trx
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.couponId')
    .selectAll('coupon')
    .select(['user_coupon.status'])
    .where('user_coupon.id', '=', userCouponId)
    .where('user_coupon.userId', '=', userId)
    .executeTakeFirst()
  if (!row) throw new AppError('优惠券不存在')
  if (row.status !== 0) throw new AppError('优惠券已使用')
  if (row.beginDate > today || row.endDate < today) throw new AppError('优惠券不在使用期内')
  if (!appliesTo(row, target)) throw new AppError('该优惠券不适用于本订单')
  const reduction = couponReduction(row, total)
  if (reduction <= 0) throw new AppError('未达到优惠券使用门槛')
  const r = await trx
    .updateTable('user_coupon')
    .set({ status: 1, usedAt: nowIso(), orderId })
    .where('id', '=', userCouponId)
    .where('userId', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new AppError('优惠券已使用')
  return reduction
}

/** Gives the order's coupon back to its owner (it may since have expired: then it just shows as expired). */
export async function releaseCoupon(trx: Tx, orderId: number): Promise<void> {
  await trx
    .updateTable('user_coupon')
    .set({ status: 0, usedAt: null, orderId: null })
    .where('orderId', '=', orderId)
    .where('status', '=', 1)
    .execute()
}

/**
 * Uses the coupon a cancelled order had again, for a payment that arrived late: false when the
 * owner has used it elsewhere since. Its dates are not checked again: the price was made with it.
 */
export async function retakeCoupon(trx: Tx, orderId: number, userCouponId: number | null): Promise<boolean> {
  if (userCouponId === null) return true
  const r = await trx
    .updateTable('user_coupon')
    .set({ status: 1, usedAt: nowIso(), orderId })
    .where('id', '=', userCouponId)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The coupon record an order shows (`couponCode`), or null. */
export async function orderCoupon(db: Db, userCouponId: number | null) {
  if (userCouponId === null) return null
  const c = await db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.couponId')
    .selectAll('coupon')
    .where('user_coupon.id', '=', userCouponId)
    .executeTakeFirst()
  return c ? couponView(c, userCouponId) : null
}
