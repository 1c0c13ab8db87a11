// A user's orders of one kind, paged, as the order centre and the reservations list read them.
import type { OrderKind, PaymentStatus } from '../../db/tables/orders.js'
import type { PageParams } from '../../envelope.js'
import { yuan } from '../../lib/money.js'
import { expireDue } from './expiry.js'
import { isAvailable } from './lifecycle.js'
import type { Ctx } from './payments.js'

/** Order-centre tabs: "" all, "unpaid", "paid"/"unShipped" paid and live, "refund" any refund state. */
function statusFilter(filter: string): { payment?: PaymentStatus[]; live?: boolean } {
  switch (filter) {
    case 'unpaid':
      return { payment: ['unpaid'], live: true }
    case 'paid':
    case 'unShipped':
      return { payment: ['paid'], live: true }
    case 'refund':
      return { payment: ['refunding', 'refunded', 'partialRefunds'] }
    default:
      return {}
  }
}

export async function orderPage(ctx: Ctx, kind: OrderKind, userId: number, filter: string, p: PageParams) {
  await expireDue(ctx)
  const f = statusFilter(filter)
  let q = ctx.db.selectFrom('orders').where('userId', '=', userId).where('kind', '=', kind)
  if (f.payment) q = q.where('paymentStatus', 'in', f.payment)
  if (f.live) q = q.where('orderStatus', '!=', 'cancelled')
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const states = rows.length
    ? await ctx.db.selectFrom('order_item').select(['orderId', 'state']).where('orderId', 'in', rows.map((r) => r.id)).execute()
    : []
  const records = rows.map((o) => ({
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
    isAvailable: isAvailable(o, states.filter((s) => s.orderId === o.id).map((s) => s.state)),
    createDate: o.createdAt,
  }))
  return { records, total: Number(count?.n ?? 0) }
}

/** Ticket reservations: "" all, 1 still valid, 2 no longer valid. Unpaid ones are not reservations yet. */
export async function reservationPage(ctx: Ctx, userId: number, type: string, p: PageParams) {
  await expireDue(ctx)
  const all = await ctx.db.selectFrom('orders').selectAll().where('userId', '=', userId).where('kind', '=', 'ticket').where('paymentStatus', '!=', 'unpaid').orderBy('subscribeDate', 'desc').orderBy('id', 'desc').execute()
  const states = all.length ? await ctx.db.selectFrom('order_item').select(['orderId', 'state']).where('orderId', 'in', all.map((r) => r.id)).execute() : []
  const rows = all
    .map((o) => ({ o, ok: isAvailable(o, states.filter((s) => s.orderId === o.id).map((s) => s.state)) }))
    .filter(({ ok }) => (type === '1' ? ok : type === '2' ? !ok : true))
  const records = rows.slice(p.offset, p.offset + p.limit).map(({ o, ok }) => ({ id: o.id, name: o.name, isAvailable: ok, subscribeDate: o.subscribeDate, subscribeTime: o.subscribeTime }))
  return { records, total: rows.length }
}
