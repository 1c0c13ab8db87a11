// Points: the balance kept on the user, every change written to the ledger, spent only
// by a conditional update so it never goes below zero.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { type PageParams } from '../../input.js'
import { chinaDateTime, chinaToday } from '../../lib/days.js'
import { nowIso } from '../../db/ddl.js'
import { couponView, heldCouponIds, unusedCouponIds, unusedCoupons } from './coupons.js'

/** The points rules: what registering and each day's sign-in give. */
export const POINT_RULES = { registPoint: 100, signInPoint: 5 } as const

/** Ledger types. */
export const POINT_TYPE = { signIn: 1, lottery: 2, order: 3, register: 4, refund: 5, exchange: 6 } as const

export async function addPoints(trx: Kysely<Database>, userId: number, type: number, amount: number): Promise<void> {
  if (amount < 0) {
    const r = await trx
      .updateTable('user')
      .set((eb) => ({ points: eb('points', '+', amount) }))
      .where('id', '=', userId)
      .where('points', '>=', -amount)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw new AppError('积分不足')
  } else {
    await trx
      .updateTable('user')
      .set((eb) => ({ points: eb('points', '+', amount) }))
      .where('id', '=', userId)
      .execute()
  }
  await trx.insertInto('point_record').values({ userId, type, amount, createDate: chinaDateTime() }).execute()
}

export async function userPoint(db: Db, userId: number) {
  const u = await db.selectFrom('user').select('points').where('id', '=', userId).executeTakeFirst()
  return { point: u?.points ?? 0, ...POINT_RULES }
}

/** Today's sign-in, once per China day. */
export async function signIn(db: Db, userId: number): Promise<number> {
  const day = chinaToday()
  return db.transaction().execute(async (trx) => {
    // The (user, day) key lets only one sign-in a day through, however many arrive at once.
    const r = await trx
      .insertInto('point_sign_in')
      .values({ userId, day, createdAt: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) throw new AppError('今日已签到')
    await addPoints(trx, userId, POINT_TYPE.signIn, POINT_RULES.signInPoint)
    return POINT_RULES.signInPoint
  })
}

export async function pointRecords(db: Db, userId: number, p: PageParams) {
  const rows = await db
    .selectFrom('point_record')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset)
    .execute()
  return rows.map((r) => ({ id: r.id, type: r.type, amount: r.amount, createDate: r.createDate }))
}

/** Coupons on offer for points, while in date, each marked `owned` while this user holds an unused copy. */
export async function convertibleCoupons(db: Db, userId: number, p: PageParams, today = chinaToday()) {
  const rows = await db
    .selectFrom('coupon')
    .selectAll()
    .where('point', 'is not', null)
    .where('endDate', '>=', today)
    .orderBy('point')
    .orderBy('id')
    .limit(p.limit)
    .offset(p.offset)
    .execute()
  const owned = await unusedCouponIds(
    db,
    userId,
    rows.map((r) => r.id),
  )
  return rows.map((c) => ({
    ...couponView(c),
    point: c.point ?? 0,
    inventoryNum: c.stock + c.allocated,
    allocatedStock: c.allocated,
    owned: owned.has(c.id),
  }))
}

/** Exchanges points for a coupon: points, stock and the user's coupon change together or not at all. */
export async function redeemCoupon(db: Db, userId: number, couponId: number, today = chinaToday()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('coupon').selectAll().where('id', '=', couponId).where('point', 'is not', null).executeTakeFirst()
    if (!c || c.point === null) throw new AppError('优惠券不存在')
    if (c.endDate < today) throw new AppError('优惠券已过期')
    if ((await unusedCouponIds(trx, userId, [couponId])).size) throw new AppError('您已拥有该优惠券')
    const taken = await trx
      .updateTable('coupon')
      .set((eb) => ({ stock: eb('stock', '-', 1), allocated: eb('allocated', '+', 1) }))
      .where('id', '=', couponId)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new AppError('优惠券已兑完')
    await addPoints(trx, userId, POINT_TYPE.exchange, -c.point)
    await trx
      .insertInto('user_coupon')
      .values({ userId, couponId, status: 0, receivedAt: nowIso(), usedAt: null, orderId: null, source: 'exchange' })
      .execute()
  })
}

/** The user's coupons: unused and in date (`effective`), or unused and past their date. */
export async function userCoupons(db: Db, userId: number, effective: boolean, p: PageParams, today = chinaToday()) {
  let q = unusedCoupons(db, userId)
  q = effective ? q.where('coupon.endDate', '>=', today) : q.where('coupon.endDate', '<', today)
  const rows = await q
    .orderBy('coupon.endDate', effective ? 'asc' : 'desc')
    .orderBy('user_coupon.id')
    .limit(p.limit)
    .offset(p.offset)
    .execute()
  return rows.map((r) => couponView(r, r.userCouponId))
}

/** The free claim area: coupons in date with stock, marked when this user already holds one. */
export async function claimableCoupons(db: Db, userId: number, p: PageParams, today = chinaToday()) {
  const rows = await db
    .selectFrom('coupon')
    .selectAll()
    .where('claimable', '=', 1)
    .where('beginDate', '<=', today)
    .where('endDate', '>=', today)
    .orderBy('endDate')
    .orderBy('id')
    .limit(p.limit)
    .offset(p.offset)
    .execute()
  const held = await heldCouponIds(
    db,
    userId,
    rows.map((r) => r.id),
  )
  return rows.filter((c) => c.stock > 0 || held.has(c.id)).map((c) => ({ ...couponView(c), receiveResult: held.has(c.id) }))
}
