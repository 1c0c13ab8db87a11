// What farm-stay and hotel room bookings share: reading the booking form and pricing the nights.
// Every night of the stay is stock of its own, taken from the room's night row.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { int, lengthOf, optText } from '../../input.js'
import { addDays, chinaToday, daysBetween, normalizeDay } from '../../lib/days.js'
import type { OrderKind, PlaceSnapshot, RoomSnapshot } from '../../db/tables/orders.js'
import type { OrderDraft, DraftStock, OrderKindModule } from './kinds.js'
import type { StockTable } from './stock.js'
import { MOBILE } from './parts.js'

export const ARRIVAL_TIMES = ['12:00', '14:00', '16:00', '18:00', '20:00'] as const
export const MAX_ROOMS = 7
export const MAX_STAY_NIGHTS = 30

export interface RoomBookingForm {
  roomId: number
  begin: string
  end: string
  quantity: number
  guests: string[]
  phone: string
  arrivalTime: string
}

function guestNames(raw: unknown): string[] {
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = undefined
    }
  }
  if (!Array.isArray(list)) throw new AppError('请填写入住人姓名')
  return list.map((n) => (typeof n === 'string' || typeof n === 'number' ? String(n).trim() : ''))
}

/** The booking form as sent by the app, checked; dates in China's calendar. */
export function readRoomBooking(body: Record<string, unknown>, today = chinaToday()): RoomBookingForm {
  const roomId = int(body.productId, 'productId', { min: 1 })
  const quantity = int(body.quantity, 'quantity', { min: 1 })
  if (quantity > MAX_ROOMS) throw new AppError(`一次最多预订${MAX_ROOMS}间`)
  const begin = normalizeDay(optText(body.subscribeBeginDate, 'subscribeBeginDate', { max: 20 }) ?? '')
  const end = normalizeDay(optText(body.subscribeEndDate, 'subscribeEndDate', { max: 20 }) ?? '')
  if (!begin || !end) throw new AppError('请选择入住和离店日期')
  if (begin < today) throw new AppError('入住日期不得小于当前日期')
  if (end <= begin) throw new AppError('离店日期需比入住日期晚')
  if (daysBetween(begin, end) > MAX_STAY_NIGHTS) throw new AppError(`入住天数最多${MAX_STAY_NIGHTS}天`)
  const guests = guestNames(body.travelJson)
  if (guests.length !== quantity || guests.some((g) => g === '')) throw new AppError('请填写入住人姓名')
  if (guests.some((g) => lengthOf(g) > 20)) throw new AppError('入住人姓名过长')
  const phone = optText(body.phone, 'phone', { max: 20 })
  if (!phone) throw new AppError('请填写联系方式')
  if (!MOBILE.test(phone)) throw new AppError('请填写正确的联系方式')
  const arrivalTime = String(body.arrivalTime ?? '')
  if (!(ARRIVAL_TIMES as readonly string[]).includes(arrivalTime)) throw new AppError('请选择到店时间')
  return { roomId, begin, end, quantity, guests, phone, arrivalTime }
}

export interface NightRow {
  id: number
  date: string
  /** Fen. */
  price: number
}

/** "12月05日" of a day, as the refusals name it. */
const dayLabel = (day: string) => `${day.slice(5, 7)}月${day.slice(8, 10)}日`

/**
 * The order of a room booking: each night priced from its row less the room's amount off,
 * times the rooms, and one stock take per night. A night without a row is not on sale.
 */
export function roomDraft(
  form: RoomBookingForm,
  stock: { table: StockTable; nights: NightRow[] },
  place: PlaceSnapshot,
  room: RoomSnapshot & { discountPrice: number },
  extra: Record<string, unknown>,
): OrderDraft {
  const taken: DraftStock[] = []
  let perRoom = 0
  for (let day = form.begin; day < form.end; day = addDays(day, 1)) {
    const night = stock.nights.find((n) => n.date === day)
    if (!night) throw new AppError(`${dayLabel(day)}暂不可预订`)
    perRoom += Math.max(night.price - room.discountPrice, 0)
    taken.push({ table: stock.table, id: night.id, quantity: form.quantity, soldOut: `${dayLabel(day)}房间已订满，请更换日期或房型` })
  }
  const { discountPrice: _off, ...roomKept } = room
  return {
    name: `${place.name}·${room.title}`,
    productId: form.roomId,
    quantity: form.quantity,
    totalPrice: perRoom * form.quantity,
    consignee: form.guests[0]!,
    phone: form.phone,
    subscribeDate: form.begin,
    subscribeTime: '',
    couponTarget: null,
    items: form.guests.map((passenger) => ({ travellerId: null, passenger, idNumber: '' })),
    stock: taken,
    extra: { ...extra, roomId: form.roomId, place, room: roomKept, endDate: form.end, arrivalTime: form.arrivalTime, guests: form.guests },
  }
}

/** A room with its place as a booking keeps them, and the kind's own fields of the order. */
export interface BookableRoom {
  place: PlaceSnapshot
  room: RoomSnapshot & { discountPrice: number }
  extra: Record<string, unknown>
}

/** A room row joined to its place, the place's id read as `placeId` and its picture as `showImg`. */
export interface RoomWithPlace {
  id: number
  title: string
  indexImg: string
  peopleNum: number
  productDetails: string
  discountPrice: number
  placeId: number
  name: string
  subtitle: string
  address: string
  phone: string
  latitude: number
  longitude: number
  showImg: string
}

/** The room and its place as a booking keeps them. */
export function bookableRoom(r: RoomWithPlace, extra: Record<string, unknown>): BookableRoom {
  return {
    place: {
      id: r.placeId,
      name: r.name,
      subtitle: r.subtitle,
      address: r.address,
      phone: r.phone,
      latitude: r.latitude,
      longitude: r.longitude,
      showImg: r.showImg,
    },
    room: {
      id: r.id,
      title: r.title,
      indexImg: r.indexImg,
      peopleNum: r.peopleNum,
      productDetails: r.productDetails,
      discountPrice: r.discountPrice,
    },
    extra,
  }
}

/**
 * The order kind of one family of rooms: `loadRoom` finds a room and its place (undefined when
 * there is none), `nightTable` holds the room's nights and their stock.
 */
export function roomKind(
  kind: OrderKind,
  nightTable: 'grange_room_night' | 'stay_room_night',
  loadRoom: (trx: Kysely<Database>, roomId: number) => Promise<BookableRoom | undefined>,
): OrderKindModule<RoomBookingForm> {
  return {
    kind,
    async draft(trx, _userId, form) {
      const found = await loadRoom(trx, form.roomId)
      if (!found) throw new AppError('房间不存在')
      const nights = await trx
        .selectFrom(nightTable)
        .select(['id', 'date', 'price'])
        .where('roomId', '=', form.roomId)
        .where('date', '>=', form.begin)
        .where('date', '<', form.end)
        .execute()
      return roomDraft(form, { table: nightTable, nights }, found.place, found.room, found.extra)
    },

    details() {
      // Place, room, nights and guests come from what the order kept (snapshot.ts).
      return Promise.resolve({})
    },
  }
}
