// The row of the next bookable days above the ticket calendar.
import type { DatePrice } from '@/components/zCalendar/zCalendar'

export const SHOWN_DAYS = 4

export const shownDays = (datePrice: readonly DatePrice[]) => datePrice.slice(0, SHOWN_DAYS)

/** "2026-03-05" → "03-05". */
export const dayLabel = (date: string) => String(date ?? '').slice(5)

/** The entry of a chosen day; days without one are not bookable. */
export function entryOf(datePrice: readonly DatePrice[], date: string | undefined): DatePrice | undefined {
  return date ? datePrice.find((e) => e.date === date) : undefined
}
