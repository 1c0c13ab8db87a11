// China keeps UTC+8 all year, so its wall clock is plain arithmetic: no time-zone formatter on every read.
const CHINA_OFFSET_MS = 8 * 3600_000

/** China's wall clock at `ms`, read through the UTC fields (getUTCFullYear(), getUTCHours()…). */
export const chinaWallClock = (ms: number): Date => new Date(ms + CHINA_OFFSET_MS)

/** The instant of a wall-clock time in China; months count from 1. */
export const chinaInstant = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
