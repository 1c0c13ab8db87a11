// Room booking rules of the booking screen: room-count choices, guest rows and the total.
import dayjs from 'dayjs'
import { multiplyPrice } from '@/common/money'
import { roomPrice } from './stay'
import type { Room } from '@/api/grange'

export const MAX_ROOMS = 7
export const ROOM_LABELS = ['一', '二', '三', '四', '五', '六', '七'] as const
export const ARRIVAL_TIMES = ['12:00', '14:00', '16:00', '18:00', '20:00'] as const

/** 1..min(rooms free, 7); none when the room is unknown or full. */
export function roomChoices(inventoryNum: unknown): { name: string; value: number }[] {
  const free = Number(inventoryNum)
  const n = Number.isFinite(free) ? Math.min(Math.max(0, Math.floor(free)), MAX_ROOMS) : 0
  return Array.from({ length: n }, (_, i) => ({ name: String(i + 1), value: i + 1 }))
}

/** One name per room: grown with empty names or cut, the names typed kept. */
export function guestRows(names: readonly string[], rooms: number): string[] {
  return Array.from({ length: rooms }, (_, i) => names[i] ?? '')
}

/**
 * What the stay costs, in yuan: the room's own sum over the nights when it carries one (prices differ
 * by night), else (price − discount) × nights; times the rooms.
 */
export function bookingTotal(room: Room | null | undefined, rooms: number, nights: number): number {
  if (!room) return 0
  const perRoom =
    room.totalPrice !== undefined && room.totalPrice !== null && room.totalPrice !== ''
      ? Number(room.totalPrice)
      : multiplyPrice(roomPrice(room), Math.max(1, nights))
  return Number.isFinite(perRoom) ? multiplyPrice(perRoom, rooms) : 0
}

/**
 * Whether a handed-over room was priced for exactly these nights (YYYY-MM-DD check-in and check-out):
 * a room chosen for other dates, here or in another tab, carries another stay's prices.
 */
export function pricedFor(room: Room | null | undefined, begin: string, end: string): boolean {
  const list = Array.isArray(room?.priceList) ? room.priceList : []
  const first = dayjs(begin)
  const nights = dayjs(end).diff(first, 'day')
  return nights > 0 && list.length === nights && list.every((n, k) => n.date === first.add(k, 'day').format('YYYY-MM-DD'))
}
