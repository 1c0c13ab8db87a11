// The order centre's calls over every order family, and the room and route order details.
import { http, type Envelope } from '@/common/request'

export type OrderFamily =
  'grangeOrder' | 'ticketOrder' | 'grangeRoomOrder' | 'stayOrder' | 'spotLineOrder' | 'goodsOrder' | 'restaurantOrder'

/** An order as the lists answer it (travel orders carry the first group of fields, goods and food the second). */
export interface ListOrder {
  id: number | string
  name?: string
  subscribeDate?: string
  beginDate?: string
  quantity?: number
  amount?: number | string | null
  amountPayable?: number | string | null
  amountPaid?: number | string | null
  paymentMethod?: string
  paymentStatus?: string
  orderStatus?: string
  shippingStatus?: string | null
  store?: { headImg?: string; name?: string } | null
  orderItems?: { thumbnail?: string; name?: string; quantity?: number; subtotal?: number | string }[]
}

export type OrderPage = Envelope & { page?: { records?: ListOrder[]; total?: number } }

/** A goods or takeout checkout opened after "去支付" used it: the orders it made, and how many wait to be paid. */
export interface SubmittedCheckout {
  orderIds?: (number | string)[]
  unpaid?: number
}

/**
 * The family is the first segment of the path, so its text has to match the endpoint group
 * exactly; list instead takes the whole path from its caller.
 */
export const orderCentreApi = {
  list: (path: string, query: Record<string, string | number>) => http.get<OrderPage>(path, query),
  cancel: (family: OrderFamily, orderId: unknown) => http.get(`${family}/cancelOrder`, { orderId }),
  // The refund endpoint's name comes from the caller along with the family: 'stayOrder' with
  // 'orderRefund' requests stayOrder/orderRefund.
  refund: (family: OrderFamily, call: string, orderId: unknown) => http.get(`${family}/${call}`, { orderId }),
  confirmReceipt: (orderId: unknown) => http.get('goodsOrder/confirmOrder', { orderId }),
}

export interface RoomPlace {
  name?: string
  subtitle?: string
  address?: string
  phone?: string
  /**
   * Coordinates may come as text or null. Number(null) is 0, a valid coordinate, so test for null
   * before converting.
   */
  latitude?: number | string | null
  longitude?: number | string | null
  showImg?: string
  thumbnail?: string
}

export interface RoomInfo {
  id?: number | string
  title?: string
  indexImg?: string
  peopleNum?: number
  productDetails?: string
}

/** A farm-stay or hotel room order as its details read it. */
export interface RoomOrder {
  id?: number | string
  paymentStatus?: string
  orderStatus?: string
  confirmState?: number | string | null
  beginDate?: string
  endDate?: string
  days?: number
  quantity?: number
  amount?: number | string
  travelJson?: string
  phone?: string
  createDate?: string
  createTime?: string
  code?: string
  paymentMethod?: string
  grange?: RoomPlace
  grangeRoom?: RoomInfo
  stay?: RoomPlace
  stayRoom?: RoomInfo
}

/**
 * Place and room may sit inside the order or beside it, and the order itself under either of two
 * names. Every field is optional, so a reader has to try both places and cope with neither being
 * there.
 */
export type RoomOrderAnswer = Envelope & {
  grangeRoomOrder?: RoomOrder
  stayOrder?: RoomOrder
  grange?: RoomPlace
  grangeRoom?: RoomInfo
  stay?: RoomPlace
  stayRoom?: RoomInfo
}

/** A route order as its details read it. */
export interface RouteOrder {
  id?: number | string
  name?: string
  thumbnail?: string
  price?: number | string
  quantity?: number
  beginDate?: string
  endDate?: string
  days?: number | string
  consignee?: string
  phone?: string
  code?: string
  store?: { headImg?: string; name?: string } | null
  travelJson?: string
  paymentStatus?: string
  orderStatus?: string
  shippingStatus?: string
}

/**
 * The flag picks the family once and the three returned calls close over it, so details, cancel
 * and refund cannot address different families. With true, info requests stayOrder/orderInfo; with
 * false, grangeRoomOrder/orderInfo.
 */
export const roomOrderApi = (isStay: boolean) => {
  const family = isStay ? 'stayOrder' : 'grangeRoomOrder'
  return {
    info: (orderId: unknown) => http.get<RoomOrderAnswer>(`${family}/orderInfo`, { orderId }),
    cancel: (orderId: unknown) => http.get(`${family}/cancelOrder`, { orderId }),
    refund: (orderId: unknown) => http.get(`${family}/orderRefund`, { orderId }),
  }
}

export const routeOrderApi = {
  info: (orderId: unknown) => http.get<Envelope & { orderInfo?: RouteOrder }>('spotLineOrder/orderInfo', { orderId }),
}

// The orders in refund of each kind: the goods family filters by its own type, the others by payment status.
const REFUND_LISTS = {
  ticket: { path: 'ticketOrder/orderList', query: { type: '', paymentStatus: 'refund' } },
  line: { path: 'spotLineOrder/orderList', query: { type: '', paymentStatus: 'refund' } },
  room: { path: 'grangeRoomOrder/orderList', query: { type: '', paymentStatus: 'refund' } },
  goods: { path: 'goodsOrder/orderList', query: { type: 'refund', paymentStatus: '' } },
} as const

export type RefundList = keyof typeof REFUND_LISTS

/** One page of the orders in refund of one kind. */
export function refundListApi<R>(kind: RefundList, pageNum: number) {
  const { path, query } = REFUND_LISTS[kind]
  return http.get<{ page?: { records?: R[] } }>(path, { pageNum, pageSize: 10, ...query })
}
