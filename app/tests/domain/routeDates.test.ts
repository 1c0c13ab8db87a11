/*
 * Checks the dates offered for a route: a few quick ones, the calendar's range and the conversions
 * between padded dates and the calendar's own unpadded form. All of it works on date strings, with
 * today passed in.
 */
import { describe, expect, it } from 'vitest'
import { calendarKey, calendarWindow, dateOfChange, monthDay, quickDates } from '@/domain/spotLines/routeDates'

describe('route travel dates', () => {
  // Both ranges begin tomorrow. The calendar spans 30 days with both ends counted: 28 December to
  // 26 January is 4 + 26.
  it.each([
    ['2026-12-27', ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'], '2026-12-28', '2027-01-26'],
    ['2026-12-30', ['2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'], '2026-12-31', '2027-01-29'],
    ['2026-12-31', ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'], '2027-01-01', '2027-01-30'],
    ['2027-02-26', ['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02'], '2027-02-27', '2027-03-28'],
  ])('from %s the quick dates and the calendar run across the month and year end', (today, quick, minDate, maxDate) => {
    expect(quickDates(today).map((d) => d.date)).toEqual(quick)
    expect(calendarWindow(today)).toEqual({ minDate, maxDate })
  })

  it('quick dates show month and day; the calendar marks days without leading zeros and hands back padded ones', () => {
    expect(monthDay('2027-01-03')).toBe('01-03')
    expect(calendarKey('2027-03-02')).toBe('2027-3-2')
    expect(calendarKey('2026-12-31')).toBe('2026-12-31')
    // The picked day may arrive as activeDate or as date; an empty or missing one gives ''.
    expect(dateOfChange({ activeDate: '2027-3-2' })).toBe('2027-03-02')
    expect(dateOfChange({ date: '2027-1-15' })).toBe('2027-01-15')
    expect(dateOfChange({ date: '' })).toBe('')
    expect(dateOfChange(undefined)).toBe('')
  })
})
