// Creating an order with its payment: every checkout's create call answers with the chosen method's fields.
import { http, type Answer, type Params } from '@/common/request'

export interface CreateAnswer {
  /** WeChat: the prepared payment and its nonce, to be signed. */
  prepay_id?: string
  nonceStr?: string
  /** Alipay: the order text handed to the phone. */
  AlipayTradeAppPay?: string
  /** Digital RMB: the bank page's parameters. */
  PostalParameter?: Record<string, unknown>
  order?: { id?: unknown }
}

/** Every checkout's kind of order; "after…" pays an unpaid one again. */
export type OrderKind =
  | 'specialty'
  | 'afterSpecialty'
  | 'ticket'
  | 'afterTicket'
  | 'playTown'
  | 'afterPlayTown'
  | 'hotel'
  | 'afterHotel'
  | 'stayOrder'
  | 'afterStayOrder'
  | 'line'
  | 'afterLine'
  | 'carryOut'
  | 'afterCarryOut'

// The create (or re-create) call of each kind, POST.
const CREATE: Record<OrderKind, string> = {
  specialty: 'goodsOrder/create',
  afterSpecialty: 'goodsOrder/create',
  ticket: 'ticketOrder/createOrder',
  afterTicket: 'ticketOrder/reCreateOrder',
  playTown: 'grangeOrder/createOrder',
  afterPlayTown: 'grangeOrder/reCreateOrder',
  hotel: 'grangeRoomOrder/create',
  afterHotel: 'grangeRoomOrder/create',
  stayOrder: 'stayOrder/create',
  afterStayOrder: 'stayOrder/create',
  line: 'spotLineOrder/create',
  afterLine: 'spotLineOrder/create',
  carryOut: 'restaurantOrder/createfoodsOrder',
  afterCarryOut: 'restaurantOrder/createfoodsOrder',
}

/** Creates (or re-creates) an order of the kind with the checkout's fields and the payment's. */
export const createOrder = (kind: OrderKind, body: Params): Promise<Answer<CreateAnswer>> => http.post<CreateAnswer>(CREATE[kind], body)
