// What a kind of order declares to the core: how to read and price a new order from the
// server's own records, which stock it takes, what its coupon applies to, and the fields its
// details add. The states, payment, expiry and refunds are the core's, never the kind's.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import type { Order, OrderItem, OrderKind } from '../../db/tables/orders.js'
import type { CouponTarget } from './coupons.js'
import type { StockTable } from './stock.js'

export interface DraftItem {
  travellerId: number | null
  passenger: string
  idNumber: string
}

export interface DraftStock {
  table: StockTable
  id: number
  quantity: number
  /** The refusal when not enough is left. */
  soldOut: string
}

/** A new order as its kind priced it; the core adds coupon, stock, items and payment. */
export interface OrderDraft {
  name: string
  productId: number
  quantity: number
  /** Fen, from the server's prices; whatever the app said is ignored. */
  totalPrice: number
  consignee: string
  phone: string
  subscribeDate: string
  subscribeTime: string
  /** What a coupon must apply to; null when the kind takes no coupons. */
  couponTarget: CouponTarget | null
  /** The user coupon chosen, if any. */
  userCouponId?: number
  items: DraftItem[]
  stock: DraftStock[]
  /** Goods are shipped: their orders start "unshipped". */
  shipped?: boolean
  /** Kind-specific fields kept with the order (JSON). */
  extra?: Record<string, unknown>
}

export interface OrderKindModule<F = unknown> {
  kind: OrderKind
  /** Prices the app's create form (as the route read it); runs inside the creating transaction. */
  draft(trx: Kysely<Database>, userId: number, form: F): Promise<OrderDraft>
  /** The kind's own fields of the order details. */
  details(db: Db, order: Order, items: OrderItem[]): Promise<Record<string, unknown>>
}
