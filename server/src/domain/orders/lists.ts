// A user's orders of one kind, paged, as the order centre and the reservations list read them.
import type { Order, OrderKind, OrderStatus, PaymentStatus } from '../../db/tables/orders.js'
import type { PageParams } from '../../envelope.js'
import { yuan } from '../../lib/money.js'
import { chinaDateTime } from '../../lib/days.js'
import { listFields } from './snapshot.js'
import { expireDue } from './expiry.js'
import { isAvailable } from './lifecycle.js'
import type { Ctx } from './payments.js'
import { latestAfterSales, withAfterSale, type AfterSaleView } from './afterSale.js'

/**
 * Order-centre tabs: "" all; "unpaid" waiting for payment; "paid" (tickets) and "unShipped" paid and
 * not yet taken further (for goods: not shipped); "shipped" on its way; "refund" any refund state.
 * Each tab holds exactly the orders of one card label, so a paid order moves out of "已支付" once it
 * is confirmed, used or shipped.
 */
export function statusFilter(filter: string): StatusFilter {
  switch (filter) {
    case 'unpaid':
      return { payment: ['unpaid'], order: ['unconfirmed'] }
    case 'paid':
    case 'unShipped':
      return { payment: ['paid'], order: ['unconfirmed'], shipped: false }
    case 'shipped':
      return { payment: ['paid'], order: ['unconfirmed'], shipped: true }
    case 'refund':
      return { payment: ['refunding', 'refunded', 'partialRefunds'] }
    default:
      return {}
  }
}

/** Whether each of these orders can still be used, read from their items' states in one query. */
async function availability(ctx: Ctx, orders: Order[]): Promise<(o: Order) => boolean> {
  const states = orders.length
    ? await ctx.db
        .selectFrom('order_item')
        .select(['orderId', 'state'])
        .where(
          'orderId',
          'in',
          orders.map((r) => r.id),
        )
        .execute()
    : []
  return (o) =>
    isAvailable(
      o,
      states.filter((s) => s.orderId === o.id).map((s) => s.state),
    )
}

interface StatusFilter {
  payment?: PaymentStatus[]
  order?: OrderStatus[]
  /** true: shipped only; false: not shipped (or never shipped). */
  shipped?: boolean
}

export async function orderPage(ctx: Ctx, kind: OrderKind, userId: number, filter: string, p: PageParams) {
  await expireDue(ctx)
  const f = statusFilter(filter)
  let q = ctx.db.selectFrom('orders').where('userId', '=', userId).where('kind', '=', kind)
  if (f.payment) q = q.where('paymentStatus', 'in', f.payment)
  if (f.order) q = q.where('orderStatus', 'in', f.order)
  if (f.shipped === true) q = q.where('shippingStatus', '=', 'shipped')
  if (f.shipped === false) q = q.where((eb) => eb.or([eb('shippingStatus', 'is', null), eb('shippingStatus', '=', 'unshipped')]))
  // Goods with an after-sale request belong to the refund tab (waiting, refused or refunded) and,
  // while it waits, to no tab of a live state.
  if (filter === 'refund' && kind === 'goods')
    q = ctx.db
      .selectFrom('orders')
      .where('userId', '=', userId)
      .where('kind', '=', kind)
      .where((eb) => eb.or([eb('paymentStatus', 'in', f.payment ?? []), eb('id', 'in', eb.selectFrom('after_sale').select('orderId'))]))
  else if (filter && kind === 'goods')
    q = q.where('id', 'not in', (eb) => eb.selectFrom('after_sale').select('orderId').where('state', '=', 'pending'))
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const available = await availability(ctx, rows)
  const requests =
    kind === 'goods'
      ? await latestAfterSales(
          ctx.db,
          rows.map((r) => r.id),
        )
      : new Map<number, AfterSaleView>()
  const records = rows.map((o) =>
    withAfterSale(
      {
        id: o.id,
        name: o.name,
        subscribeDate: o.subscribeDate,
        subscribeTime: o.subscribeTime,
        beginDate: o.subscribeDate,
        quantity: o.quantity,
        amount: yuan(o.amount),
        paymentMethod: o.paymentMethod,
        paymentStatus: o.paymentStatus,
        orderStatus: o.orderStatus,
        shippingStatus: o.shippingStatus ?? '',
        isAvailable: available(o),
        createDate: chinaDateTime(Date.parse(o.createdAt)),
        ...listFields(o),
      },
      requests.get(o.id),
    ),
  )
  return { records, total: Number(count?.n ?? 0) }
}

/** Ticket reservations: "" all, 1 still valid, 2 no longer valid. Unpaid ones are not reservations yet. */
export async function reservationPage(ctx: Ctx, userId: number, type: string, p: PageParams) {
  await expireDue(ctx)
  const all = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('userId', '=', userId)
    .where('kind', '=', 'ticket')
    .where('paymentStatus', '!=', 'unpaid')
    .orderBy('subscribeDate', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const available = await availability(ctx, all)
  const rows = all
    .map((o) => ({
      o,
      ok: available(o),
    }))
    .filter(({ ok }) => (type === '1' ? ok : type === '2' ? !ok : true))
  const records = rows
    .slice(p.offset, p.offset + p.limit)
    .map(({ o, ok }) => ({ id: o.id, name: o.name, isAvailable: ok, subscribeDate: o.subscribeDate, subscribeTime: o.subscribeTime }))
  return { records, total: rows.length }
}
