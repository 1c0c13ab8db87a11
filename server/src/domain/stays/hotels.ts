// Hotels and homestays: the start screen's sections, the filtered list, one stay with the rooms
// bookable for a stay, and the calendar's lowest price per day.
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { containsText } from '../../db/dialect.js'
import '../../db/tables/stays.js'
import type { StayRoom } from '../../db/tables/stays.js'
import { yuan } from '../../lib/money.js'
import { distanceKm, type Position } from '../../lib/geo.js'
import { PROVINCE_ID } from '../../lib/regions.js'
import { regionById } from '../discovery/regions.js'
import {
  bookableForRange,
  lowestPricePerDayOf,
  nightsOffer,
  type NightPrice,
  type OfferedRoom,
  type RoomNight,
  type StayRange,
} from './rooms.js'

const splitLabels = (label: string) =>
  label
    .split(/[,，]/)
    .map((s) => s.trim())
    .filter(Boolean)

type StayQuery<O> = SelectQueryBuilder<Database, 'stay', O>

/** Narrows to a region: the province (or none) is everything, a city its stays, a district its own. */
async function inRegion<O>(db: Db, q: StayQuery<O>, regionId: number | undefined): Promise<StayQuery<O> | null> {
  if (regionId === undefined || regionId === PROVINCE_ID) return q
  const region = await regionById(db, regionId)
  if (!region) return null
  return region.level === 2 ? q.where('stay.regionId', '=', region.id) : q.where('stay.districtId', '=', region.id)
}

export interface SectionQuery {
  regionId?: number
  /** 1 hotels, 2 homestays. */
  type: number
  /** The stay asked about: each stay's price is then what its cheapest free room costs for those nights. */
  range?: StayRange
  offset: number
  limit: number
}

/**
 * The lowest cost of one room for the whole stay (yuan) at each of these stays, among rooms free on
 * every night; a stay with no such room is left out.
 */
async function lowestStayTotals(db: Db, stayIds: number[], range: StayRange): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (stayIds.length === 0) return out
  const rooms = await db.selectFrom('stay_room').select(['id', 'stayId', 'discountPrice']).where('stayId', 'in', stayIds).execute()
  for (const [room, nights] of await bookableForRange(db, 'stay', rooms, range, 1)) {
    const total = nightsOffer(room.discountPrice, nights).totalPrice
    out.set(room.stayId, Math.min(out.get(room.stayId) ?? Infinity, total))
  }
  return out
}

/**
 * The "from" price of each stay: for a stay asked about, its cheapest free room for those nights (null
 * when every room is full); without dates, its usual lowest price.
 */
async function fromPrices(db: Db, stays: { id: number; price: number }[], range: StayRange | undefined) {
  if (!range) return (s: { id: number; price: number }) => yuan(s.price)
  const totals = await lowestStayTotals(
    db,
    stays.map((s) => s.id),
    range,
  )
  return (s: { id: number }) => totals.get(s.id) ?? null
}

/** The start screen's sections of one tab, each with its stays in the region; sections without stays there are left out. */
export async function staySections(db: Db, q: SectionQuery) {
  const sections = await db.selectFrom('stay_section').selectAll().where('stayType', '=', q.type).orderBy('sort').orderBy('id').execute()
  const filled: {
    id: number
    name: string
    type: number
    stays: { id: number; name: string; thumbnail: string; price: number; address: string }[]
  }[] = []
  for (const s of sections) {
    const scoped = await inRegion(
      db,
      db.selectFrom('stay').select(['id', 'name', 'thumbnail', 'price', 'address']).where('sectionId', '=', s.id).where('hidden', '=', 0),
      q.regionId,
    )
    if (!scoped) return { records: [], total: 0 }
    const stays = await scoped
      .orderBy('sort')
      .orderBy('id')
      .limit(s.type === 3 ? 10 : 6)
      .execute()
    if (stays.length === 0) continue
    filled.push({ id: s.id, name: s.name, type: s.type, stays })
  }
  const shown = filled.slice(q.offset, q.offset + q.limit)
  const minPrice = await fromPrices(
    db,
    shown.flatMap((s) => s.stays),
    q.range,
  )
  const records = shown.map(({ stays, ...s }) => ({
    ...s,
    stayList: stays.map((st) => ({ id: st.id, name: st.name, thumbnail: st.thumbnail, minPrice: minPrice(st), address: st.address })),
  }))
  return { records, total: filled.length }
}

export interface FilterQuery {
  regionId?: number
  stayName?: string
  /** Tab and section, when the caller sends them. */
  type?: number
  styleId?: number
  at?: Position
  /** "asc"/"desc" by lowest price; otherwise nearest first when a position is known. */
  priceOrderBy?: string
  /** The stay asked about, as for the sections. */
  range?: StayRange
  offset: number
  limit: number
}

/** One page of stays matching the region, name and (optionally) tab and section. */
export async function filterStays(db: Db, q: FilterQuery) {
  let base = db.selectFrom('stay').where('stay.hidden', '=', 0)
  if (q.stayName) {
    const name = q.stayName
    const match = (col: 'stay.name' | 'stay.address' | 'stay.label') => containsText(db, col, name)
    base = base.where((eb) => eb.or([match('stay.name'), match('stay.address'), match('stay.label')]))
  }
  if (q.type === 1 || q.type === 2) base = base.where('stay.type', '=', q.type)
  if (q.styleId !== undefined) base = base.where('stay.sectionId', '=', q.styleId)
  const scoped = await inRegion(db, base, q.regionId)
  if (!scoped) return { records: [], total: 0 }
  const { total } = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  let rows = scoped.select([
    'stay.id',
    'stay.name',
    'stay.thumbnail',
    'stay.label',
    'stay.address',
    'stay.phone',
    'stay.price',
    'stay.longitude',
    'stay.latitude',
  ])
  if (q.priceOrderBy === 'asc' || q.priceOrderBy === 'desc') rows = rows.orderBy('stay.price', q.priceOrderBy)
  else if (q.at) {
    // Squared degree distance is enough to order by; the card shows the real one.
    const { longitude, latitude } = q.at
    rows = rows.orderBy(
      sql`(${sql.ref('stay.longitude')} - ${longitude}) * (${sql.ref('stay.longitude')} - ${longitude}) + (${sql.ref('stay.latitude')} - ${latitude}) * (${sql.ref('stay.latitude')} - ${latitude})`,
    )
  }
  const list = await rows.orderBy('stay.regionId').orderBy('stay.sort').orderBy('stay.id').offset(q.offset).limit(q.limit).execute()
  const minPrice = await fromPrices(db, list, q.range)
  return {
    total: Number(total),
    records: list.map((s) => ({
      id: s.id,
      name: s.name,
      thumbnail: s.thumbnail,
      stayLabelList: splitLabels(s.label),
      address: s.address,
      phone: s.phone,
      minPrice: minPrice(s),
      ...(q.at ? { distance: Math.round(distanceKm(q.at.longitude, q.at.latitude, s.longitude, s.latitude) * 10) / 10 } : {}),
    })),
  }
}

/** A hotel room as the app reads it: the farm-stay room record with its stay and `profile` in place of the farm's fields. */
export type OfferedStayRoom = Omit<OfferedRoom, 'grangeId' | 'unsubscribeTime'> & { stayId: number; profile: string }

function offered(room: StayRoom, nights: RoomNight[]): OfferedStayRoom {
  return {
    id: room.id,
    stayId: room.stayId,
    title: room.title,
    thumbnail: room.thumbnail,
    indexImg: room.indexImg,
    rotationImg: room.rotationImg,
    peopleNum: room.peopleNum,
    profile: room.profile,
    productDetails: room.productDetails,
    ...nightsOffer(room.discountPrice, nights),
  }
}

/** Rooms of a stay with at least `quantity` rooms left on every night of the stay. */
export async function stayRoomsForRange(db: Db, stayId: number, range: StayRange, quantity = 1): Promise<OfferedStayRoom[]> {
  const rooms = await db.selectFrom('stay_room').selectAll().where('stayId', '=', stayId).orderBy('sort').orderBy('id').execute()
  return (await bookableForRange(db, 'stay', rooms, range, quantity)).map(([room, own]) => offered(room, own))
}

/** One stay with the rooms bookable for the range; undefined when there is no such stay. */
export async function stayDetails(db: Db, id: number, range: StayRange) {
  const stay = await db.selectFrom('stay').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
  if (!stay) return undefined
  return {
    id: stay.id,
    type: stay.type,
    name: stay.name,
    subtitle: stay.subtitle,
    address: stay.address,
    phone: stay.phone,
    longitude: stay.longitude,
    latitude: stay.latitude,
    thumbnail: stay.thumbnail,
    rotationImg: stay.rotationImg || '[]',
    profile: stay.profile,
    reviewStar: stay.reviewStar,
    stayLabelList: splitLabels(stay.label),
    minPrice: yuan(stay.price),
    subscribeBeginDate: range.begin,
    subscribeEndDate: range.end,
    stayRoomList: await stayRoomsForRange(db, id, range),
  }
}

/** For each day from `from` to `to` (both included), the lowest price of a room of the stay still free that night. */
export function stayLowestPricePerDay(db: Db, stayId: number, from: string, to: string): Promise<NightPrice[]> {
  return lowestPricePerDayOf(db, 'stay', stayId, from, to)
}
