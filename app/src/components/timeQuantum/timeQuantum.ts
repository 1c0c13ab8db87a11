// Time slots of a visit day: a slot without tickets left, not open for booking, or over by China's
// clock (a screen left open past its end) cannot be chosen.
import { chinaNow } from '@/common/dates'
import type { TimeSlot } from '@/api/ticketOrder'

export type { TimeSlot }

/** Whether the slot of day `date` (YYYY-MM-DD) has ended by China's clock; a slot without its day never has. */
export function hasEnded(slot: TimeSlot, now: Date = new Date()): boolean {
  const date = typeof slot.date === 'string' ? slot.date : ''
  const end = /^(\d{1,2}):(\d{2})/.exec(slot.endTime ?? '')
  if (!date || !end) return false
  const china = chinaNow(now)
  const today = china.format('YYYY-MM-DD')
  return date < today || (date === today && Number(end[1]) * 60 + Number(end[2]) <= china.hour() * 60 + china.minute())
}

export function isSlotDisabled(slot: TimeSlot, now: Date = new Date()): boolean {
  return !(Number(slot.inventoryNum) > 0) || !slot.isSubscribe || hasEnded(slot, now)
}

export const slotTime = (slot: TimeSlot) => `${slot.beginTime ?? ''}-${slot.endTime ?? ''}`
