// Coupons: the records the coupon endpoints and checkouts answer, how a coupon reads and what it takes off.
import { http, type Envelope } from '@/common/request'
import { fenToYuan, formatPrice, toFen } from '@/common/money'

export type CouponType = 'fullsub' | 'cash' | 'discount'

export interface Coupon {
  id: number | string
  name?: string
  couponType?: CouponType | string
  /** Yuan off for "fullsub" and "cash"; the fraction paid (0.8 = 8折) for "discount". */
  discount?: number | string
  minimumPrice?: number | string
  beginDate?: string
  endDate?: string
  /** Scope: 1 goods, 2 spots, 3 hotels and homestays, 4 farm stays, other: all. */
  type?: number | string
  thumbnail?: string
  point?: number | string
  inventoryNum?: number | string
  allocatedStock?: number | string
  receiveResult?: boolean
  /** Exchange list: the user holds an unused copy, so another cannot be exchanged yet. */
  owned?: boolean
  productId?: string
}

/** An entry of the chooser: a coupon, or the no-coupon entry with an empty `id`. */
export interface CouponChoice extends Coupon {
  selectable: boolean
}

export const NO_COUPON: CouponChoice = { id: '', selectable: true }

/** Whether a chooser entry names a coupon ("不使用优惠券" and empty records do not). */
export function isCoupon(c: unknown): c is Coupon {
  if (!c || typeof c !== 'object') return false
  const id = (c as Coupon).id
  return id !== '' && id !== undefined && id !== null
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** "8折" for a rate of 0.8, "7.8折" for 0.78: ten times the rate, at most two decimals. */
export function rateText(discount: unknown): string {
  return String(Math.round(num(discount) * 1000) / 100) + '折'
}

/** The value a coupon row shows: "-￥20" style amounts or "8折". */
export function couponValue(c: Coupon): string {
  return c.couponType === 'discount' ? rateText(c.discount) : '￥' + formatPrice(c.discount)
}

/** The coupon row of a form: "-￥20", or "8折" for a rate. */
export const couponRowText = (c: Coupon | null) => (!c ? '' : c.couponType === 'discount' ? couponValue(c) : '-' + couponValue(c))

/** The amount a coupon needs; a missing one counts as 0. */
export const minimumOf = (c: Coupon) => num(c.minimumPrice)

/**
 * Total in yuan after a coupon, never below 0. A full reduction or a rate needs its minimum, met by the
 * whole amount the coupon reduces; a rate applies to the whole.
 */
export function totalAfterCoupon(subtotal: number, coupon: unknown): number {
  const fen = toFen(subtotal)
  if (!isCoupon(coupon)) return fenToYuan(fen)
  if (coupon.couponType !== 'cash' && fen < toFen(minimumOf(coupon))) return fenToYuan(fen)
  if (coupon.couponType === 'discount') return fenToYuan(Math.max(0, fen * num(coupon.discount)))
  return fenToYuan(Math.max(0, fen - toFen(coupon.discount)))
}

/** The chooser's list: "不使用优惠券" first, then the coupons the order's amount reaches, then the others, each in the order given. */
export function chooserList(coupons: readonly Coupon[], amount: unknown): CouponChoice[] {
  const reach = num(amount)
  const marked = coupons.map((c) => ({ ...c, selectable: reach >= minimumOf(c) }))
  return [{ ...NO_COUPON }, ...marked.filter((c) => c.selectable), ...marked.filter((c) => !c.selectable)]
}

/** Scope texts of the coupon area. */
export function scopeText(type: unknown): string {
  return (
    ({ '1': '仅限特产商品', '2': '仅限旅游景点', '3': '仅限酒店民宿', '4': '仅限休闲农庄' } as Record<string, string>)[String(type)] ??
    '通用优惠券'
  )
}

export const kindText = (c: Coupon) => (c.couponType === 'fullsub' ? '满减券' : c.couponType === 'cash' ? '现金券' : '折扣券')

type Page<T> = Envelope & { page: { records: T[]; total?: number } }

export const couponApi = {
  /** The user's coupons: valid ones, or expired ones. */
  list: (pageNum: number, effective: boolean) => http.get<Page<Coupon>>('coupon/couponList', { pageNum, pageSize: 10, effective }),
  available: (pageNum: number) => http.get<Page<Coupon>>('coupon/availableCoupon', { pageNum, pageSize: 10 }),
  receive: (couponId: Coupon['id']) => http.get('coupon/receiveCoupon', { couponId }),
  convertible: (pageNum: number) => http.get<Page<Coupon>>('coupon/convertibleCoupon', { pageNum, pageSize: 10 }),
  redeem: (couponId: Coupon['id']) => http.get('coupon/redeemCoupon', { couponId }),
}
