// A meal time chosen on the date and time wheels, read on China's clock whatever the phone's zone.
import { chinaInstant, chinaWallClock } from './chinaClock'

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
