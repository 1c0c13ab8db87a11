// Month grids and the choosing rules of the stay-date calendar.
import dayjs, { type Dayjs } from 'dayjs'
import { formatPrice } from '@/common/money'

export const WEEK_TEXTS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
export const WEEK_HEAD = ['日', '一', '二', '三', '四', '五', '六']

/** Year, month and day joined by "-" without leading zeros: how the calendar keys its days. */
export function dayKey(d: Dayjs): string {
  return `${d.year()}-${d.month() + 1}-${d.date()}`
}

/** Midnight of a calendar day given as numbers (month 1–12). */
export function dateOf(year: number, month: number, day: number): Dayjs {
  return dayjs(new Date(year, month - 1, day))
}

/** Reads YYYY-MM-DD or the unpadded form (or "/" separated) without Date parsing of text. */
export function parseDay(text: unknown): Dayjs | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = dateOf(y, mo, da)
  return d.month() === mo - 1 && d.date() === da ? d : undefined
}

export const fullDate = (d: Dayjs) => d.format('YYYY-MM-DD')

export interface CalendarDay {
  key: string
  day: number
  /** Sunday 0 … Saturday 6. */
  week: number
  date: Dayjs
}

export interface CalendarMonth {
  showTitle: string
  year: number
  month: number
  /** Blank cells before day 1; the week starts on Sunday. */
  blanks: number
  days: CalendarDay[]
}

export function buildMonth(year: number, month: number): CalendarMonth {
  const first = dateOf(year, month, 1)
  const days: CalendarDay[] = []
  for (let i = 0; i < first.daysInMonth(); i++) {
    const date = first.add(i, 'day')
    days.push({ key: dayKey(date), day: i + 1, week: date.day(), date })
  }
  return { showTitle: `${year}年${month}月`, year, month, blanks: first.day(), days }
}

/** `count` months from the month of `from`. */
export function buildMonths(from: Dayjs, count: number): CalendarMonth[] {
  const start = from.startOf('month')
  return Array.from({ length: count }, (_, i) => {
    const m = start.add(i, 'month')
    return buildMonth(m.year(), m.month() + 1)
  })
}

/** Months shown at first: from the first selectable month through the month of the last day, at least two. */
export function initialMonthCount(first: Dayjs, last: Dayjs | undefined): number {
  if (!last) return 2
  const span = (last.year() - first.year()) * 12 + last.month() - first.month() + 1
  return Math.max(2, Math.min(span, 24))
}

export interface Window {
  first: Dayjs
  last?: Dayjs
}

export function selectableWindow(minDate: string | undefined, maxDate: string | undefined, today: Dayjs = dayjs()): Window {
  return { first: parseDay(minDate) ?? today.startOf('day'), last: parseDay(maxDate) }
}

export function isSelectable(d: Dayjs, w: Window): boolean {
  return !d.isBefore(w.first, 'day') && (!w.last || !d.isAfter(w.last, 'day'))
}

export interface PriceEntry {
  date?: string
  price?: number | string
  [field: string]: unknown
}

/** Price text per day key ("¥128"), from the back end's per-day entries. */
export function priceTexts(entries: readonly PriceEntry[] | undefined): Map<string, string> {
  const map = new Map<string, string>()
  for (const e of entries ?? []) {
    const d = parseDay(e?.date)
    if (!d || e.price === undefined || e.price === null || e.price === '') continue
    map.set(dayKey(d), `¥${formatPrice(e.price)}`)
  }
  return map
}

export interface Range {
  start?: Dayjs
  end?: Dayjs
}

/**
 * A tap in range mode: the first tap (or any tap once the range is complete) starts a new range;
 * a later day closes it; the same or an earlier day starts over there.
 */
export function tapRange(range: Range, d: Dayjs): Range {
  if (!range.start || range.end) return { start: d }
  if (d.isAfter(range.start, 'day')) return { start: range.start, end: d }
  return { start: d }
}

export function rangeOf(pair: readonly string[] | undefined): Range {
  const start = parseDay(pair?.[0])
  const end = parseDay(pair?.[1])
  return start && end && end.isAfter(start, 'day') ? { start, end } : start ? { start } : {}
}

export interface RangeChange {
  startDate: string
  endDate: string
  startMonth: number
  startDay: number
  endMonth: number
  endDay: number
  startWeek: string
  endWeek: string
}

/** Single-date mode: the chosen day without leading zeros, or an empty `date` when none was chosen. */
export type SingleChange = { activeDate: string } | { date: string }

export function rangeChange(start: Dayjs, end: Dayjs): RangeChange {
  return {
    startDate: fullDate(start),
    endDate: fullDate(end),
    startMonth: start.month() + 1,
    startDay: start.date(),
    endMonth: end.month() + 1,
    endDay: end.date(),
    startWeek: WEEK_TEXTS[start.day()]!,
    endWeek: WEEK_TEXTS[end.day()]!,
  }
}

export type DayState = 'disabled' | 'normal' | 'start' | 'end' | 'middle' | 'active'

export function dayState(d: Dayjs, w: Window, mode: 'range' | 'single', range: Range, activeDate: string): DayState {
  if (!isSelectable(d, w)) return 'disabled'
  if (mode === 'single') return dayKey(d) === activeDate ? 'active' : 'normal'
  if (range.start && d.isSame(range.start, 'day')) return 'start'
  if (range.end && d.isSame(range.end, 'day')) return 'end'
  if (range.start && range.end && d.isAfter(range.start, 'day') && d.isBefore(range.end, 'day')) return 'middle'
  return 'normal'
}
