// Writing a review of an order: the order's name and picture, and the add call of each kind.
import { http, type Envelope } from '@/common/request'
import type { ReviewType } from '@/router/links'

type Id = number | string

interface OrderCard {
  name?: string
  thumbnail?: string
  grange?: { showImg?: string }
  stay?: { thumbnail?: string }
  spot?: { showImg?: string }
}

/** Per kind: where the order's card comes from, the field holding it, and where the review goes. */
const KINDS: Record<Exclude<ReviewType, 0>, { info: string; field: string; add: string }> = {
  1: { info: 'ticketOrder/orderInfo', field: 'orderInfo', add: 'spotComment/addComment' },
  2: { info: 'grangeRoomOrder/orderInfo', field: 'grangeRoomOrder', add: 'stayComment/addComment' },
  3: { info: 'grangeOrder/orderInfo', field: 'orderInfo', add: 'grangeComment/addComment' },
  5: { info: 'stayOrder/orderInfo', field: 'orderInfo', add: 'stayOrder/addComment' },
}
const GOODS_ADD = 'goodsComment/addGoodsComment'

export const isReviewType = (v: number): v is ReviewType => v === 0 || v in KINDS

/** The name and picture path of a booking order for the form's card. */
export async function reviewedOrder(type: Exclude<ReviewType, 0>, orderId: Id): Promise<{ name: string; thumbnail: string }> {
  const k = KINDS[type]
  const res = await http.get<Envelope & Record<string, OrderCard | undefined>>(k.info, { orderId })
  const o = res[k.field] ?? {}
  return { name: o.name ?? '', thumbnail: o.thumbnail || o.grange?.showImg || o.stay?.thumbnail || o.spot?.showImg || '' }
}

export interface NewReview {
  orderId: Id
  commentContext: string
  /** JSON text of the picture paths. */
  commentImg: string
  reviewStar: number
  goodsId?: Id
  orderItemId?: Id
}

export function addReview(type: ReviewType, body: NewReview): Promise<Envelope> {
  return http.post(type === 0 ? GOODS_ADD : KINDS[type].add, { ...body })
}

export interface ReviewItem {
  id: Id
  goodsId: Id
  name?: string
  thumbnail?: string
  isComment?: boolean
}

/** The lines of a goods order still without their review. */
export async function itemsToReview(orderId: Id): Promise<ReviewItem[]> {
  const res = await http.get<Envelope & { order?: { orderItems?: ReviewItem[] } }>('goodsOrder/afterOrder', { orderId })
  return (res.order?.orderItems ?? []).filter((i) => i.isComment === false)
}
