// Calendar days as 'YYYY-MM-DD' texts, in the province's time zone (UTC+8).

const DAY_MS = 86400000
const CHINA_OFFSET_MS = 8 * 3600000
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The last day asked for and when it began and ends: most calls fall inside it. */
let known = { day: '', from: 0, to: 0 }

/** Today's date in China. */
export function chinaToday(now = Date.now()): string {
  if (now >= known.from && now < known.to) return known.day
  const from = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  known = { day: new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10), from, to: from + DAY_MS }
  return known.day
}

/** Date and time in China as 'YYYY-MM-DD HH:mm:ss', whatever the server's own time zone. */
export function chinaDateTime(now = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** China's wall clock now: the day and the time of day as 'HH:mm'. */
export function chinaClock(now = Date.now()): { day: string; time: string } {
  const at = chinaDateTime(now)
  return { day: at.slice(0, 10), time: at.slice(11, 16) }
}

/** 'H:mm' or 'HH:mm' as 'HH:mm', so times compare as texts. */
export function clockTime(text: string): string {
  const [h = '', m = ''] = text.trim().split(':')
  return `${h.padStart(2, '0')}:${m.padStart(2, '0')}`
}

/** 'YYYY-M-D' or 'YYYY-MM-DD' as the canonical 'YYYY-MM-DD'; undefined when it is not a real day. */
export function normalizeDay(text: string): string | undefined {
  const m = DAY.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return undefined
  return t.toISOString().slice(0, 10)
}

function toUtc(day: string): number {
  // The canonical 'YYYY-MM-DD' is read by position: this runs for every night of every stay asked about.
  if (day.length === 10) return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return Date.UTC(y, m - 1, d)
}

export function addDays(day: string, n: number): string {
  return new Date(toUtc(day) + n * DAY_MS).toISOString().slice(0, 10)
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to) - toUtc(from)) / DAY_MS)
}

/** The days from `from` up to, not including, `to`. */
export function daysFrom(from: string, to: string): string[] {
  const out: string[] = []
  for (let d = from; d < to; d = addDays(d, 1)) out.push(d)
  return out
}

/** 0 Sunday … 6 Saturday. */
export function weekday(day: string): number {
  return new Date(toUtc(day)).getUTCDay()
}

/** Last day of the month `months` after the month of `day`. */
export function endOfMonthAfter(day: string, months: number): string {
  const [y, m] = day.split('-').map(Number) as [number, number]
  return new Date(Date.UTC(y, m + months, 0)).toISOString().slice(0, 10)
}

/** China's date and time of a Date as "YYYY-MM-DD HH:mm:ss", the form screens show and parse as their own clock. */
export function timeText(d = new Date()): string {
  return chinaDateTime(d.getTime())
}
