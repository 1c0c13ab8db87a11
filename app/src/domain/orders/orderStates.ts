// Every kind of order the order centre lists: its calls, screens, card label and the buttons each label
// offers. The order centre and the details screens read their states from here and nowhere else.
import { links, type OrderKindLabel, type OrderTitle, type ReviewType } from '@/router/links'
import { formatPrice } from '@/common/money'
import type { ListOrder, OrderFamily } from '@/api/orders'
import { chinaToday } from '@/common/dates'

export type { ListOrder, OrderFamily }

export interface OrderKindRow {
  label: OrderKindLabel
  title: OrderTitle
  family: OrderFamily
  /** `type` sent with a travel list; goods and food lists send the tab filter as `type`. */
  listType: string
  /** Icon of the travel card's top line (under ICONURL), '' for none. */
  icon: string
  /** The date row of a travel card. */
  dateRow: 'visit' | 'stay'
  refundCall: string
  detail: (o: ListOrder) => string
  payAgain: (o: ListOrder) => string
  /** Type of the review screen; null: no review from the centre. */
  review: ReviewType | null
}

const ticketRepay = (o: ListOrder, isGrange: boolean) =>
  links.ticketRepay({ id: o.id, name: o.name ?? '', price: formatPrice(o.amount ?? 0), paymentMethod: o.paymentMethod ?? '', isGrange })

export const ORDER_KINDS: Record<OrderKindLabel, OrderKindRow> = {
  游玩项目: {
    label: '游玩项目',
    title: 1,
    family: 'grangeOrder',
    listType: '',
    icon: 'order/tickets.png',
    dateRow: 'visit',
    refundCall: 'orderRefund',
    detail: (o) => links.ticketOrder(o.id, { isGrange: true }),
    payAgain: (o) => ticketRepay(o, true),
    review: 3,
  },
  景区门票: {
    label: '景区门票',
    title: 1,
    family: 'ticketOrder',
    listType: '1',
    icon: 'order/tickets.png',
    dateRow: 'visit',
    refundCall: 'orderRefund',
    detail: (o) => links.ticketOrder(o.id),
    payAgain: (o) => ticketRepay(o, false),
    review: 1,
  },
  农庄住宿: {
    label: '农庄住宿',
    title: 1,
    family: 'grangeRoomOrder',
    listType: '',
    icon: '',
    dateRow: 'stay',
    refundCall: 'orderRefund',
    detail: (o) => links.roomOrder(o.id),
    payAgain: (o) => links.roomRepay(o.id),
    review: 2,
  },
  酒店民宿: {
    label: '酒店民宿',
    title: 1,
    family: 'stayOrder',
    listType: '',
    icon: 'order/hotel.png',
    dateRow: 'stay',
    refundCall: 'orderRefund',
    detail: (o) => links.roomOrder(o.id, { isStay: true }),
    payAgain: (o) => links.roomRepay(o.id, { isStay: true }),
    review: 5,
  },
  出游线路: {
    label: '出游线路',
    title: 1,
    family: 'spotLineOrder',
    listType: '',
    icon: 'order/tickets.png',
    dateRow: 'visit',
    refundCall: 'orderRefund',
    detail: (o) => links.tripOrder(o.id),
    payAgain: (o) => links.routeBooking({ id: o.id }),
    review: null,
  },
  农特产品: {
    label: '农特产品',
    title: 2,
    family: 'goodsOrder',
    listType: '',
    icon: '',
    dateRow: 'visit',
    refundCall: 'unShippedOrderRefund',
    detail: (o) => links.commodityOrder(o.id, 'goods'),
    payAgain: (o) => links.goodsRepay(o.id),
    review: null,
  },
  当地美食: {
    label: '当地美食',
    title: 2,
    family: 'restaurantOrder',
    listType: '',
    icon: '',
    dateRow: 'visit',
    refundCall: 'orderRefund',
    detail: (o) => links.commodityOrder(o.id, 'restaurant'),
    payAgain: (o) => links.takeoutRepay(o.id),
    review: null,
  },
}

/** The kind list of each title, in order; every kind a payment can lead to is listed, so its orders can be found again. */
export const TITLE_KINDS: Record<OrderTitle, OrderKindLabel[]> = {
  1: ['游玩项目', '景区门票', '农庄住宿', '酒店民宿', '出游线路'],
  2: ['农特产品', '当地美食'],
}
export const TITLE_NAMES: Record<OrderTitle, string> = { 1: '旅行产品', 2: '特产美食' }
export const DEFAULT_KIND: Record<OrderTitle, OrderKindLabel> = { 1: '游玩项目', 2: '农特产品' }

export type TabKey = 0 | 1 | 2 | 3 | 4
export const TAB_FILTERS: Record<TabKey, string> = { 0: '', 1: 'unpaid', 2: 'unShipped', 3: 'shipped', 4: 'refund' }

export const isOrderKind = (v: unknown): v is OrderKindLabel => typeof v === 'string' && v in ORDER_KINDS

/** The state tabs after the kind tab (tab 0 shows the kind's own label). */
export function stateTabs(kind: OrderKindLabel): { key: TabKey; text: string }[] {
  if (ORDER_KINDS[kind].title === 1)
    return [
      { key: 1, text: '待支付' },
      { key: 2, text: '已支付' },
      { key: 4, text: '退款' },
    ]
  if (kind === '当地美食')
    return [
      { key: 1, text: '待支付' },
      { key: 2, text: '已支付' },
      { key: 4, text: '退款/售后' },
    ]
  return [
    { key: 1, text: '待支付' },
    { key: 2, text: '待发货' },
    { key: 3, text: '待收货' },
    { key: 4, text: '退款/售后' },
  ]
}

/** The list call and its query for a kind and tab. */
export function listRequest(kind: OrderKindLabel, tab: TabKey, pageNum: number): { path: string; query: Record<string, string | number> } {
  const row = ORDER_KINDS[kind]
  const filter = TAB_FILTERS[tab]
  const path = `${row.family}/orderList`
  if (row.title === 2) return { path, query: { pageNum, pageSize: 10, type: filter } }
  // Tickets name their paid tab "paid".
  const paymentStatus = kind === '景区门票' && filter === 'unShipped' ? 'paid' : filter
  return { path, query: { pageNum, pageSize: 10, type: row.listType, paymentStatus } }
}

const lower = (v: unknown) => String(v ?? '').toLowerCase()

export const REFUND_LABELS: Record<string, string> = { partialrefunds: '部分退款', refunding: '退款中', refunded: '已退款' }
export const SHIPPED_LABELS: Record<string, string> = {
  'unpaid,unconfirmed,unshipped': '待付款',
  'unpaid,cancelled,unshipped': '已取消',
  'paid,unconfirmed,unshipped': '待发货',
  'paid,unconfirmed,shipped': '已发货',
  'paid,confirmed,shipped': '待评价',
  'paid,completed,shipped': '已完成',
}
const BOOKED_LABELS: Record<string, string> = {
  'unpaid,unconfirmed': '待付款',
  'unpaid,cancelled': '已取消',
  'paid,cancelled': '已取消',
  'paid,unconfirmed': '已付款',
  'paid,confirmed': '待评价',
  'paid,completed': '已完成',
}

/**
 * The status label of an order: refund states first, then the shipping table when the order has a
 * shipping status, else the booking table; '' for anything else. Values compare in any case.
 */
export function statusLabel(o: Pick<ListOrder, 'paymentStatus' | 'orderStatus' | 'shippingStatus'>): string {
  const pay = lower(o.paymentStatus)
  if (REFUND_LABELS[pay]) return REFUND_LABELS[pay]
  const ship = lower(o.shippingStatus)
  if (ship) return SHIPPED_LABELS[`${pay},${lower(o.orderStatus)},${ship}`] ?? ''
  return BOOKED_LABELS[`${pay},${lower(o.orderStatus)}`] ?? ''
}

/** The label a card shows: a paid, unserved meal reads "已支付". */
export const shownLabel = (kind: OrderKindLabel, label: string) => (kind === '当地美食' && label === '待发货' ? '已支付' : label)

export type OrderAction = 'cancel' | 'payAgain' | 'refund' | 'afterSale' | 'confirmReceipt' | 'review'
export interface ActionButton {
  action: OrderAction
  text: string
  main?: boolean
}

/** The buttons of a card, in order, for its kind and label. */
export function actionsOf(kind: OrderKindLabel, label: string): ActionButton[] {
  const row = ORDER_KINDS[kind]
  const pay: ActionButton[] = [
    { action: 'cancel', text: '取消' },
    { action: 'payAgain', text: '去支付', main: true },
  ]
  if (row.title === 1) {
    // Under travel products both refund texts ask for the same refund.
    if (label === '待付款') return pay
    if (label === '已付款') return [{ action: 'refund', text: '申请退款' }]
    if (label === '待评价')
      return [
        { action: 'refund', text: '申请售后' },
        ...(row.review === null ? [] : [{ action: 'review' as const, text: '评论', main: true }]),
      ]
    if (label === '已完成') return [{ action: 'refund', text: '申请售后' }]
    return []
  }
  const goods = kind === '农特产品'
  if (label === '待付款') return pay
  if (label === '待发货') return [{ action: 'refund', text: '申请退款' }]
  if (label === '已发货' && goods)
    return [
      { action: 'afterSale', text: '申请售后' },
      { action: 'confirmReceipt', text: '确认收货', main: true },
    ]
  if (label === '待评价' && goods)
    return [
      { action: 'afterSale', text: '申请售后' },
      { action: 'review', text: '评论', main: true },
    ]
  return []
}

/** Where a review button leads: the review form of a booking, or the goods order's items to review. */
export function reviewLink(kind: OrderKindLabel, o: ListOrder): string {
  const type = ORDER_KINDS[kind].review
  return type === null ? links.goodsToReview(o.id) : links.addComment({ type, id: o.id })
}

/** The amount a goods or food card shows: the first of amount, payable, paid that is given (0 counts). */
export function cardAmount(o: Partial<ListOrder>): number | string {
  for (const v of [o.amount, o.amountPayable, o.amountPaid]) if (v !== undefined && v !== null && v !== '') return v
  return 0
}

// Room details: what a paid room order says about the merchant's confirmation.
export const CONFIRM_STATES: Record<number, { heading: string; text: string }> = {
  0: { heading: '商家确认中', text: '预计将在次日前确认订单，请耐心等待~' },
  1: { heading: '预定成功', text: '商家已确认，入住请携带本人有效证件' },
  2: { heading: '已取消', text: '已发起退款，预计1-5个工作日原路返还' },
}

export interface RoomStatus {
  heading: string
  text: string
  buttons: ('refund' | 'cancel' | 'payAgain')[]
}

/** The status block of a room order, or null when its payment state shows none. */
export function roomStatus(o: { paymentStatus?: string; orderStatus?: string; confirmState?: number | string | null }): RoomStatus | null {
  const pay = lower(o.paymentStatus)
  if (pay === 'paid') {
    const c = Number(o.confirmState ?? 0)
    const s = CONFIRM_STATES[c] ?? CONFIRM_STATES[0]!
    return { ...s, buttons: c === 2 ? [] : ['refund'] }
  }
  if (pay === 'unpaid') {
    if (lower(o.orderStatus) === 'cancelled') return { heading: '已取消', text: '欢迎再次购买', buttons: [] }
    return { heading: '待付款', text: '请尽快完成付款', buttons: ['cancel', 'payAgain'] }
  }
  // A refund under way or done: the block says so instead of disappearing.
  if (pay === 'refunded') return { heading: '已退款', text: '退款已原路返还', buttons: [] }
  if (pay === 'refunding' || pay === 'partialrefunds') return { ...CONFIRM_STATES[2]!, buttons: [] }
  return null
}

/**
 * Whether a ticket or reservation still admits: the back end's answer, and its visit day not past in China.
 * A saved copy shown offline was answered on an earlier day, so the day is checked here too.
 */
export function ticketStillValid(o: { isAvailable?: boolean; subscribeDate?: string }, today = chinaToday()): boolean {
  return o.isAvailable === true && !(o.subscribeDate && o.subscribeDate < today)
}
