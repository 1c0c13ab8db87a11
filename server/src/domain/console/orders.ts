// Orders as the console shows and moves them. Every move goes through the order core
// (lifecycle, refunds, shipping, after-sale) after the account's hold on the order is checked.
import type { Db } from '../../db/schema.js'
import { nowIso } from '../../db/ddl.js'
import { ITEM, type Order, type OrderKind } from '../../db/tables/orders.js'
import { AppError } from '../../envelope.js'
import { type PageParams } from '../../input.js'
import { chinaDateTime } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { confirmOrder } from '../orders/operator.js'
import { refundOrder, type Ctx } from '../orders/payments.js'
import { shipGoodsOrder } from '../orders/goods.js'
import { decideAfterSale, latestAfterSales, type AfterSaleDecision } from '../orders/afterSale.js'
import { canMove, useItem } from '../orders/lifecycle.js'
import { ownedOrder, scopeHoldsOrder, type Scope } from './places.js'

export const KIND_LABELS: Record<OrderKind, string> = {
  ticket: '景区门票',
  activity: '农庄活动',
  farmRoom: '农庄住宿',
  hotelRoom: '酒店民宿',
  route: '出游线路',
  goods: '特产商品',
  takeout: '餐饮',
}

/**
 * Kinds whose paid orders wait for the merchant. stateLabel, canConfirm and roomOrder all read
 * this list, so adding a kind changes the label, the button and the allowed moves together.
 */
const ROOM_KINDS: OrderKind[] = ['farmRoom', 'hotelRoom']

/** The console's name of where an order is. */
export function stateLabel(o: Pick<Order, 'kind' | 'paymentStatus' | 'orderStatus' | 'shippingStatus'>): string {
  // The first match wins, so the order of these tests matters. Refunds come before cancellation:
  // an order both refunded and cancelled reads 已退款.
  if (o.paymentStatus === 'refunding') return '退款中'
  if (o.paymentStatus === 'refunded' || o.paymentStatus === 'partialRefunds') return '已退款'
  // Tested before the unpaid case, so an order cancelled without payment reads 已取消 and not 待支付.
  if (o.orderStatus === 'cancelled') return '已取消'
  if (o.paymentStatus === 'unpaid') return '待支付'
  if (o.orderStatus === 'completed') return '已完成'
  if (o.orderStatus === 'confirmed') return o.kind === 'goods' ? '已收货' : '已确认'
  // Reached only when no refund, cancellation, missing payment, completion or confirmation
  // applied; what is left depends on the kind.
  if (ROOM_KINDS.includes(o.kind)) return '待商家确认'
  if (o.kind === 'goods') return o.shippingStatus === 'shipped' ? '已发货' : '待发货'
  return '已支付'
}

export interface OrderFilter {
  kind?: OrderKind
  /**
   * One of the texts stateLabel returns, matched whole. No column holds it, so orderPage filters
   * by it after the query.
   */
  state?: string
  /** China dates, both included, of when the order was made. */
  from?: string
  to?: string
}

/**
 * The UTC instant at which a China day begins: 2024-05-02 gives 2024-05-01T16:00:00.000Z. A
 * malformed day makes toISOString throw.
 */
const chinaMidnight = (day: string) => new Date(`${day}T00:00:00+08:00`).toISOString()

/**
 * Shared by the list and the details. The phone is masked here, 13812345678 becoming 138****5678;
 * a number that is not exactly 11 digits passes unchanged.
 */
function listRow(o: Order) {
  return {
    id: o.id,
    kind: o.kind,
    kindText: KIND_LABELS[o.kind],
    name: o.name,
    quantity: o.quantity,
    amount: yuan(o.amount),
    consignee: o.consignee,
    phone: o.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    subscribeDate: o.subscribeDate,
    stateText: stateLabel(o),
    createDate: chinaDateTime(Date.parse(o.createdAt)),
  }
}

/** Orders the account holds, newest first. */
export async function orderPage(db: Db, scope: Scope, f: OrderFilter, p: PageParams) {
  let q = db.selectFrom('orders').selectAll()
  if (!scope.all) {
    // Kinds without products are dropped so that no empty "in" list reaches SQL; a merchant left
    // with none gets an empty page without a query.
    const held = scope.products.filter((x) => x.productIds.length > 0)
    if (held.length === 0) return { records: [], total: 0 }
    // Kind and product id must match together: ids come from a different table for each kind, so
    // the same number can be a room and a shop.
    q = q.where((eb) => eb.or(held.map((h) => eb.and([eb('kind', '=', h.kind), eb('productId', 'in', h.productIds)]))))
  }
  if (f.kind) q = q.where('kind', '=', f.kind)
  if (f.from) q = q.where('createdAt', '>=', chinaMidnight(f.from))
  // The last day is included by stopping before the next China midnight: for 2024-05-02 the bound
  // is 2024-05-02T16:00:00.000Z, exclusive.
  if (f.to) q = q.where('createdAt', '<', new Date(Date.parse(chinaMidnight(f.to)) + 86_400_000).toISOString())
  // Narrowed in SQL as far as it goes; the state label and the selling agency of a route are checked here.
  const rows = (await q.orderBy('id', 'desc').limit(5000).execute()).filter(
    (o) => scopeHoldsOrder(scope, o) && (!f.state || stateLabel(o) === f.state),
  )
  // Paging happens after the in-memory filter, because an offset in SQL would also count the rows
  // that filter drops. The total is therefore the number of rows kept out of the newest 5000 read.
  return { records: rows.slice(p.offset, p.offset + p.limit).map(listRow), total: rows.length }
}

export async function orderDetails(db: Db, scope: Scope, id: number) {
  // Goes first and throws for an order outside the scope, so its items, shipment and after-sale
  // requests are read only for an order the account holds.
  const o = await ownedOrder(db, scope, id)
  const [items, shipment, requests] = await Promise.all([
    db.selectFrom('order_item').select(['passenger', 'code', 'state', 'usedAt']).where('orderId', '=', o.id).orderBy('id').execute(),
    db.selectFrom('goods_shipment').selectAll().where('orderId', '=', o.id).executeTakeFirst(),
    latestAfterSales(db, [o.id]),
  ])
  // The list row is spread first so that the full phone after it replaces the masked one.
  // canConfirm repeats the condition refuseRoomOrder checks.
  return {
    ...listRow(o),
    phone: o.phone,
    totalPrice: yuan(o.totalPrice),
    discountAmount: yuan(o.discountAmount),
    subscribeTime: o.subscribeTime,
    paidDate: o.paidAt ? chinaDateTime(Date.parse(o.paidAt)) : '',
    items: items.map((i) => ({ ...i, stateText: ITEM_TEXTS[i.state] ?? '' })),
    shipment: shipment
      ? { logisticsSign: shipment.logisticsSign, trackNo: shipment.trackNo, shipDate: chinaDateTime(Date.parse(shipment.shippedAt)) }
      : null,
    afterSale: requests.get(o.id) ?? null,
    canConfirm: ROOM_KINDS.includes(o.kind) && o.paymentStatus === 'paid' && o.orderStatus === 'unconfirmed',
    canShip: canMove(o, 'ship'),
  }
}

/**
 * Declared below its user, which works because orderDetails reads it only when called, after the
 * module has loaded.
 */
const ITEM_TEXTS: Record<number, string> = {
  [ITEM.unpaid]: '待支付',
  [ITEM.toUse]: '待使用',
  [ITEM.used]: '已使用',
  [ITEM.refunded]: '已退款',
  [ITEM.cancelled]: '已取消',
}

/**
 * Ownership is checked before the kind: another merchant's room order answers 订单不存在, while an own
 * order of another kind gets the message about room orders.
 */
async function roomOrder(db: Db, scope: Scope, id: number): Promise<Order> {
  const o = await ownedOrder(db, scope, id)
  if (!ROOM_KINDS.includes(o.kind)) throw new AppError('只有住宿订单需要商家确认')
  return o
}

/** The merchant takes a room booking waiting for "商家确认". */
export async function confirmRoomOrder(ctx: Ctx, scope: Scope, id: number) {
  const o = await roomOrder(ctx.db, scope, id)
  await confirmOrder(ctx, o.id)
  // The order was read before the move, so its label still gives the earlier state.
  return { before: stateLabel(o), after: '已确认' }
}

/** The merchant cannot take the booking: the buyer is refunded, and told why. */
export async function refuseRoomOrder(ctx: Ctx, scope: Scope, id: number, reason: string) {
  const o = await roomOrder(ctx.db, scope, id)
  if (!reason.trim()) throw new AppError('请填写拒绝原因')
  // Only a paid booking still waiting can be refused; one already confirmed, cancelled or in
  // refund stops here, before refundOrder is called.
  if (!(o.paymentStatus === 'paid' && o.orderStatus === 'unconfirmed')) throw new AppError('订单当前状态不可拒绝')
  // The notice is inserted through the trx that refundOrder hands over, not through ctx.db, so it
  // is kept or rolled back with that transaction.
  await refundOrder(ctx, o.id, async (trx) => {
    await trx
      .insertInto('sys_notice')
      .values({
        noticeTitle: '预订未被商家确认',
        profile: `${o.name}：${reason.trim()}`,
        noticeContent: `很抱歉，商家未能确认您的预订「${o.name}」，原因：${reason.trim()}。支付金额将原路退回。`,
        groupName: '订单通知',
        userId: o.userId,
        updateTime: nowIso(),
      })
      .execute()
  })
  return { before: stateLabel(o), after: '退款中' }
}

export async function shipOrder(db: Db, scope: Scope, id: number, given: { logisticsSign: string; trackNo: string }) {
  const o = await ownedOrder(db, scope, id)
  // Another kind answers like a missing order, since the shipping call below is for goods.
  if (o.kind !== 'goods') throw new AppError('订单不存在')
  return shipGoodsOrder(db, o.id, given)
}

/** Why a code cannot be let in, in the words the gate reads. */
const REFUSED: Record<number, string> = {
  [ITEM.used]: '该券码已使用',
  [ITEM.refunded]: '该订单已退款，券码无效',
  [ITEM.cancelled]: '该订单已取消，券码无效',
  [ITEM.unpaid]: '该订单尚未支付',
}

/** A ticket, room or route code shown at the desk: marked used once, and only by its own merchant. */
export async function verifyCode(db: Db, scope: Scope, code: string) {
  // Looked up by code alone, whatever the item's state, so that a used or refunded code can be
  // answered with its own reason. Kind, productId and extra are selected because scopeHoldsOrder
  // needs them.
  const item = await db
    .selectFrom('order_item')
    .innerJoin('orders', 'orders.id', 'order_item.orderId')
    .select([
      'order_item.state',
      'orders.id',
      'orders.kind',
      'orders.productId',
      'orders.extra',
      'orders.name',
      'orders.quantity',
      'orders.subscribeDate',
    ])
    .where('order_item.code', '=', code)
    .executeTakeFirst()
  // Comes before the state check, so another merchant's code gives the same answer as an unknown
  // one and its state is not revealed.
  if (!item || !scopeHoldsOrder(scope, item)) throw new AppError('券码不存在或不属于您的场所')
  // ITEM.toUse has no entry in REFUSED, so a code waiting to be used passes on.
  const refused = REFUSED[item.state]
  if (refused) throw new AppError(refused)
  // The state read above may have changed since, for instance when two desks scan one code
  // together. The result of useItem decides, and a falsy one is refused.
  const used = await db.transaction().execute((trx) => useItem(trx, code))
  if (!used) throw new AppError('券码当前不可核销')
  return { orderId: item.id, name: item.name, kindText: KIND_LABELS[item.kind], subscribeDate: item.subscribeDate, quantity: item.quantity }
}

/** After-sale requests of the account's goods orders, newest first. */
export async function afterSalePage(db: Db, scope: Scope, state: string, p: PageParams) {
  // Kind, productId and extra serve the scope check only and are left out of the records returned.
  let q = db
    .selectFrom('after_sale')
    .innerJoin('orders', 'orders.id', 'after_sale.orderId')
    .select([
      'after_sale.id',
      'after_sale.orderId',
      'after_sale.reason',
      'after_sale.remark',
      'after_sale.img',
      'after_sale.state',
      'after_sale.refuseReason',
      'after_sale.createdAt',
    ])
    .select(['orders.kind', 'orders.productId', 'orders.extra', 'orders.name', 'orders.amount', 'orders.paymentStatus'])
  // The cast only satisfies the column's type; at run time the given state is compared as it
  // stands.
  if (state) q = q.where('after_sale.state', '=', state as 'pending')
  // Ownership is settled in memory, so the page is cut afterwards and the total counts only
  // requests the account holds.
  const rows = (await q.orderBy('after_sale.id', 'desc').limit(5000).execute()).filter((r) => scopeHoldsOrder(scope, r))
  return {
    records: rows.slice(p.offset, p.offset + p.limit).map((r) => ({
      id: r.id,
      orderId: r.orderId,
      name: r.name,
      amount: yuan(r.amount),
      reason: r.reason,
      remark: r.remark,
      img: r.img,
      state: r.state,
      refuseReason: r.refuseReason,
      createDate: chinaDateTime(Date.parse(r.createdAt)),
    })),
    total: rows.length,
  }
}

export async function decideOwnAfterSale(ctx: Ctx, scope: Scope, id: number, decision: AfterSaleDecision) {
  // A request names only its order, so the order id is fetched first and ownership is then checked
  // on that order.
  const request = await ctx.db.selectFrom('after_sale').select('orderId').where('id', '=', id).executeTakeFirst()
  if (!request) throw new AppError('售后申请不存在')
  try {
    await ownedOrder(ctx.db, scope, request.orderId)
  } catch {
    // Replaces ownedOrder's 订单不存在 with the text used for a missing request, so that another
    // merchant's request id looks like one that does not exist.
    throw new AppError('售后申请不存在')
  }
  return decideAfterSale(ctx, id, decision)
}
