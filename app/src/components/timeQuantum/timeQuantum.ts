// Time slots of a visit day: a slot without tickets left, or not open for booking, cannot be chosen.
export interface TimeSlot {
  id: number | string
  beginTime?: string
  endTime?: string
  inventoryNum?: number | string
  isSubscribe?: boolean
  price?: number | string
  [field: string]: unknown
}

export function isSlotDisabled(slot: TimeSlot): boolean {
  return !(Number(slot.inventoryNum) > 0) || !slot.isSubscribe
}

export const slotTime = (slot: TimeSlot) => `${slot.beginTime ?? ''}-${slot.endTime ?? ''}`
