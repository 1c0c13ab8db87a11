// The home tab's page for a region: what index/index answers, and its fetcher.
import { http, type Params } from '@/common/request'

/** A banner picture and the link it opens. */
export interface Banner {
  imgUrl: string
  href?: string
}

/** One card of the content feed. `type` decides the label and the screen a tap opens. */
export interface FeedItem {
  id: number | string
  type: string
  name: string
  showImg?: string
  /** The picture's size in pixels, when known: the card keeps its box before it loads. */
  width?: number
  height?: number
  /** Two-decimal text; shown for restaurants only. */
  price?: string | number
  /** A restaurant card's restaurant (its `id` is a dish of it); the dish details find it themselves. */
  storeId?: number | string | null
}

/** A farm stay or dish tile. */
export interface HomeTile {
  id: number
  showImg: string
  name: string
  subtitle: string
}
export interface HomeStay {
  id: number
  thumbnail: string
  name: string
  subtitle: string
  address: string
}
export interface HomeAnswer {
  area?: { id: number; name: string }
  coupon?: boolean
  carouselImgList?: Banner[]
  grangePage?: HomeTile[]
  restaurantPage?: HomeTile[]
  stayPage?: HomeStay[]
}

export const homeApi = {
  page: (params: Params) => http.get<HomeAnswer>('index/index', params),
  /** The answer the page started with, when it has already come. */
  pageNow: (params: Params) => http.getNow<HomeAnswer>('index/index', params),
  /** One page of a content feed under the tab row ('' is the recommended feed). */
  feed: (type: string, pageNum: number, pageSize: number) =>
    http.get<{ page?: { records?: FeedItem[] } }>('index/indexPage', { type, pageNum, pageSize }).then((r) => r.page?.records ?? []),
}
