// Travel dates of the route booking form, on China's calendar: four quick dates from tomorrow and a
// calendar from tomorrow to a month ahead. The calendar keys its days without leading zeros.
import dayjs from 'dayjs'
import { chinaToday } from '@/common/dates'

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const pad = (n: number | string) => String(n).padStart(2, '0')

/** YYYY-MM-DD of `n` days after the YYYY-MM-DD `day`. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return dayjs(new Date(y, m - 1, d))
    .add(n, 'day')
    .format('YYYY-MM-DD')
}

/** The four quick dates: tomorrow and the three days after it. */
export function quickDates(today = chinaToday()): { date: string }[] {
  return [1, 2, 3, 4].map((n) => ({ date: addDays(today, n) }))
}

/** The days the calendar allows: tomorrow up to today + 30. */
export function calendarWindow(today = chinaToday()): { minDate: string; maxDate: string } {
  return { minDate: addDays(today, 1), maxDate: addDays(today, 30) }
}

/** "12-31" of "2026-12-31": what a quick date shows. */
export const monthDay = (date: string) => date.slice(date.indexOf('-') + 1)

/** "2027-3-2" of "2027-03-02": how the calendar marks a day. */
export function calendarKey(date: string): string {
  const m = DAY.exec(date)
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : ''
}

/** The chosen date of the calendar's change, padded to YYYY-MM-DD; '' when it carries none. */
export function dateOfChange(change: { activeDate?: unknown; date?: unknown } | null | undefined): string {
  const raw = String(change?.activeDate || change?.date || '')
  const m = DAY.exec(raw.trim())
  return m ? `${m[1]}-${pad(m[2]!)}-${pad(m[3]!)}` : ''
}
