// Goods orders: their details, shipping and tracking. Checkouts that make them are in goodsCheckout.ts,
// after-sale requests in afterSale.ts.
import type { Db } from '../../db/schema.js'
import { goodsLineId, reviewedLines } from '../reviews/writing.js'
import { AppError } from '../../envelope.js'
import { nowIso } from '../../db/ddl.js'
import { chinaDateTime } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import type { OrderKindModule } from './kinds.js'
import type { Ctx } from './payments.js'
import { latestAfterSales, withAfterSale } from './afterSale.js'
import { ownOrder } from './service.js'
import type { OrderSnapshot } from '../../db/tables/orders.js'
import { lineView, snapshotOf } from './snapshot.js'
import { ship } from './lifecycle.js'

/**
 * Shows goods orders, ships them and builds their tracking. Order views join the snapshot kept
 * with the order to its shipment row, review marks and latest after-sale request. Shipping writes
 * the goods_shipment row that the details and the tracking query read later, so tracking is
 * refused until that row exists. Tracking steps are computed from the shipping time on each read,
 * not stored.
 */
export const goodsKind: OrderKindModule = {
  kind: 'goods',
  // Goods orders are made by createGoodsOrders (goodsCheckout.ts), one per store of a checkout.
  draft() {
    // draft is not async, so it returns a rejection; a plain throw would escape before the caller
    // had a promise to catch.
    return Promise.reject(new AppError('请从购物车结算'))
  },
  async details(db, order) {
    const requests = await latestAfterSales(db, [order.id])
    // paymentStatus is included so that a pending request can override it with "refunding";
    // otherwise the order's own status stands.
    return withAfterSale({ ...(await goodsOrderFields(db, order)), paymentStatus: order.paymentStatus }, requests.get(order.id))
  },
}

/**
 * Codes outside this table are accepted when shipping, so each reader has its own fallback: the
 * code itself, a generic word or an empty name.
 */
const CARRIERS: Record<string, string> = {
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
  YD: '韵达快递',
  JD: '京东物流',
  EMS: '中国邮政EMS',
}

async function goodsOrderFields(
  db: Db,
  order: {
    id: number
    extra: string
    discountAmount: number
    amount: number
    totalPrice: number
    paymentStatus: string
    createdAt: string
  },
) {
  const s = snapshotOf(order) as OrderSnapshot & { receiver?: { areaName?: string; address?: string } }
  const [shipment, reviewed] = await Promise.all([
    db.selectFrom('goods_shipment').selectAll().where('orderId', '=', order.id).executeTakeFirst(),
    reviewedLines(db, order.id),
  ])
  // Any status but "unpaid" counts as paid, so amountPaid does not drop to 0 when the status later
  // changes.
  const paid = order.paymentStatus !== 'unpaid'
  return {
    memo: s.memo ?? '',
    areaName: s.receiver?.areaName ?? '',
    address: s.receiver?.address ?? '',
    trackNo: shipment?.trackNo ?? '',
    logisticsSign: shipment?.logisticsSign ?? '',
    logisticsName: shipment ? (CARRIERS[shipment.logisticsSign] ?? shipment.logisticsSign) : '',
    couponDiscount: yuan(order.discountAmount),
    amountPayable: yuan(order.amount),
    amountPaid: paid ? yuan(order.amount) : 0,
    price: yuan(order.amount),
    createTime: chinaDateTime(Date.parse(order.createdAt)),
    orderItems: (s.orderItems ?? []).map((l, i) => ({
      id: goodsLineId(order.id, i),
      ...lineView(l),
      isComment: reviewed.has(goodsLineId(order.id, i)),
    })),
  }
}

/**
 * Order 12 with SF gives 1460000000000 + 95028, so SF1460000095028, which fits the pattern checked
 * in shipGoodsOrder.
 */
const trackNoFor = (sign: string, orderId: number) =>
  `${sign === 'SF' ? 'SF' : sign === 'JD' ? 'JDX' : ''}${String(1_460_000_000_000 + orderId * 7919).slice(0, 13)}`

/** The operator ships a paid order that is not shipped yet. */
export async function shipGoodsOrder(
  db: Db,
  orderId: number,
  given: { logisticsSign?: string; trackNo?: string; fromCity?: string } = {},
  at = nowIso(),
) {
  // Upper-casing lets "sf" match the CARRIERS keys. Only a missing code defaults to SF; an empty
  // one fails the check below.
  const sign = (given.logisticsSign ?? 'SF').toUpperCase()
  if (!/^[A-Z]{2,6}$/.test(sign)) throw new AppError('快递公司代码有误')
  const trackNo = given.trackNo ?? trackNoFor(sign, orderId)
  if (!/^[A-Za-z0-9]{6,30}$/.test(trackNo)) throw new AppError('快递单号有误')
  await db.transaction().execute(async (trx) => {
    // Throwing here rolls back the transaction, and a failed insert undoes the status move, so
    // neither is kept without the other.
    if (!(await ship(trx, orderId))) throw new AppError('订单不存在或当前状态不可发货')
    await trx
      .insertInto('goods_shipment')
      .values({ orderId, logisticsSign: sign, trackNo, fromCity: given.fromCity ?? '', shippedAt: at })
      .execute()
  })
  return { orderId, logisticsSign: sign, trackNo }
}

const HOUR = 3_600_000

/** Tracking steps up to now, newest first, as the carrier would report them. */
export function trackingSteps(
  shipment: { logisticsSign: string; fromCity: string; shippedAt: string },
  toArea: string,
  received: boolean,
  now = Date.now(),
) {
  const carrier = CARRIERS[shipment.logisticsSign] ?? '快递'
  const from = shipment.fromCity || '长沙市'
  // "湖南省长沙市" becomes "长沙市"; an area that is empty or only the province falls back to the generic
  // city.
  const to = toArea.replace(/^湖南省/, '') || '收件城市'
  const start = Date.parse(shipment.shippedAt)
  const plan: [number, string][] = [
    [0, `【${from}】${carrier}已揽收，快件正在等待发出`],
    [3, `快件已从【${from}营业部】发出，发往【长沙转运中心】`],
    [9, '快件已到达【长沙转运中心】'],
    [14, `快件已从【长沙转运中心】发出，发往【${to}】`],
    [26, `快件已到达【${to}营业点】`],
    [30, `【${to}】快递员正在派送中，请保持电话畅通`],
  ]
  // Ten hours after shipping, the steps at 0, 3 and 9 hours show and the one at 14 does not.
  const steps = plan.filter(([h]) => start + h * HOUR <= now).map(([h, status]) => ({ status, time: chinaDateTime(start + h * HOUR) }))
  // Receipt is dated 32 hours after shipping, but no later than now unless shipping itself lies
  // ahead. It is pushed last, so reversing puts it first.
  if (received)
    steps.push({ status: '快件已签收，感谢使用' + carrier, time: chinaDateTime(Math.max(start, Math.min(now, start + 32 * HOUR))) })
  return steps.reverse()
}

export async function queryLogistics(ctx: Ctx, userId: number, orderId: number) {
  const order = await ownOrder(ctx, 'goods', userId, orderId)
  const shipment = await ctx.db.selectFrom('goods_shipment').selectAll().where('orderId', '=', order.id).executeTakeFirst()
  if (!shipment) throw new AppError('订单尚未发货')
  const s = snapshotOf(order) as { receiver?: { areaName?: string } }
  // Receipt is read from the order's status, not from elapsed time, so an unconfirmed order never
  // shows as signed for.
  const received = order.orderStatus === 'confirmed' || order.orderStatus === 'completed'
  const list = trackingSteps(shipment, s.receiver?.areaName ?? '', received)
  return {
    logisticsInfo: JSON.stringify({
      result: { number: shipment.trackNo, type: shipment.logisticsSign, expName: CARRIERS[shipment.logisticsSign] ?? '', list },
    }),
  }
}
