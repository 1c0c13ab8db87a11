import dayjs, { type Dayjs } from 'dayjs'
import { chinaWallClock } from './chinaClock'

/** A number below 10 as text with a leading "0"; others unchanged. */
export function checkTime(n: number): string | number {
  return n < 10 ? '0' + n : n
}

/** YYYY-MM-DD of a date. */
export function getFullDate(date: Date | Dayjs): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/**
 * "12月25日" → "2026-12-25". Months before the current one roll into next year;
 * the digits are kept as written.
 */
export function getDateFormat(text: string, now: Date | Dayjs = dayjs()): string {
  const md = String(text ?? '')
    .replace('月', '-')
    .replace('日', '')
  const month = parseInt(md.split('-')[0], 10)
  const today = dayjs(now)
  const year = month >= today.month() + 1 ? today.year() : today.year() + 1
  return `${year}-${md}`
}

/** "MM月DD日" label of a date. */
export function monthDayLabel(date: Date | Dayjs | string): string {
  return dayjs(date).format('MM月DD日')
}

/** China's wall-clock time as a local dayjs, whatever the phone's zone: calendars count China's days. */
export function chinaNow(now: Date = new Date()): Dayjs {
  const c = chinaWallClock(now.getTime())
  return dayjs(new Date(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate(), c.getUTCHours(), c.getUTCMinutes(), c.getUTCSeconds()))
}

/** Today's date in China (YYYY-MM-DD), whatever the phone's zone. */
export function chinaToday(now: Date = new Date()): string {
  return chinaNow(now).format('YYYY-MM-DD')
}
