import type { Generated, Selectable } from 'kysely'

// Orders of every kind, their items, the stock they hold, payment attempts, and what a
// user keeps for ordering: travellers, addresses and points. Money is integer fen.

/** A day a ticket or activity can be booked on; its slots carry price and stock. */
export interface TicketDayTable {
  id: Generated<number>
  /** "spot" for a scenic-spot ticket (spot_ticket), "grange" for a farm-stay activity (grange_play). */
  kind: 'spot' | 'grange'
  productId: number
  /** 'YYYY-MM-DD', China's calendar. */
  date: string
  /** 1 bookable, 0 closed (shown as not bookable). */
  isSubscribe: Generated<number>
}

export interface TicketSlotTable {
  id: Generated<number>
  dayId: number
  /** "HH:mm". */
  beginTime: string
  endTime: string
  price: number
  inventory: number
  isSubscribe: Generated<number>
}

export type OrderKind = 'ticket' | 'activity' | 'farmRoom' | 'hotelRoom' | 'route' | 'goods' | 'takeout'
export type PaymentStatus = 'unpaid' | 'paid' | 'refunding' | 'refunded' | 'partialRefunds'
export type OrderStatus = 'unconfirmed' | 'confirmed' | 'completed' | 'cancelled'
export type ShippingStatus = 'unshipped' | 'shipped'

export interface OrdersTable {
  id: Generated<number>
  kind: OrderKind
  userId: number
  /** What was bought, as shown in lists. */
  name: string
  /** The bought record of the kind: ticket, activity, room, route, store… */
  productId: number
  quantity: number
  /** Before the coupon, fen. */
  totalPrice: number
  /** Coupon reduction, fen. */
  discountAmount: Generated<number>
  /** What is charged, fen. */
  amount: number
  /** "3" WeChat Pay, "4" Alipay, "7" digital RMB; "" before a method was chosen. */
  paymentMethod: Generated<string>
  paymentStatus: PaymentStatus
  orderStatus: OrderStatus
  /** Goods only; null for every other kind. */
  shippingStatus: ShippingStatus | null
  consignee: Generated<string>
  phone: Generated<string>
  /** 'YYYY-MM-DD': visit, arrival or delivery day. */
  subscribeDate: Generated<string>
  /** Visit time text, e.g. "09:00-11:00". */
  subscribeTime: Generated<string>
  /** The user coupon consumed by this order. */
  userCouponId: number | null
  /** Digital-RMB return page, completed with the order id when asked to. */
  callback: Generated<string>
  /** JSON text: what the kind keeps besides the common fields. */
  extra: Generated<string>
  /** Unpaid orders are cancelled after this ISO instant. */
  expiresAt: string | null
  createdAt: string
  paidAt: string | null
  cancelledAt: string | null
  refundedAt: string | null
}

/** 0 unpaid, 1 to use, 2 used, 3 refunded, 4 cancelled. */
export type ItemState = 0 | 1 | 2 | 3 | 4

/** One admission of an order (one per traveller or per person). */
export interface OrderItemTable {
  id: Generated<number>
  orderId: number
  travellerId: number | null
  passenger: Generated<string>
  idNumber: Generated<string>
  /** Text shown as the QR code at the gate. */
  code: string
  state: number
  usedAt: string | null
}

/**
 * Stock an order holds; given back once when the order is cancelled, expires or is refunded.
 * Given-back rows stay, marked released, so a payment arriving late can take them again.
 */
export interface OrderStockTable {
  id: Generated<number>
  orderId: number
  /** Table holding the `inventory` column: "ticket_slot", "grange_room_night", … */
  stockTable: string
  stockId: number
  quantity: number
  /** 1 once given back. */
  released: Generated<number>
}

export type AttemptState = 'pending' | 'paid' | 'closed' | 'refunding' | 'refunded'

export interface PaymentAttemptTable {
  id: Generated<number>
  orderId: number
  paymentMethod: string
  amount: number
  /** The provider's reference (prepay id, trade number, transaction name). */
  providerRef: string
  state: AttemptState
  createdAt: string
  paidAt: string | null
  /** The provider's reference of a payment that settles several orders at once; null for one order. */
  groupRef: string | null
}

/** Notifications refused (bad signature, amount, unknown attempt), kept for the operator. */
export interface PaymentNoticeLogTable {
  id: Generated<number>
  providerRef: string
  reason: string
  body: string
  createdAt: string
}

/** The sandbox payment provider's own books (it stands for the bank's side). */
export interface SandboxPaymentTable {
  id: Generated<number>
  ref: string
  method: string
  amount: number
  subject: Generated<string>
  /** Page the digital-RMB stand-in returns to after paying. */
  returnUrl: Generated<string>
  state: 'open' | 'paid' | 'cancelled' | 'refunded'
  createdAt: string
  /** ISO instant after which the payment can no longer be made (the order's deadline); null for none. */
  expiresAt: string | null
}

export interface TravellerTable {
  id: Generated<number>
  userId: number
  passenger: string
  /** 1 身份证, 2 护照, 3 港澳通行证, 4 台湾通行证, 5 回乡证. */
  idType: number
  idNumber: string
  phone: Generated<string>
  isDefault: Generated<number>
  createdAt: string
}

export interface ReceiverTable {
  id: Generated<number>
  userId: number
  consignee: string
  phone: string
  /** Leaf region id. */
  area: number
  areaName: Generated<string>
  address: string
  isDefault: Generated<number>
  createdAt: string
}

/** 1 daily sign-in, 2 lottery, 3 order points, 4 registration, 5 order refund, 6 coupon exchange. */
export interface PointRecordTable {
  id: Generated<number>
  userId: number
  type: number
  /** Signed. */
  amount: number
  createDate: string
}

declare module './grangeOffer.js' {
  interface CouponTable {
    /** Where it applies: 1 goods, 2 scenic spots, 3 hotels and homestays, 4 farm stays; null everywhere. */
    scope: number | null
    /** Comma list of product ids it is limited to; empty for all. */
    productIds: Generated<string>
    /** Price in points; null when it cannot be exchanged. */
    point: number | null
    /** 1: offered in the free claim area. */
    claimable: Generated<number>
    thumbnail: Generated<string>
    /** Coupons given away so far. */
    allocated: Generated<number>
  }
  interface UserCouponTable {
    /** The order that consumed it. */
    orderId: number | null
    /** "claim" or "exchange". */
    source: Generated<string>
  }
}

export type Order = Selectable<OrdersTable>
export type OrderItem = Selectable<OrderItemTable>
export type Traveller = Selectable<TravellerTable>
export type Receiver = Selectable<ReceiverTable>

declare module '../schema.js' {
  interface Database {
    ticket_day: TicketDayTable
    ticket_slot: TicketSlotTable
    orders: OrdersTable
    order_item: OrderItemTable
    order_stock: OrderStockTable
    payment_attempt: PaymentAttemptTable
    payment_notice_log: PaymentNoticeLogTable
    sandbox_payment: SandboxPaymentTable
    traveller: TravellerTable
    receiver: ReceiverTable
    point_record: PointRecordTable
  }
}
