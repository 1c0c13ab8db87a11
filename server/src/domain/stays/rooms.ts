import { sql } from 'kysely'
import type { Db } from '../../db/schema.js'
import type { GrangeRoom } from '../../db/tables/grangeOffer.js'
import { AppError, InputError } from '../../envelope.js'
import { yuan } from '../../lib/money.js'
import { addDays, chinaToday, daysBetween, daysFrom, normalizeDay } from '../../lib/days.js'

/** Longest stay one request may ask about. */
export const MAX_NIGHTS = 90

/** Check-in day and check-out day; the nights are the days from `begin` up to, not including, `end`. */
export interface StayRange {
  begin: string
  end: string
}

/**
 * The stay of a request: today and tomorrow when no dates are given; a check-out on or before the
 * check-in means one night.
 */
export function stayRange(beginText: string | undefined, endText: string | undefined, today = chinaToday()): StayRange {
  const asked = beginText === undefined ? today : normalizeDay(beginText)
  if (!asked) throw new InputError('参数错误: subscribeBeginDate 格式不正确')
  // A night that has passed in China is never offered, whatever the phone's clock says.
  const begin = asked < today ? today : asked
  let end = endText === undefined ? addDays(begin, 1) : normalizeDay(endText)
  if (!end) throw new InputError('参数错误: subscribeEndDate 格式不正确')
  if (end <= begin) end = addDays(begin, 1)
  if (daysBetween(begin, end) > MAX_NIGHTS) throw new AppError(`一次最多预订${MAX_NIGHTS}晚`)
  return { begin, end }
}

export interface NightPrice {
  date: string
  /** Yuan. */
  price: number
}

/** A room as the app reads it, with its prices for the asked nights. */
export interface OfferedRoom {
  id: number
  grangeId: number
  title: string
  thumbnail: string
  indexImg: string
  rotationImg: string
  peopleNum: number
  /** Lowest night price of the stay, yuan. */
  price: number
  /** Amount off each night, yuan. */
  discountPrice: number
  /** Rooms left on the fullest night. */
  inventoryNum: number
  unsubscribeTime: string
  productDetails: string
  /** Price of every night of the stay before the amount off, yuan. */
  priceList: NightPrice[]
  /** Sum over the nights after the amount off, for one room, yuan. */
  totalPrice: number
}

/** One night of a room on sale: price in fen and rooms left. */
export interface RoomNight {
  roomId: number
  date: string
  price: number
  inventory: number
}

/** The price and stock fields of a room offered for the given nights (fen in, yuan out). */
export function nightsOffer(discountFen: number, nights: Omit<RoomNight, 'roomId'>[]) {
  const totalFen = nights.reduce((s, n) => s + Math.max(n.price - discountFen, 0), 0)
  return {
    price: yuan(Math.min(...nights.map((n) => n.price))),
    discountPrice: yuan(discountFen),
    inventoryNum: Math.min(...nights.map((n) => n.inventory)),
    priceList: nights.map((n): NightPrice => ({ date: n.date, price: yuan(n.price) })),
    totalPrice: yuan(totalFen),
  }
}

/** Each room that has a night row for every one of `nightCount` nights with at least `quantity` rooms left, with those nights. */
export function bookableRooms<R extends { id: number }, N extends RoomNight>(
  rooms: R[],
  nights: N[],
  nightCount: number,
  quantity: number,
): [R, N[]][] {
  const byRoom = new Map<number, N[]>()
  for (const n of nights) byRoom.set(n.roomId, [...(byRoom.get(n.roomId) ?? []), n])
  return rooms.flatMap((room): [R, N[]][] => {
    const own = byRoom.get(room.id) ?? []
    // A night without a row is not on sale.
    const bookable = own.length === nightCount && own.every((n) => n.inventory >= quantity)
    return bookable ? [[room, own]] : []
  })
}

/** The night rows of these rooms within the stay, by date. */
export function nightsOf(
  db: Db,
  table: 'grange_room_night' | 'stay_room_night',
  roomIds: number[],
  range: StayRange,
): Promise<RoomNight[]> {
  return db
    .selectFrom(table)
    .select(['roomId', 'date', 'price', 'inventory'])
    .where('roomId', 'in', roomIds)
    .where('date', '>=', range.begin)
    .where('date', '<', range.end)
    .orderBy('date')
    .execute()
}

/** The room and night tables of farm stays and of hotels and homestays, and the column naming a room's place. */
const ROOM_TABLES = {
  grange: { rooms: 'grange_room', nights: 'grange_room_night', place: 'grangeId' },
  stay: { rooms: 'stay_room', nights: 'stay_room_night', place: 'stayId' },
} as const

/** These rooms with at least `quantity` left on every night of the stay, each with its nights. */
export async function bookableForRange<R extends { id: number }>(
  db: Db,
  family: keyof typeof ROOM_TABLES,
  rooms: R[],
  range: StayRange,
  quantity: number,
): Promise<[R, RoomNight[]][]> {
  const wanted = daysFrom(range.begin, range.end)
  if (rooms.length === 0) return []
  const nights = await nightsOf(
    db,
    ROOM_TABLES[family].nights,
    rooms.map((r) => r.id),
    range,
  )
  return bookableRooms(rooms, nights, wanted.length, quantity)
}

/**
 * For each day from `from` to `to` (both included), the lowest price after the amount off of a room of
 * the place still free that night, as yuan, never below zero.
 */
export async function lowestPricePerDayOf(
  db: Db,
  family: keyof typeof ROOM_TABLES,
  placeId: number,
  from: string,
  to: string,
): Promise<NightPrice[]> {
  const t = ROOM_TABLES[family]
  // Both families' tables have these columns; the builder is typed with the farm-stay ones.
  const rows = await db
    .selectFrom(`${t.nights} as n` as 'grange_room_night as n')
    .innerJoin(`${t.rooms} as r` as 'grange_room as r', 'r.id', 'n.roomId')
    .where(sql.ref(`r.${t.place}`), '=', placeId)
    .where('n.inventory', '>', 0)
    .where('n.date', '>=', from)
    .where('n.date', '<=', to)
    .select('n.date')
    .select(sql<number>`min(${sql.ref('n.price')} - ${sql.ref('r.discountPrice')})`.as('lowest'))
    .groupBy('n.date')
    .orderBy('n.date')
    .execute()
  return rows.map((r) => ({ date: r.date, price: yuan(Math.max(Number(r.lowest), 0)) }))
}

function toOffered(room: GrangeRoom, nights: RoomNight[]): OfferedRoom {
  return {
    id: room.id,
    grangeId: room.grangeId,
    title: room.title,
    thumbnail: room.thumbnail,
    indexImg: room.indexImg,
    rotationImg: room.rotationImg,
    peopleNum: room.peopleNum,
    unsubscribeTime: room.unsubscribeTime,
    productDetails: room.productDetails,
    ...nightsOffer(room.discountPrice, nights),
  }
}

/** Rooms of a farm stay that have at least `quantity` rooms left on every night of the stay. */
export async function roomsForRange(db: Db, grangeId: number, range: StayRange, quantity = 1): Promise<OfferedRoom[]> {
  const rooms = await db.selectFrom('grange_room').selectAll().where('grangeId', '=', grangeId).orderBy('sort').orderBy('id').execute()
  return (await bookableForRange(db, 'grange', rooms, range, quantity)).map(([room, own]) => toOffered(room, own))
}

/** For each day from `from` to `to` (both included), the lowest price of a room still available that night. */
export function lowestPricePerDay(db: Db, grangeId: number, from: string, to: string): Promise<NightPrice[]> {
  return lowestPricePerDayOf(db, 'grange', grangeId, from, to)
}
