// A user's orders of one kind, paged, as the order centre and the reservations list read them.
import type { Order, OrderKind, OrderStatus, PaymentStatus } from '../../db/tables/orders.js'
import type { PageParams } from '../../input.js'
import type { Db } from '../../db/schema.js'
import { compiledOnce } from '../../db/compiled.js'
import { yuan } from '../../lib/money.js'
import { chinaDateTime, chinaToday } from '../../lib/days.js'
import { cacheKey, readCache } from '../../lib/cache.js'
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
async function availability(ctx: Ctx, orders: ListedOrder[]): Promise<(o: ListedOrder) => boolean> {
  // Only a paid order that stands can be used: the others need no items read.
  const standing = orders.filter((o) => o.paymentStatus === 'paid' && o.orderStatus !== 'cancelled').map((r) => r.id)
  const states = standing.length
    ? await ctx.db.selectFrom('order_item').select(['orderId', 'state']).where('orderId', 'in', standing).execute()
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

/** What a list card is made of; the rest of an order (its return page, its times) stays unread. */
const LISTED = [
  'id',
  'kind',
  'name',
  'subscribeDate',
  'subscribeTime',
  'quantity',
  'amount',
  'paymentMethod',
  'paymentStatus',
  'orderStatus',
  'shippingStatus',
  'extra',
  'expiresAt',
  'createdAt',
] as const
type ListedOrder = Pick<Order, (typeof LISTED)[number]>

const isDue = (o: ListedOrder, now: Date) =>
  o.paymentStatus === 'unpaid' && o.orderStatus === 'unconfirmed' && o.expiresAt !== null && o.expiresAt <= now.toISOString()

/** The orders of one tab, kind and user. */
function tabQuery(db: Db, f: StatusFilter, userId: number, kind: OrderKind) {
  let q = db.selectFrom('orders').where('userId', '=', userId).where('kind', '=', kind)
  if (f.payment) q = q.where('paymentStatus', 'in', f.payment)
  if (f.order) q = q.where('orderStatus', 'in', f.order)
  if (f.shipped === true) q = q.where('shippingStatus', '=', 'shipped')
  if (f.shipped === false) q = q.where((eb) => eb.or([eb('shippingStatus', 'is', null), eb('shippingStatus', '=', 'unshipped')]))
  return q
}

/** The orders of one tab; goods with an after-sale request move to the refund tab. */
function tabOrders(db: Db, tab: string, goods: boolean, userId: number, kind: OrderKind) {
  // Goods with an after-sale request belong to the refund tab (waiting, refused or refunded) and,
  // while it waits, to no tab of a live state.
  if (tab === 'refund' && goods)
    return db
      .selectFrom('orders')
      .where('userId', '=', userId)
      .where('kind', '=', kind)
      .where((eb) =>
        eb.or([eb('paymentStatus', 'in', statusFilter(tab).payment ?? []), eb('id', 'in', eb.selectFrom('after_sale').select('orderId'))]),
      )
  const q = tabQuery(db, statusFilter(tab), userId, kind)
  if (tab && goods) return q.where('id', 'not in', (eb) => eb.selectFrom('after_sale').select('orderId').where('state', '=', 'pending'))
  return q
}

// '*' stands for any other filter: every order, as for '', but goods waiting for an after-sale stay out.
const TABS = ['', 'unpaid', 'paid', 'unShipped', 'shipped', 'refund', '*']

/** Each tab's page and count (for goods and for the rest), compiled once: lists are read far more often than anything else of an order. */
const tabQueries = new Map(
  TABS.flatMap((tab) =>
    [true, false].map(
      (goods) =>
        [
          `${tab}|${goods}`,
          {
            rows: compiledOnce((db: Db, userId: number, kind: OrderKind, limit: number, offset: number) =>
              tabOrders(db, tab, goods, userId, kind).select(LISTED).orderBy('id', 'desc').limit(limit).offset(offset),
            ),
            count: compiledOnce((db: Db, userId: number, kind: OrderKind) =>
              tabOrders(db, tab, goods, userId, kind).select((eb) => eb.fn.countAll<number>().as('n')),
            ),
          },
        ] as const,
    ),
  ),
)

/** Every table a list page is read from: a write to one makes every cached page stale. */
const LIST_TABLES = ['orders', 'order_item', 'after_sale'] as const

/** The first unpaid deadline among a reader's orders of one kind: a cached page holds no longer than that. */
const firstDeadline = compiledOnce((db: Db, userId: number, kind: OrderKind) =>
  db
    .selectFrom('orders')
    .select((eb) => eb.fn.min('expiresAt').as('at'))
    .where('userId', '=', userId)
    .where('kind', '=', kind)
    .where('paymentStatus', '=', 'unpaid')
    .where('orderStatus', '=', 'unconfirmed'),
)

interface CachedPage {
  page: { records: Record<string, unknown>[]; total: number }
  /** When an unpaid order of the reader comes due; the page must then be read (and swept) again. */
  dueAt: number
}

/**
 * A reader's page of one kind and tab. Readers come back to their lists far more often than their orders
 * change, so the page is kept in the read cache until a write to the orders' tables, an unpaid order's
 * deadline or China's midnight (a visit day passing makes its tickets unusable).
 */
export async function orderPage(ctx: Ctx, kind: OrderKind, userId: number, filter: string, p: PageParams) {
  const cache = readCache(ctx.db, 'orderLists', 1000)
  const key = cacheKey('orderPage', { userId, kind, filter, offset: p.offset, limit: p.limit, day: chinaToday() })
  const fill = async (): Promise<CachedPage> => {
    const page = await readOrderPage(ctx, kind, userId, filter, p)
    const [due] = await firstDeadline(ctx.db, userId, kind)
    return { page, dueAt: due?.at ? Date.parse(due.at) : Infinity }
  }
  let cached = await cache.get(key, LIST_TABLES, fill)
  if (cached.dueAt <= Date.now()) cached = await cache.get(key, LIST_TABLES, fill, true)
  return cached.page
}

async function readOrderPage(ctx: Ctx, kind: OrderKind, userId: number, filter: string, p: PageParams) {
  const now = new Date()
  // Only the unpaid tab counts orders a sweep would take out; on the others a due order can only
  // show among the rows, and is swept when it does.
  if (filter === 'unpaid') await expireDue(ctx, now, userId)
  const goods = kind === 'goods'
  const tab = tabQueries.get(`${filter}|${goods}`) ?? tabQueries.get(`*|${goods}`)!
  const read = () => tab.rows(ctx.db, userId, kind, p.limit, p.offset)
  const [first, [count]] = await Promise.all([read(), tab.count(ctx.db, userId, kind)])
  const rows = first.some((o) => isDue(o, now)) && (await expireDue(ctx, now, userId)) > 0 ? await read() : first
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
