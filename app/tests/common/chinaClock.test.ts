import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaNow } from '@/common/dates'
import { defaultStay } from '@/common/stay'

describe("stay dates follow China's day on a phone set to another zone", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it.each([
    ['UTC', '2026-12-23T20:30:00Z', '12月24日', '12月25日'],
    ['America/Los_Angeles', '2026-12-24T01:00:00Z', '12月24日', '12月25日'],
    ['Asia/Shanghai', '2026-12-23T15:59:00Z', '12月23日', '12月24日'],
  ])('%s at %s offers %s to %s', (tz, instant, start, end) => {
    process.env.TZ = tz
    vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] })
    expect(defaultStay()).toMatchObject({ startDate: start, endDate: end })
    expect(chinaNow().format('MM月DD日')).toBe(start)
  })
})
