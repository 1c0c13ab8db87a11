// Stay dates and rooms of a farm stay or hotel.
import dayjs, { type Dayjs } from 'dayjs'
import { chinaNow, getDateFormat, monthDayLabel } from '@/common/dates'
import { parseJsonList } from '@/common/json'
import { fenToYuan, multiplyPrice, toFen } from '@/common/money'
import type { Room, RoomDetails } from '@/api/grange'

/** Nights between two "MM月DD日" texts, each placed in this year or the next as getDateFormat does. */
export function stayNights(startDate: string, endDate: string, now: Date | Dayjs = chinaNow()): number {
  if (startDate === endDate) return 0
  const start = dayjs(getDateFormat(startDate, now))
  const end = dayjs(getDateFormat(endDate, now))
  if (!start.isValid() || !end.isValid()) return 0
  return end.startOf('day').diff(start.startOf('day'), 'day')
}

/** Today and tomorrow, as "MM月DD日" labels and as YYYY-MM-DD. */
export function defaultStay(now: Date | Dayjs = chinaNow()) {
  const today = dayjs(now).startOf('day')
  const tomorrow = today.add(1, 'day')
  return {
    startDate: monthDayLabel(today),
    endDate: monthDayLabel(tomorrow),
    range: [today.format('YYYY-MM-DD'), tomorrow.format('YYYY-MM-DD')] as [string, string],
    /** Last day of the month after tomorrow's month. */
    maxDate: tomorrow.add(1, 'month').endOf('month').format('YYYY-MM-DD'),
  }
}

const LISTS = ['personal', 'amenities', 'shower', 'foodstuff', 'other'] as const

function parseRecord(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>
  if (typeof text !== 'string' || !text.trim()) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** Room facts from their JSON text; malformed text counts as no facts. Rooms without facts stay as they are. */
export function withRoomDetails(room: Room): Room {
  if (room.productDetails === undefined || room.productDetails === null || room.productDetails === '') return room
  const details = parseRecord(room.productDetails)
  const out: RoomDetails = { ...details, personal: '', amenities: '', shower: '', foodstuff: '', other: '' }
  for (const key of LISTS) out[key] = parseJsonList<unknown>(details[key]).map(String).join(',')
  return { ...room, productDetails: out }
}

/** Facts of a room for display, empty when the room has none. */
export function roomDetails(room: Room | undefined): Partial<RoomDetails> {
  const d = room?.productDetails
  return d && typeof d === 'object' ? d : {}
}

/** (price − discountPrice) × rooms, in yuan, exact to the fen. */
export function roomPrice(room: Room | undefined, roomNum = 1): number {
  if (!room) return 0
  return multiplyPrice(fenToYuan(toFen(room.price) - toFen(room.discountPrice)), roomNum)
}

/** Each night of the stay the room was offered for, as "MM月DD日" and its price after the amount off (yuan). */
export function nightPrices(room: Room | undefined): { day: string; price: number }[] {
  const list = Array.isArray(room?.priceList) ? room.priceList : []
  const off = toFen(room?.discountPrice)
  return list.map((n) => ({ day: monthDayLabel(dayjs(n.date)), price: fenToYuan(Math.max(toFen(n.price) - off, 0)) }))
}
