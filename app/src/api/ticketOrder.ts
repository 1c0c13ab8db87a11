// Scenic-ticket orders: the bookable days of a ticket, and the orders made from them.
import { http, type Envelope } from '@/common/request'
import type { Coupon } from './coupon'

/** One bookable time slot of a ticket's day. */
export interface TimeSlot {
  id: number | string
  beginTime?: string
  endTime?: string
  inventoryNum?: number | string
  isSubscribe?: boolean
  price?: number | string
  [field: string]: unknown
}

export interface TicketDay {
  date: string
  isSubscribe?: boolean
  ticketInvList?: TimeSlot[]
  price?: number
}

export interface DateListAnswer extends Envelope {
  list?: TicketDay[]
  couponCodeList?: Coupon[]
  grangeTicket?: { id: number | string }
}

export interface TicketItem {
  code?: string
  state?: number | string
  passenger?: string
}

export interface OrderPlace {
  name?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
}

/** A ticket or activity order as its details and re-payment screens read it. */
export interface TicketOrderInfo {
  id?: number | string
  name?: string
  subscribeDate?: string
  subscribeTime?: string
  consignee?: string
  phone?: string
  couponCode?: Coupon | null
  paymentMethod?: string
  paymentStatus?: string
  orderStatus?: string
  amount?: number | string
  isAvailable?: boolean
  codeUrl?: string
  spot?: OrderPlace
  grange?: OrderPlace
  ticketItemList?: TicketItem[]
  grangeTicketItemList?: TicketItem[]
  /** Minutes left to pay an unpaid order, when the back end tells. */
  payMinutesLeft?: number
  expireTime?: string
}

export type OrderAnswer = Envelope & { orderInfo?: TicketOrderInfo }

/** Ticket and activity orders share their calls, under two families. */
export function bookingOrderApi(family: 'ticketOrder' | 'grangeOrder') {
  return {
    info: (orderId: unknown) => http.get<OrderAnswer>(`${family}/orderInfo`, { orderId }),
    cancel: (orderId: unknown) => http.get(`${family}/cancelOrder`, { orderId }),
    refund: (orderId: unknown) => http.get(`${family}/orderRefund`, { orderId }),
  }
}

/** A visit reservation: a paid ticket order with its day and time slot. */
export interface Reservation {
  id: number | string
  name?: string
  isAvailable?: boolean
  subscribeDate?: string
  subscribeTime?: string
}

/** Reservation tabs: "" all, "1" still usable, "2" no longer valid. */
export type ReservationType = '' | '1' | '2'

export const ticketOrderApi = {
  ...bookingOrderApi('ticketOrder'),
  dateList: (ticketId: unknown) => http.get<DateListAnswer>('spot/getTicketDateList', { ticketId }),
  reservations: (pageNum: number, type: ReservationType) =>
    http.get<Envelope & { page?: { records?: Reservation[] } }>('ticketOrder/subscribeOrderList', { pageNum, pageSize: 10, type }),
}

/** The items of either kind of order. */
export const itemsOf = (o: TicketOrderInfo) => o.ticketItemList ?? o.grangeTicketItemList ?? []
