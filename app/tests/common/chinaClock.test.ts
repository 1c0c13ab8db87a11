/*
 * Freezes the clock at one instant under three device time zones and expects the default stay and
 * the current day to follow China's calendar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaNow, chinaToday } from '@/common/dates'
import { defaultStay } from '@/domain/stays/stay'

describe("stay dates follow China's day on a phone set to another zone", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it.each([
    ['UTC', '2026-12-23T20:30:15Z', '12月24日', '12月25日', '2026-12-24 04:30:15'],
    ['America/Los_Angeles', '2026-12-24T01:00:00Z', '12月24日', '12月25日', '2026-12-24 09:00:00'],
    ['Asia/Shanghai', '2026-12-23T15:59:59Z', '12月23日', '12月24日', '2026-12-23 23:59:59'],
  ])('%s at %s offers %s to %s', (tz, instant, start, end, clock) => {
    process.env.TZ = tz
    // Only Date is faked, so real timers keep running. In the first row 20:30:15 UTC on the 23rd
    // is 04:30:15 on the 24th at UTC+8.
    vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] })
    expect(defaultStay()).toMatchObject({ startDate: start, endDate: end })
    expect(chinaNow().format('YYYY-MM-DD HH:mm:ss')).toBe(clock)
    expect(chinaToday()).toBe(clock.slice(0, 10))
  })
})
