// Month and day wheels of the date picker: twelve months from the current one, wrapping into next year.
import dayjs, { type Dayjs } from 'dayjs'

export interface DateWheels {
  /** [month labels, day labels], e.g. ["03月", …] and ["01日", …]. */
  dateArr: [string[], string[]]
  /** Selected position per wheel. */
  index: [number, number]
}

const two = (n: number) => String(n).padStart(2, '0')

/** "03月", "04月" … "02月" when the current month is March. */
export function monthLabels(today: Dayjs = dayjs()): string[] {
  const first = today.month() // 0-based
  return Array.from({ length: 12 }, (_, i) => two(((first + i) % 12) + 1) + '月')
}

/** Days of the month a label means: this year's when not before the current month, next year's otherwise. */
export function daysOfMonthLabel(label: string, today: Dayjs = dayjs()): number {
  const month = parseInt(label, 10)
  if (!(month >= 1 && month <= 12)) return 0
  const year = month >= today.month() + 1 ? today.year() : today.year() + 1
  return dayjs()
    .year(year)
    .month(month - 1)
    .date(1)
    .daysInMonth()
}

export function dayLabels(monthLabel: string, today: Dayjs = dayjs()): string[] {
  return Array.from({ length: daysOfMonthLabel(monthLabel, today) }, (_, i) => two(i + 1) + '日')
}

/** The wheels as first shown: today selected. */
export function initialDateWheels(today: Dayjs = dayjs()): DateWheels {
  const months = monthLabels(today)
  return { dateArr: [months, dayLabels(months[0]!, today)], index: [0, today.date() - 1] }
}

/** After a turn to `next`: the day wheel follows the month, a day past its end moves to the last day. */
export function turnDateWheels(months: string[], next: readonly number[], today: Dayjs = dayjs()): DateWheels {
  const monthAt = Math.min(Math.max(0, next[0] ?? 0), months.length - 1)
  const days = dayLabels(months[monthAt]!, today)
  const dayAt = Math.min(Math.max(0, next[1] ?? 0), days.length - 1)
  return { dateArr: [months, days], index: [monthAt, dayAt] }
}

/** "03月15日". */
export function dateValue(wheels: DateWheels): string {
  const [months, days] = wheels.dateArr
  return (months[wheels.index[0]] ?? '') + (days[wheels.index[1]] ?? '')
}
