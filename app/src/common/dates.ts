import dayjs, { type Dayjs } from 'dayjs'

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
  const [date, time] = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(' ')
  return dayjs(`${date}T${time}`)
}

/** Today's date in China (YYYY-MM-DD), whatever the phone's zone. */
export function chinaToday(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
}
