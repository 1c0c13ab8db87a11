// Local goods: styles, lists, stores, details with variants, the cart, checkouts and goods orders.
import { http, type Envelope } from '@/common/request'
import { parseJsonList } from '@/common/json'
import type { Coupon } from '@/api/coupon'
import type { SubmittedCheckout } from './orders'

/**
 * Ids may arrive as numbers or as text, so code that matches them turns both sides into strings
 * first, as storeCouponChoices does; a plain === would miss 5 against "5".
 */
type Id = number | string
type Page<T> = Envelope & { page: { records: T[]; total?: number } }

export interface GoodsSummary {
  id: Id
  goodsTitle: string
  goodsDescribe?: string
  indexImg?: string
  price: number | string
  discountPrice?: number | string
  salesVolume?: number | string | null
}

export interface SpecDimension {
  goodsKey: string
  specsValueList: { goodsValue: string }[]
}

export interface Variant {
  id: Id
  specsNumber: string
  thumbnail?: string
  availableStock: number | string
  price: number | string
  /** JSON text [{ v }]. */
  specs?: string
}

export interface Goods {
  id: Id
  goodsTitle: string
  price: number | string
  indexImg?: string
  rotationImg?: string
  reviewStar?: number | string
  content?: string
  label?: string
  availableStock?: number | string
  isSpecs?: boolean
  specsKeyList?: SpecDimension[]
  goodsSpecsList?: Variant[]
  store?: { id: Id; name: string; headImg?: string } | null
}

export interface GoodsStore {
  id: Id
  name: string
  headImg?: string
  address?: string
  phone?: string
  profile?: string
  storeStyleList?: { id: Id; name: string }[]
}

export interface CartItem {
  id: Id
  quantity: number
  price: number | string
  goods: { id: Id; goodsTitle: string; indexImg?: string; thumbnail?: string; inventoryNum?: number | string }
  goodsSpecs?: { specs?: string; thumbnail?: string; inventoryNum?: number | string } | null
}

export interface CartStore {
  id: Id
  name: string
  cartItemList: CartItem[]
}

export interface OrderLine {
  /** The line's own id, which its review names. */
  id?: Id
  /**
   * May be null or missing. storeCouponChoices then records '' for the line, which matches no
   * coupon restriction.
   */
  goodsId?: Id | null
  name: string
  thumbnail?: string
  price: number | string
  quantity: number | string
  goodsSpecs?: { specs?: string; thumbnail?: string } | null
  isComment?: boolean
}

export interface StoreOrder {
  id: Id
  store: { headImg?: string; name: string }
  amountPayable: number | string
  /**
   * The empty string is a possible value besides a missing field, so test it for truth or with
   * isCoupon, not just against undefined.
   */
  couponCode?: Coupon | ''
  orderItems: OrderLine[]
}

/**
 * Both sums are optional; checkoutTotal decides which one counts.
 */
export interface CheckoutOrder {
  sumAmountPayable?: number | string
  sumPrice?: number | string
  companyOrderList: StoreOrder[]
}

export interface Receiver {
  id: Id
  consignee: string
  phone: string
  areaName?: string
  address?: string
}

export interface GoodsOrder {
  id: Id
  paymentStatus?: string
  orderStatus?: string
  shippingStatus?: string
  paymentMethod?: string
  memo?: string
  consignee?: string
  phone?: string
  areaName?: string
  address?: string
  trackNo?: string
  logisticsSign?: string
  store?: { headImg?: string; name?: string; address?: string; latitude?: number | null; longitude?: number | null } | null
  orderItems?: OrderLine[]
  couponDiscount?: number | string
  amount?: number | string
  amountPayable?: number | string
  amountPaid?: number | string
  price?: number | string
  quantity?: number | string
  createDate?: string
  createTime?: string
  code?: string
  subscribeDate?: string
  afterSale?: AfterSale
}

/** The latest after-sale request of a goods order, as the store decided it (or not yet). */
export interface AfterSale {
  state?: 'pending' | 'approved' | 'refused'
  stateText?: string
  refuseReason?: string
  createDate?: string
  decideDate?: string
}

/** The display name of a variant: the first `v` of its specs (checkout, sheet). */
export function firstSpecName(specs: unknown): string {
  // An empty list has no first entry, hence the check before `v` is read.
  // '[{"v":"Red"},{"v":"XL"}]' gives "Red" here and "Red,XL" in allSpecNames; a `v` that is not
  // text gives ''.
  const first = parseJsonList<{ v?: unknown }>(specs)[0]
  return first && typeof first.v === 'string' ? first.v : ''
}

/** All `v` of a variant's specs joined with "," (the cart). */
export function allSpecNames(specs: unknown): string {
  // Entries without a text `v` turn into '' and are filtered out before the join, so they leave no
  // stray commas.
  return parseJsonList<{ v?: unknown }>(specs)
    .map((s) => (s && typeof s.v === 'string' ? s.v : ''))
    .filter(Boolean)
    .join(',')
}

/** Pieces in the cart over all its stores (the details' badge). */
export function cartCount(stores: readonly CartStore[]): number {
  // Adds up quantities, not lines: one store with 2 and 1 and another with 3 give 6. A store
  // without a list, or a quantity that is not a number, adds 0 instead of turning the whole sum
  // into NaN.
  return stores.reduce((n, s) => n + (s.cartItemList ?? []).reduce((m, i) => m + (Number(i.quantity) || 0), 0), 0)
}

/** Ids as the form bodies send them. */
const joined = (ids: Id[]) => ids.map(String).join(',')

export const goodsApi = {
  styles: () => http.get<Envelope & { list?: { id: Id; name: string }[] }>('goods/getGoodsStyle'),
  page: (q: { pageNum: number; styleId: Id | ''; goodsTitle: string }) =>
    http.get<Page<GoodsSummary>>('goods/getGoodsPage', { pageNum: q.pageNum, pageSize: 10, styleId: q.styleId, goodsTitle: q.goodsTitle }),
  // Asks for the first ten goods only; storeGoods takes a page number for the same kind of list.
  store: (storeId: Id) =>
    http.post<Page<GoodsSummary> & { store?: GoodsStore }>(
      'store/goodsStore',
      { storeId, pageNum: 1, pageSize: 10, salesVolumeFlag: 1, priceFlag: 1 },
      'form',
    ),
  storeGoods: (q: { storeId: Id; pageNum: number; styleId: Id | '' }) =>
    http.get<Page<GoodsSummary>>('goods/getStoreIdGoods', { storeId: q.storeId, pageNum: q.pageNum, pageSize: 10, styleId: q.styleId }),
  details: (goodsId: Id) => http.get<Envelope & { goods?: Goods }>('goods/getGoodsById', { goodsId }),
  // The same request as fetchReviewPreview makes for goods with its default size, so a change to
  // the path or the size belongs in both.
  comments: (goodsId: Id) => http.get<Page<Record<string, unknown>>>('goodsComment/getCommentByPage', { goodsId, pageNum: 1, pageSize: 2 }),
  // Asks for a single page of 200 with no way to request a second, so a count made from the answer
  // covers that page alone. From the details, isNoLogin is added as in the quiet profile call;
  // otherwise the key is absent, not false.
  cart: (fromDetails = false) =>
    http.get<Page<CartStore>>('cart/cartList', { pageNum: 1, pageSize: 200, ...(fromDetails ? { isNoLogin: true } : {}) }),
  // `specs` is an id here, unlike Variant.specs, which is JSON text.
  addCart: (b: { goodsId: Id; specs: Id; isSpecs: boolean; quantity: number; attrShowName: string }) => http.post('cart/addCart', { ...b }),
  buy: (b: { id: Id; isSpecs: boolean; quantity: number }) => http.post<Envelope & { orderId?: Id }>('goodsOrder/buy', { ...b }, 'form'),
  editCart: (id: Id, quantity: number) => http.get<Envelope & { cartItem?: { quantity: number } }>('cart/editCart', { id, quantity }),
  // The ids travel as one text field: [3, 7] is sent as "3,7", and an empty list is still sent, as
  // ''.
  deleteCart: (ids: Id[]) => http.post('cart/deleteCart', { ids: joined(ids) }, 'form'),
  build: (ids: Id[]) => http.post<Envelope & { orderId?: Id }>('goodsOrder/build', { ids: joined(ids) }, 'form'),
  // `receiver` can be '' as well as missing, so check it for truth before reading its fields.
  beforeOrder: (orderId: Id) =>
    http.post<Envelope & { order?: CheckoutOrder; couponCodeList?: Coupon[]; receiver?: Receiver | ''; submitted?: SubmittedCheckout }>(
      'goodsOrder/beforeOrder',
      { orderId },
    ),
  rebuild: (b: { orderId: Id; receiverId: Id; memoMap: Record<string, string>; couponIdMap: Record<string, Id> }) =>
    http.post<Envelope & { order?: CheckoutOrder }>('goodsOrder/rebuild', { ...b }),
  order: (orderId: Id) => http.get<Envelope & { order?: GoodsOrder }>('goodsOrder/afterOrder', { orderId }),
  cancel: (orderId: Id) => http.get('goodsOrder/cancelOrder', { orderId }),
  refund: (orderId: Id) => http.get('goodsOrder/unShippedOrderRefund', { orderId }),
  confirmReceipt: (orderId: Id) => http.get('goodsOrder/confirmOrder', { orderId }),
  // logisticsInfo is itself JSON text inside the answer; trackingSteps unpacks it.
  logistics: (q: { logisticsSign: string; orderId: Id; trackNo: string }) =>
    http.get<Envelope & { logisticsInfo?: string }>('goodsOrder/queryLogistics', { ...q }),
  applyRefund: (b: { orderId: Id; remark: string; reason: number; img: string }) => http.post('goodsOrder/applyRefund', { ...b }),
}

/** Tracking steps from the double-encoded answer; anything unreadable gives none. */
export function trackingSteps(logisticsInfo: unknown): { status: string; time: string }[] {
  // A missing value becomes '', which JSON.parse rejects, so it ends in the catch like any broken
  // text. The text "null" parses without error, which is why `v` is read with ?. below.
  try {
    const v = JSON.parse(String(logisticsInfo ?? '')) as { result?: { list?: unknown } }
    const list = v?.result?.list
    // Valid JSON of another shape gives no steps either. A null entry inside the list is kept as a
    // step with two empty texts, so the number of steps equals the list's length.
    return Array.isArray(list)
      ? list.map((s: { status?: unknown; time?: unknown }) => ({ status: String(s?.status ?? ''), time: String(s?.time ?? '') }))
      : []
  } catch {
    return []
  }
}

/**
 * The chooser's list for one store order: "不使用优惠券" first, then the coupons this store's goods
 * and amount reach, then the others; coupons already chosen for any store order are left out.
 */
export function storeCouponChoices(
  coupons: readonly Coupon[],
  order: Pick<StoreOrder, 'amountPayable' | 'orderItems'>,
  chosenIds: readonly string[],
): (Coupon & { selectable: boolean })[] {
  const goodsIds = new Set(order.orderItems.map((i) => String(i.goodsId ?? '')))
  // An amount that is not a number counts as 0, which leaves only coupons without a positive
  // minimum within reach.
  const amount = Number(order.amountPayable) || 0
  const marked = coupons
    .filter((c) => !chosenIds.includes(String(c.id)))
    .map((c) => {
      // The goods a coupon is limited to, as a comma-separated list: "12, 15," gives ["12", "15"].
      // Dropping the empty pieces matters, since an empty list means the coupon suits all goods.
      const only = String(c.productId ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      // Reaching the minimum exactly is enough, and a missing minimum counts as 0.
      const reaches = amount >= (Number(c.minimumPrice) || 0)
      // One matching line is enough: a coupon for "12,15" suits an order with goods 15 and 40. The
      // minimum is held against the whole store amount, not just the matching goods.
      return { ...c, selectable: reaches && (only.length === 0 || only.some((id) => goodsIds.has(id))) }
    })
  // Two filter passes keep the given order within each group. The empty id is what isCoupon
  // recognises as no coupon.
  return [{ id: '', selectable: true }, ...marked.filter((c) => c.selectable), ...marked.filter((c) => !c.selectable)]
}

/** The amount to pay: `sumAmountPayable` whenever it is given (0 included), else `sumPrice`. */
export function checkoutTotal(o: Pick<CheckoutOrder, 'sumAmountPayable' | 'sumPrice'> | null | undefined): number | string {
  if (!o) return 0
  const payable = o.sumAmountPayable
  // Tested value by value because || would also skip a 0: payable 0 with sumPrice 30 gives 0,
  // while '' with sumPrice 30 gives 30. The result may still be text.
  return payable === undefined || payable === null || payable === '' ? (o.sumPrice ?? 0) : payable
}

// The calls of the two kinds of order the goods-order details screen shows.
const COMMODITY_SOURCES = {
  goods: {
    load: 'goodsOrder/afterOrder',
    cancel: 'goodsOrder/cancelOrder',
    refund: 'goodsOrder/unShippedOrderRefund',
    confirm: 'goodsOrder/confirmOrder',
  },
  restaurant: {
    load: 'restaurantOrder/afterOrder',
    cancel: 'restaurantOrder/cancelOrder',
    refund: 'restaurantOrder/unShippedOrderRefund',
    confirm: 'goodsOrder/confirmOrder',
  },
} as const

/**
 * These names must be keys of both entries in COMMODITY_SOURCES, since `run` uses them to look up
 * the path; a new action needs a path in each.
 */
export type CommodityCall = 'cancel' | 'refund' | 'confirm'

/** A goods order, or a restaurant order, with its actions. */
export const commodityOrderApi = (restaurant: boolean) => {
  // Chosen once, so load and run of one object stay with the same kind of order. The confirm path
  // is the same for both kinds. The goods paths also appear in goodsApi, so a renamed endpoint has
  // to change in both places.
  const source = COMMODITY_SOURCES[restaurant ? 'restaurant' : 'goods']
  return {
    load: (orderId: unknown) => http.get<{ order?: GoodsOrder }>(source.load, { orderId }),
    run: (call: CommodityCall, orderId: unknown) => http.get(source[call], { orderId }),
  }
}
