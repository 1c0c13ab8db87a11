import type { Db } from '../../db/schema.js'
import type { Coupon } from '../../db/tables/grangeOffer.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { yuan } from '../../lib/money.js'
import { chinaToday } from '../../lib/days.js'
import { heldCouponIds, SCOPE } from '../orders/coupons.js'

/** A coupon as the app reads it: `discount` is yuan for "fullsub" and "cash", the share paid for "discount". */
export function couponRecord(c: Coupon) {
  return {
    id: c.id,
    grangeId: c.grangeId,
    name: c.name,
    couponType: c.couponType,
    discount: c.couponType === 'discount' ? (c.rate ?? 1) : yuan(c.amount),
    minimumPrice: yuan(c.minimumPrice),
    beginDate: c.beginDate,
    endDate: c.endDate,
  }
}

/**
 * Amount coupons a farm stay gives away now: its own and the platform's that count for farm stays (or for
 * everything), free to take (not the points-only ones), while stock lasts.
 * `isReceive` tells whether the viewer (when logged in) already holds each one.
 */
export async function offeredCoupons(
  db: Db,
  { grangeId, viewerId, today = chinaToday() }: { grangeId: number; viewerId?: number; today?: string },
) {
  const rows = await db
    .selectFrom('coupon')
    .selectAll()
    .where((eb) => eb.or([eb('grangeId', '=', grangeId), eb('grangeId', 'is', null)]))
    .where('couponType', 'in', ['fullsub', 'cash'])
    .where((eb) => eb.or([eb('scope', '=', SCOPE.grange), eb('scope', 'is', null)]))
    .where('claimable', '=', 1)
    .where('stock', '>', 0)
    .where('beginDate', '<=', today)
    .where('endDate', '>=', today)
    .orderBy('grangeId', 'desc')
    .orderBy('id')
    .execute()
  return markReceived(
    db,
    rows.map((c) => ({ ...couponRecord(c), isReceive: false })),
    viewerId,
  )
}

/** The same coupons with `isReceive` told for this viewer (when logged in); the list given is not changed. */
export async function markReceived<C extends { id: number; isReceive: boolean }>(
  db: Db,
  coupons: C[],
  viewerId: number | undefined,
): Promise<C[]> {
  if (viewerId === undefined || coupons.length === 0) return coupons
  const held = await heldCouponIds(
    db,
    viewerId,
    coupons.map((c) => c.id),
  )
  return coupons.map((c) => ({ ...c, isReceive: held.has(c.id) }))
}

/** Gives one coupon to a user: once per user, never beyond its stock. */
export async function receiveCoupon(db: Db, userId: number, couponId: number, today = chinaToday()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const coupon = await trx.selectFrom('coupon').selectAll().where('id', '=', couponId).executeTakeFirst()
    if (!coupon) throw new AppError('优惠券不存在')
    // A points-only coupon is had through the exchange, never for free.
    if (!coupon.claimable) throw new AppError(coupon.point !== null ? '该优惠券需用积分兑换' : '该优惠券不可领取')
    if (coupon.endDate < today || coupon.beginDate > today) throw new AppError('优惠券不在领取时间内')
    if ((await heldCouponIds(trx, userId, [couponId])).size) throw new AppError('您已领取过该优惠券')
    const taken = await trx
      .updateTable('coupon')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', couponId)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) throw new AppError('优惠券已领完')
    try {
      await trx.insertInto('user_coupon').values({ userId, couponId, status: 0, receivedAt: nowIso(), usedAt: null }).execute()
    } catch {
      // Another request of the same user got there first; the stock taken above is given back by the rollback.
      throw new AppError('您已领取过该优惠券')
    }
  })
}
