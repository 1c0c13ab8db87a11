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

/** Creates (or re-creates) an order through the kind's create endpoint. */
export const createOrder = (path: string, body: Params): Promise<Answer<CreateAnswer>> => http.post<CreateAnswer>(path, body)
