// After-sale requests of shipped goods: the buyer asks, the operator or the store's merchant decides.
// Approving refunds the order through the one refund path, once; refusing keeps the money where it
// is and tells the buyer why.
import type { Db } from '../../db/schema.js'
import type { AfterSaleState } from '../../db/tables/shop.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { formText } from '../../input.js'
import { chinaDateTime } from '../../lib/days.js'
import { uploadedPictures } from '../uploads/pictures.js'
import { refundOrder, type Ctx } from './payments.js'
import { ownOrder } from './service.js'

export const AFTER_SALE_TEXTS: Record<AfterSaleState, string> = {
  pending: '等待商家处理',
  approved: '已同意退款',
  refused: '售后申请已拒绝',
}

export interface AfterSaleView {
  id: number
  state: AfterSaleState
  stateText: string
  refuseReason: string
  createDate: string
  decideDate: string
}

/** The latest request of each of these orders, as the buyer's screens show it. */
export async function latestAfterSales(db: Db, orderIds: number[]): Promise<Map<number, AfterSaleView>> {
  const out = new Map<number, AfterSaleView>()
  if (orderIds.length === 0) return out
  const rows = await db.selectFrom('after_sale').selectAll().where('orderId', 'in', orderIds).orderBy('id').execute()
  for (const r of rows)
    out.set(r.orderId, {
      id: r.id,
      state: r.state,
      stateText: AFTER_SALE_TEXTS[r.state],
      refuseReason: r.refuseReason,
      createDate: chinaDateTime(Date.parse(r.createdAt)),
      decideDate: r.decidedAt ? chinaDateTime(Date.parse(r.decidedAt)) : '',
    })
  return out
}

/**
 * The fields an order's views add for its request: the request itself, and while it waits the
 * order reads "refunding", the state the buyer's screens call "退款中".
 */
export function withAfterSale<T extends { paymentStatus: string }>(view: T, request: AfterSaleView | undefined) {
  if (!request) return view
  return { ...view, afterSale: request, ...(request.state === 'pending' ? { paymentStatus: 'refunding' } : {}) }
}

export async function hasPendingAfterSale(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('after_sale')
    .select('id')
    .where('orderId', '=', orderId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return row !== undefined
}

export type AfterSaleDecision = { approve: true } | { approve: false; reason: string }

/**
 * Decides a waiting request. The request leaves "pending" by a conditional update inside the refund's
 * transaction, so of two deciders one wins and the order is refunded at most once.
 */
export async function decideAfterSale(ctx: Ctx, id: number, decision: AfterSaleDecision): Promise<{ orderId: number }> {
  const request = await ctx.db.selectFrom('after_sale').select(['id', 'orderId', 'state']).where('id', '=', id).executeTakeFirst()
  if (!request) throw new AppError('售后申请不存在')
  if (request.state !== 'pending') throw new AppError('该售后申请已处理')
  const at = nowIso()
  const leavePending = async (trx: Db, set: { state: AfterSaleState; refuseReason?: string }) => {
    const r = await trx
      .updateTable('after_sale')
      .set({ ...set, decidedAt: at })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw new AppError('该售后申请已处理')
  }
  if (decision.approve) {
    await refundOrder(ctx, request.orderId, (trx) => leavePending(trx, { state: 'approved' }))
  } else {
    const reason = formText(decision.reason, '拒绝原因', 100)
    if (!reason) throw new AppError('请填写拒绝原因')
    await leavePending(ctx.db, { state: 'refused', refuseReason: reason })
  }
  return { orderId: request.orderId }
}

export const AFTER_SALE_REASONS = [
  '商品与图片信息描述不符',
  '包装/商品破损/污渍/变形',
  '假冒品牌',
  '卖家发错货',
  '质量问题',
  '未按规定时间发货',
]

/** The buyer's after-sale form: the reason's number (undefined when none), the remark and the pictures as sent. */
export interface AfterSaleInput {
  orderId: number
  reason: number | undefined
  remark: string
  img: unknown
}

/** An after-sale request for a shipped (or received) order: kept with its evidence until it is decided. */
export async function applyAfterSale(ctx: Ctx, userId: number, input: AfterSaleInput) {
  const { reason, remark } = input
  const order = await ownOrder(ctx, 'goods', userId, input.orderId)
  if (reason === undefined || reason < 1 || reason > AFTER_SALE_REASONS.length) throw new AppError('请选择退款原因')
  const img = await uploadedPictures(ctx.db, userId, input.img, { max: 3 })
  const allowed =
    order.paymentStatus === 'paid' &&
    order.shippingStatus === 'shipped' &&
    (order.orderStatus === 'unconfirmed' || order.orderStatus === 'confirmed')
  if (!allowed) throw new AppError('当前订单状态不可申请售后')
  if (await hasPendingAfterSale(ctx.db, order.id)) throw new AppError('售后申请处理中，请耐心等待')
  try {
    await ctx.db
      .insertInto('after_sale')
      .values({ orderId: order.id, userId, reason, remark, img: JSON.stringify(img), createdAt: nowIso(), state: 'pending' })
      .execute()
  } catch (e) {
    // A second submission that raced the first meets the one-open-request index.
    if (/unique|duplicate/i.test(String((e as Error)?.message ?? ''))) throw new AppError('售后申请处理中，请耐心等待')
    throw e
  }
}
