// Travel routes: the route tab, the search, a route's details, its agency's page, and booking a route.
// The agency page's call sits under store/, but it belongs to the routes.
import { http, type Envelope } from '@/common/request'
import type { RouteOrder } from './orders'

export interface RouteAgency {
  id?: number | string
  name?: string
  phone?: string
  headImg?: string
  star?: string
  license?: string
}

export interface RouteSummary {
  id: number | string
  name: string
  showImg?: string
  price?: number | string
  isOfficial?: boolean
  labelList?: string[]
  store?: RouteAgency
}

/** An agency selling an official route; the wheel shows `name`, booking sends `storeId`. */
export interface RouteSeller {
  id?: number | string
  storeId?: number | string
  name?: string
  store?: RouteAgency
}

export interface RouteDetail extends RouteSummary {
  storeInfo?: RouteAgency
  satisfaction?: number | string
  views?: number
  rotationImg?: string
  characteristic?: string
  scheduling?: string
  costDescription?: string
  reservation?: string
  spotLineRelationList?: RouteSeller[]
}

export interface HotArea {
  id: number | string
  name?: string
  backgroundImg?: string
}
export interface FeedRoute {
  id: number | string
  name: string
  showImg?: string
}
export interface AgencyRoute {
  id: number | string
  name: string
  showImg?: string
  views?: number
  price?: number | string
}

type Paged<T> = Envelope & { page?: { records?: T[]; total?: number } }

export type RouteHomeAnswer = Paged<FeedRoute> & {
  area?: HotArea[]
  hotSpotLine?: RouteSummary[]
  carouselImgList?: { imgUrl: string; href?: string }[]
}

/** What route details hand to the booking form (local storage `checkInfo`). */
export interface RouteCheckInfo {
  spotLine: RouteSummary
  store: RouteAgency & RouteSeller
}

/** A departure day of a route: what booking it charges per traveller (dearer at weekends and holidays), places left. */
export interface DeparturePrice {
  date: string
  price: number | string
  inventory?: number
}

/** A route order as paying it again reads it. */
export type RouteRepayOrder = RouteOrder & {
  productId?: number | string
  amount?: number | string
  paymentMethod?: string
  store?: (RouteAgency & { headImg?: string }) | null
}

export const PAGE_SIZE = 10
/** The back end's stand-in for an agency without a phone of its own. */
export const PLACEHOLDER_PHONE = '88888888888'

export const spotLineApi = {
  home: (q: { pageNum: number; regionId: unknown }) => http.get<RouteHomeAnswer>('spotLine/index', { ...q, pageSize: PAGE_SIZE }),
  search: (q: { name: string; page: number; regionId: unknown }) =>
    http.get<Paged<RouteSummary>>('spotLine/searchSpotLine', {
      name: q.name,
      page: q.page,
      pageNum: q.page,
      pageSize: PAGE_SIZE,
      regionId: q.regionId,
    }),
  info: (id: unknown) => http.get<Envelope & { spotLine?: RouteDetail }>('spotLine/spotLineInfo', { id }),
  agency: (q: { storeId: unknown; pageNum: number }) =>
    http.get<Paged<AgencyRoute> & { store?: RouteAgency }>('store/spotLineStore', { ...q, pageSize: PAGE_SIZE }),
  datePrice: (id: unknown) => http.get<Envelope & { datePrice?: DeparturePrice[] }>('spotLine/datePrice', { id }),
  buy: (body: Record<string, unknown>) => http.post<Envelope & { orderId?: number | string }>('spotLineOrder/buy', body),
  orderInfo: (orderId: unknown) => http.get<Envelope & { orderInfo?: RouteRepayOrder }>('spotLineOrder/orderInfo', { orderId }),
}

/** The number "客服" dials: the agency's own, or the service number when the agency has the placeholder. */
export function serviceNumber(phone: unknown, servicePhone: string): string {
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
  if (!p) return ''
  return p === PLACEHOLDER_PHONE ? servicePhone : p
}

/** The agency id booking sends: an official route's chosen entry carries `storeId`. */
export function storeIdOf(store: { storeId?: unknown; id?: unknown } | null | undefined): string {
  const v = store?.storeId ?? store?.id
  return v === undefined || v === null ? '' : String(v)
}
