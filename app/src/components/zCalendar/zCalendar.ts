// Month strip and day grid of the ticket calendar, with the price of each bookable day.
import dayjs, { type Dayjs } from 'dayjs'
import { formatPrice } from '@/common/money'
import { buildMonth, fullDate, parseDay, type CalendarMonth } from '@/components/CalendarSelect/calendar'

export interface DatePrice {
  date: string
  price?: number | string
  isSubscribe?: boolean
  ticketInvList?: unknown[]
  [field: string]: unknown
}

export interface StripMonth {
  year: number
  month: number
  label: string
  /** "¥58起" or "暂无售票". */
  priceText: string
}

const hasPrice = (p: unknown) => p !== undefined && p !== null && p !== '' && Number.isFinite(Number(p)) && Number(p) >= 0

/** Entries by YYYY-MM-DD, whatever padding the host used. */
export function entriesByDate(datePrice: readonly DatePrice[]): Map<string, DatePrice> {
  const map = new Map<string, DatePrice>()
  for (const e of datePrice) {
    const d = parseDay(e?.date)
    if (d) map.set(fullDate(d), e)
  }
  return map
}

/** `count` months from the current one; each "from" price is that of the month's first entry, in the host's order. */
export function monthStrip(count: number, datePrice: readonly DatePrice[], now: Dayjs = dayjs()): StripMonth[] {
  const entries = [...entriesByDate(datePrice).entries()]
  const first = now.startOf('month')
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const m = first.add(i, 'month')
    const prefix = m.format('YYYY-MM-')
    const entry = entries.find(([d, e]) => d.startsWith(prefix) && hasPrice(e.price))?.[1]
    return {
      year: m.year(),
      month: m.month() + 1,
      label: `${m.month() + 1}月`,
      priceText: entry ? `¥${formatPrice(entry.price)}起` : '暂无售票',
    }
  })
}

export interface GridDay {
  date: string
  /** "今天" or the day number. */
  text: string
  priceText: string
  past: boolean
}

export function monthGrid(
  year: number,
  month: number,
  datePrice: readonly DatePrice[],
  now: Dayjs = dayjs(),
): { blanks: number; days: GridDay[] } {
  const byDate = entriesByDate(datePrice)
  const m: CalendarMonth = buildMonth(year, month)
  const today = now.startOf('day')
  return {
    blanks: m.blanks,
    days: m.days.map((d) => {
      const date = fullDate(d.date)
      const entry = byDate.get(date)
      return {
        date,
        text: d.date.isSame(today, 'day') ? '今天' : String(d.day),
        priceText: entry && hasPrice(entry.price) ? `¥${formatPrice(entry.price)}` : '',
        past: d.date.isBefore(today, 'day'),
      }
    }),
  }
}

/** The strip position of the month holding `date`, or 0. */
export function monthIndexOf(strip: readonly StripMonth[], date: string | undefined): number {
  const d = parseDay(date)
  if (!d) return 0
  const i = strip.findIndex((m) => m.year === d.year() && m.month === d.month() + 1)
  return i < 0 ? 0 : i
}
