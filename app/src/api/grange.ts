// Farm stays: what the grange endpoints answer, and their fetchers.
import { http } from '@/common/request'
import { parseJsonList, splitList } from '@/common/json'
import type { PlaceRecord } from '@/common/place'

export interface Activity {
  id: number | string
  name?: string
  showImg?: string
  allowBeforeDay?: number
  price?: number | string
  unit?: string
  beforePrive?: number | string
  sales_volume?: number
}
export interface Goods {
  id: number | string
  goodsTitle?: string
  thumbnail?: string
  indexImg?: string
  price?: number | string
  discountPrice?: number | string
}
export interface Restaurant {
  id: number | string
  storeId?: number | string
  name?: string
  img?: string
  showImg?: string
  price?: number | string
}
export interface Coupon {
  id: number | string
  discount?: number | string
  /** Already received by the signed-in visitor. */
  isReceive?: boolean
}

/** A farm stay as the details screen keeps it (lists made lists, labels split). */
export interface Grange extends PlaceRecord {
  id?: number | string
  name?: string
  styleName?: string
  storeName?: string
  showImg?: string
  introduction?: string
  rotationImg: string[]
  grangeVideo?: string
  label: string[]
  couponCode: Coupon[]
  grangeTicketList: Activity[]
  restaurantList: Restaurant[]
}

/** Lowest room price of one day. */
export interface PriceMin {
  date: string
  price: number
}

export interface RoomDetails {
  area?: number | string
  berth?: number | string
  radio?: number | string
  air?: string
  wifi?: number | string
  internet?: number | string
  policy?: string
  personal: string
  amenities: string
  shower: string
  foodstuff: string
  other: string
  [field: string]: unknown
}

export interface Room {
  id?: number | string
  title?: string
  thumbnail?: string
  indexImg?: string
  price?: number | string
  discountPrice?: number | string
  peopleNum?: number
  inventoryNum?: number
  unsubscribeTime?: string
  productDetails?: RoomDetails | string
  /** Each night of the asked stay at its price before the amount off, yuan. */
  priceList?: { date: string; price: number | string }[]
  /** One room for the whole asked stay after the amount off, yuan. */
  totalPrice?: number | string
  [field: string]: unknown
}

/** The comma text of labels split into a list. */
export function grangeSummaries<T extends Record<string, unknown>>(list: unknown): (T & { label: string[] })[] {
  return Array.isArray(list) ? list.map((g: T) => ({ ...g, label: splitList(g.label) })) : []
}

export interface GrangePageQuery {
  regionId: number | string
  pageNum: number
  longitude: number
  latitude: number
  /** Search text and style filter of the farm stay list. */
  title?: string
  styleId?: string
}

/** One page of farm stays of a region, nearest first. */
export async function fetchGrangePage<T extends Record<string, unknown>>({
  regionId,
  pageNum,
  longitude,
  latitude,
  ...filters
}: GrangePageQuery) {
  const res = await http.get<{ page: { records: unknown[] } }>('grange/getGrangePage', {
    regionId,
    isDistance: true,
    pageNum,
    pageSize: 10,
    longitude,
    latitude,
    ...filters,
  })
  return grangeSummaries<T>(res.page?.records)
}

export interface StayQuery {
  id: number | string
  subscribeBeginDate: string
  subscribeEndDate: string
}

/** One farm stay with its rooms, tickets, goods and nearby stays for the given dates (raw, as answered). */
export async function fetchGrange(query: StayQuery): Promise<Record<string, unknown>> {
  const res = await http.get<{ grange?: Record<string, unknown> }>('grange/getGrange', { ...query })
  return res.grange ?? {}
}

/** A farm stay's raw answer as the details screen keeps it: lists made lists, labels split. */
export function toGrange(raw: Record<string, unknown>): Grange {
  const rotation = parseJsonList<string>(raw.rotationImg).filter((p) => typeof p === 'string' && p)
  const video = typeof raw.grangeVideo === 'string' && raw.grangeVideo ? raw.grangeVideo : ''
  return {
    ...raw,
    // Kept as it came: the introduction screen cleans it where it shows it.
    introduction: typeof raw.introduction === 'string' ? raw.introduction : '',
    rotationImg: rotation,
    grangeVideo: video,
    label: splitList(raw.label),
    couponCode: Array.isArray(raw.couponCode) ? raw.couponCode : [],
    grangeTicketList: Array.isArray(raw.grangeTicketList) ? raw.grangeTicketList : [],
    restaurantList: Array.isArray(raw.restaurantList) ? raw.restaurantList : [],
  } as Grange
}

/** The rooms on offer for the given dates and number of rooms. */
export async function fetchGrangeRooms(query: StayQuery & { quantity: number }): Promise<Room[]> {
  const res = await http.get<{ grangeRoomList?: Room[] }>('grange/getGrangeRoomList', { ...query })
  return res.grangeRoomList ?? []
}

/** Lowest room price of each day between the given dates. */
export async function fetchGrangePrices(query: StayQuery): Promise<PriceMin[]> {
  const res = await http.get<{ grange?: { grangePriceMinList?: PriceMin[] } }>('grange/getGrangeRoomPriceList', { ...query })
  return res.grange?.grangePriceMinList ?? []
}

interface NamedTile {
  id: number
  name: string
  showImg: string
}

/** The farm-stay tab of one city: its banners, styles, picked farm stays and districts. */
export interface CityGrangesAnswer {
  carouselImgList?: { imgUrl: string; href?: string }[]
  grangeStyleList?: NamedTile[]
  grangeList?: NamedTile[]
  areaList?: unknown[]
  area?: { id?: number; name?: string; parentId?: number | null }
}

export const fetchCityGranges = (q: { districtName: string; longitude: number; latitude: number; regionId: unknown }) =>
  http.get<CityGrangesAnswer>('grange/getCityGrange', q)
