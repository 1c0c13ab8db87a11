// Hotels and homestays: sections, filtered list, one stay with its rooms, day prices, and room orders.
import { http } from '@/common/request'
import { fetchGrangeRooms, type PriceMin, type Room } from './grange'

export interface StayCard {
  id: number | string
  name: string
  thumbnail?: string
  /** Cheapest free room for the whole asked stay, yuan; null when every room is full then. */
  minPrice?: number | string | null
  address?: string
}
export interface StaySection {
  id: number | string
  name: string
  type: number
  stayList: StayCard[]
}
export interface StaySummary extends StayCard {
  stayLabelList?: string[]
  phone?: string
}

/**
 * The index signature lets undeclared fields through as unknown, so they need narrowing before
 * use, and a misspelt field name read from a Stay is not a compile error.
 */
export interface Stay {
  id?: number | string
  name?: string
  subtitle?: string
  address?: string
  phone?: string
  thumbnail?: string
  rotationImg?: string
  profile?: string
  reviewStar?: number | string
  stayRoomList?: Room[]
  [field: string]: unknown
}

export interface StayDatesQuery {
  subscribeBeginDate: string
  subscribeEndDate: string
}

export interface SectionQuery extends StayDatesQuery {
  regionId: number | string
  type: number
  pageNum: number
  longitude?: number
  latitude?: number
}
export async function fetchStaySections(q: SectionQuery): Promise<StaySection[]> {
  // The fixed values follow the spread, so a pageSize or asc carried in by q cannot replace them.
  const res = await http.get<{ page?: { records?: StaySection[] } }>('accommodation/index', { ...q, pageSize: 10, asc: 'asc' })
  // A missing page or missing records gives an empty list, which a caller cannot tell from a page
  // with no sections.
  return res.page?.records ?? []
}

export interface FilterQuery extends StayDatesQuery {
  regionId: number | string
  stayName: string
  pageNum: number
  longitude?: number
  latitude?: number
}
export async function fetchFilteredStays(q: FilterQuery): Promise<StaySummary[]> {
  // Here the defaults come before the spread, the reverse of fetchStaySections: a priceOrderBy,
  // distanceOrderBy or pageSize present on q at run time would win. FilterQuery declares none of
  // them, so callers that keep to the type send the defaults.
  const res = await http.post<{ page?: { records?: StaySummary[] } }>(
    'stay/getFilterStay',
    { priceOrderBy: '', distanceOrderBy: false, pageSize: 10, ...q },
    'form',
  )
  return res.page?.records ?? []
}

export async function fetchStay(id: number | string, q: StayDatesQuery): Promise<Stay> {
  const res = await http.get<{ stay?: Stay }>('stay/getStay', { id, ...q })
  // An answer without a stay becomes an empty object, not null, so test a field such as id to
  // learn whether one was found.
  return res.stay ?? {}
}

export async function fetchStayPrices(id: number | string, q: StayDatesQuery): Promise<PriceMin[]> {
  const res = await http.get<{ stay?: { stayPriceMinList?: PriceMin[] } }>('stay/getStayRoomPriceList', { id, ...q })
  return res.stay?.stayPriceMinList ?? []
}

/**
 * One room as offered for these dates (its nights, total and rooms left), asked of its farm stay
 * (`town`) or hotel; null when it is not free on every night. A room that names no place cannot be asked.
 */
export async function fetchRoomOffer(kind: 'town' | 'hotel', room: Room, q: StayDatesQuery): Promise<Room | null> {
  const place = kind === 'town' ? room.grangeId : room.stayId
  if (place === undefined || place === null || place === '') throw new Error('room without its place')
  const query = { id: place as number | string, ...q, quantity: 1 }
  const rooms =
    kind === 'town'
      ? await fetchGrangeRooms(query)
      : ((await http.get<{ stayRoomList?: Room[] }>('stay/getStayRoomList', query)).stayRoomList ?? [])
  return rooms.find((r) => String(r.id) === String(room.id)) ?? null
}

/** A room booking as the booking screen sends it; `travelJson` is JSON text of the guest names. */
export interface RoomBooking {
  productId: number | string
  arrivalTime: string
  quantity: number
  subscribeBeginDate: string
  subscribeEndDate: string
  travelJson: string
  phone: string
}

export type RoomFamily = 'grangeRoomOrder' | 'stayOrder'

/**
 * The family chooses the endpoint, and the new order's id comes back as text whether it arrived as
 * a number or a string. An answer without an id gives '', so check for that before using the
 * result as an order id.
 */
export async function buyRoom(family: RoomFamily, b: RoomBooking): Promise<string> {
  const res = await http.post<{ orderId?: number | string }>(`${family}/buy`, { ...b })
  return String(res.orderId ?? '')
}

/** A room order as the pay-again screen reads it, the hotel names mapped onto the farm-stay ones. */
export interface RoomOrder {
  id?: number | string
  beginDate?: string
  endDate?: string
  days?: number
  quantity?: number
  travelJson?: string
  phone?: string
  arrivalTime?: string
  amount?: number | string
  paymentMethod?: string
  grangeRoom?: Room
  grange?: { name?: string; showImg?: string; [field: string]: unknown }
  [field: string]: unknown
}

/**
 * Farm-stay orders are returned as they come. Hotel orders are rebuilt so that one screen can read
 * grange and grangeRoom for both families; an absent order gives empty objects, not an error.
 */
export async function fetchRoomOrder(family: RoomFamily, orderId: number | string): Promise<RoomOrder> {
  const res = await http.get<Record<string, unknown>>(`${family}/orderInfo`, { orderId })
  if (family === 'grangeRoomOrder') return (res.grangeRoomOrder as RoomOrder) ?? {}
  // The hotel order may be under stayOrder or orderInfo, and stayOrder is preferred when both are
  // present.
  const order = (res.stayOrder ?? res.orderInfo ?? {}) as Record<string, unknown>
  const stay = (order.stay ?? res.stay ?? {}) as Record<string, unknown>
  // Takes stay and stayRoom out of the order, so rest holds neither hotel name and only the mapped
  // fields carry that data.
  const { stay: _s, stayRoom, ...rest } = order
  // showImg comes after the stay's own fields, so the thumbnail replaces any showImg there, even
  // when the thumbnail is undefined. A room inside the order is preferred to one beside it.
  return { ...rest, grange: { ...stay, showImg: stay.thumbnail as string }, grangeRoom: (stayRoom ?? res.stayRoom ?? {}) as Room }
}
