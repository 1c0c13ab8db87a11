// A meal time chosen on the date and time wheels, read on China's clock whatever the phone's zone.
import { chinaInstant, chinaWallClock } from '@/common/chinaClock'

const pad = (n: number) => String(n).padStart(2, '0')

export interface MealPick {
  date: string[]
  time: string[]
}

/** China's wall clock now, as the wheels show it: [year, month, day] and [hour, minute]. */
export function chinaNow(now = Date.now()): MealPick {
  const d = chinaWallClock(now)
  return {
    date: [String(d.getUTCFullYear()), pad(d.getUTCMonth() + 1), pad(d.getUTCDate())],
    time: [pad(d.getUTCHours()), pad(d.getUTCMinutes())],
  }
}

/** The instant of the picked wheels, or NaN when they do not name one. */
export function pickedInstant(p: MealPick): number {
  const [y, mo, d] = p.date.map(Number)
  const [h, mi] = p.time.map(Number)
  if (![y, mo, d, h, mi].every((n) => Number.isInteger(n))) return NaN
  const at = chinaInstant(y!, mo!, d!, h!, mi!)
  // A day the month does not have (31 June) is no time at all.
  return chinaNow(at).date.join('-') === `${y}-${pad(mo!)}-${pad(d!)}` ? at : NaN
}

/** The row text of a pick: "2026-05-10 12:30". */
export const pickedText = (p: MealPick) => `${p.date.join('-')} ${p.time.join(':')}`

/** A stored meal time as China's date and time, written as the wheels' row shows it: "2026-05-10 12:30". */
export function mealText(iso: unknown): string {
  const t = Date.parse(String(iso ?? ''))
  return Number.isNaN(t) ? String(iso ?? '') : pickedText(chinaNow(t))
}

const RANGE = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/

/** "10:30-14:00,16:30-21:00" as minute ranges of the day, both ends bookable; none readable: all day. */
export function openRanges(openTime: string | undefined | null): [number, number][] {
  const ranges = String(openTime ?? '')
    .split(',')
    .map((r) => RANGE.exec(r.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m): [number, number] => [Number(m[1]) * 60 + Number(m[2]), Number(m[3]) * 60 + Number(m[4])])
  return ranges.length > 0 ? ranges : [[0, 23 * 60 + 59]]
}

/** Minutes the wheels offer within an hour. */
export const MINUTE_STEP = 5

/** Whether a meal can be booked at the picked wheels: still ahead and within the opening hours. */
export function servable(p: MealPick, ranges: [number, number][], now = Date.now()): boolean {
  const at = pickedInstant(p)
  const minute = Number(p.time[0]) * 60 + Number(p.time[1])
  return Number.isFinite(at) && at > now && ranges.some(([from, to]) => minute >= from && minute <= to)
}

const hourTimes = (hour: number) =>
  Array.from({ length: 60 / MINUTE_STEP }, (_, i) => [String(hour).padStart(2, '0'), pad(i * MINUTE_STEP)])

/** Whether any time of the day on the wheels can still be booked. */
const dayServable = (date: string[], ranges: [number, number][], now: number) =>
  Array.from({ length: 24 }, (_, h) => hourTimes(h)).some((hour) => hour.some((time) => servable({ date, time }, ranges, now)))

/** The first day, from China's today on, with a time left to book ([year, month, day]). */
export function firstServableDay(ranges: [number, number][], now = Date.now()): string[] {
  const today = chinaNow(now).date
  return dayServable(today, ranges, now) ? today : chinaNow(now + 86_400_000).date
}

/**
 * The time wheels' filter for the picked day: only hours with a bookable minute, and only the
 * bookable minutes of the hour on the wheel.
 */
export function mealTimeFilter(date: string[], ranges: [number, number][], now = Date.now()) {
  return <T extends { value?: string | number }>(type: string, options: T[], values: string[] = []): T[] => {
    if (type === 'hour') return options.filter((o) => hourTimes(Number(o.value)).some((time) => servable({ date, time }, ranges, now)))
    if (type !== 'minute') return options
    return options.filter(
      (o) => Number(o.value) % MINUTE_STEP === 0 && servable({ date, time: [values[0] ?? '00', String(o.value)] }, ranges, now),
    )
  }
}

/** The time the wheels show first on a day: lunch when it can be booked, else the day's first bookable time. */
export function defaultMealTime(date: string[], ranges: [number, number][], now = Date.now()): string[] {
  const times = Array.from({ length: 24 }, (_, h) => hourTimes(h)).flat()
  const bookable = times.filter((time) => servable({ date, time }, ranges, now))
  return bookable.find((t) => t[0]! >= '12') ?? bookable[0] ?? ['12', '00']
}
