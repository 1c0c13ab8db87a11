import type { Generated, Selectable } from 'kysely'

// Local goods: stores, styles, variants (each holding its own stock), the goods cart,
// checkouts not yet paid for, shipments and after-sale requests. Money is integer fen.

export interface GoodsStoreTable {
  id: Generated<number>
  regionId: number
  name: string
  headImg: Generated<string>
  address: Generated<string>
  phone: Generated<string>
  /** HTML. */
  profile: Generated<string>
  longitude: number
  latitude: number
  sort: Generated<number>
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export interface GoodsStyleTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/** One existing combination of a goods item's dimensions; goods without dimensions have one with `specsNumber` "". */
export interface GoodsVariantTable {
  id: Generated<number>
  goodsId: number
  /** "i-j" per dimension (dimension index - choice index) joined by "_". */
  specsNumber: Generated<string>
  /** JSON text [{ k, v }] in dimension order. */
  specs: Generated<string>
  thumbnail: Generated<string>
  price: number
  inventory: number
}

export interface CartItemTable {
  id: Generated<number>
  userId: number
  variantId: number
  quantity: number
  attrShowName: Generated<string>
  createdAt: string
}

export interface CheckoutLine {
  variantId: number
  quantity: number
  /** The cart line it came from; removed once the order is created. */
  cartItemId: number | null
}

/** A checkout built from the cart or "立即购买", before its store orders exist. */
export interface GoodsCheckoutTable {
  id: Generated<number>
  userId: number
  /** JSON text of CheckoutLine[]. */
  lines: string
  createdAt: string
  /** JSON text of the ids of the orders "去支付" made from it; null while it is open. */
  orderIds: Generated<string | null>
}

export interface GoodsShipmentTable {
  id: Generated<number>
  orderId: number
  /** Carrier code, e.g. "SF". */
  logisticsSign: string
  trackNo: string
  fromCity: Generated<string>
  shippedAt: string
}

export interface AfterSaleTable {
  id: Generated<number>
  orderId: number
  userId: number
  /** 1–6, see the after-sale reasons. */
  reason: number
  remark: Generated<string>
  /** JSON text of picture paths. */
  img: Generated<string>
  createdAt: string
  /** pending until the operator or merchant decides; approved refunds the order once. */
  state: Generated<AfterSaleState>
  /** Why a refused request was refused, for the buyer. */
  refuseReason: Generated<string>
  decidedAt: string | null
}

export type AfterSaleState = 'pending' | 'approved' | 'refused'

declare module './catalogue.js' {
  interface GoodsTable {
    goodsDescribe: Generated<string>
    /** JSON text of picture paths. */
    rotationImg: Generated<string>
    /** Fen taken off `price` on the store's grid. */
    discountPrice: Generated<number>
    salesVolume: Generated<number>
    /** HTML. */
    content: Generated<string>
    styleId: number | null
    /** JSON text [{ goodsKey, specsValueList: [{ goodsValue }] }]; "[]" for goods without dimensions. */
    specsKeys: Generated<string>
  }
}

export type GoodsStore = Selectable<GoodsStoreTable>
export type GoodsVariant = Selectable<GoodsVariantTable>

declare module '../schema.js' {
  interface Database {
    shop_store: GoodsStoreTable
    goods_style: GoodsStyleTable
    goods_variant: GoodsVariantTable
    cart_item: CartItemTable
    goods_checkout: GoodsCheckoutTable
    goods_shipment: GoodsShipmentTable
    after_sale: AfterSaleTable
  }
}
