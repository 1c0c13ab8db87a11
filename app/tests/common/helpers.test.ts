/*
 * Exercises small shared helpers: the search history kept in storage, date texts, price formatting
 * and lenient JSON lists. Only the history needs a platform, so that test installs a double and
 * looks directly into its store.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory, recordSearch } from '@/domain/search/history'
import { checkTime, getDateFormat, getFullDate } from '@/common/dates'
import { formatPrice, formatPrice2, addPrices } from '@/common/money'
import { parseJsonList } from '@/common/json'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'

describe('search history', () => {
  const eight = ['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']
  it.each([
    ['a new term goes first and the ninth drops the oldest', eight, 'new', ['new', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    ['a known term changes nothing (no move to the front)', eight, 'c', eight],
    ['an empty term changes nothing', ['x'], '  ', ['x']],
  ])('%s', (_, list, term, expected) => {
    expect(addToHistory(list, term)).toEqual(expected)
  })

  it('records per kind in storage and reads odd stored values as empty', () => {
    const d = createPlatformDouble()
    setPlatform(d)
    // A stored string is not a list, so reading it gives an empty history and the next record
    // replaces it.
    d.store.set('town', 'garbage')
    expect(readHistory('town')).toEqual([])
    recordSearch('town', '橘子洲')
    recordSearch('hotel', '民宿')
    expect(d.store.get('town')).toEqual(['橘子洲'])
    expect(d.store.get('hotel')).toEqual(['民宿'])
  })
})

describe('dates', () => {
  // The text carries no year, so a day already past moves to the next one: on 2026-12-15, 01月05日
  // becomes 2027-01-05. Today itself stays in this year, and unpadded input stays unpadded.
  it.each([
    ['2026-12-15', '12月25日', '2026-12-25'],
    ['2026-12-15', '01月05日', '2027-01-05'],
    ['2026-12-15', '1月5日', '2027-1-5'],
    ['2026-03-01', '02月28日', '2027-02-28'],
    ['2026-03-01', '03月01日', '2026-03-01'],
  ])('on %s, getDateFormat(%s) is %s', (today, text, expected) => {
    expect(getDateFormat(text, new Date(today + 'T10:00:00'))).toBe(expected)
  })

  it('checkTime and getFullDate pad to two digits', () => {
    // Below ten the result is a padded string; from ten on the number comes back as it is.
    expect(checkTime(9)).toBe('09')
    expect(checkTime(10)).toBe(10)
    // Months count from zero in the Date constructor, so 2 is March.
    expect(getFullDate(new Date(2026, 2, 5))).toBe('2026-03-05')
  })
})

describe('money and JSON texts', () => {
  it('rounds prices to the fen', () => {
    expect(formatPrice(59.699999999999996)).toBe('59.7')
    expect(formatPrice2('12')).toBe('12.00')
    expect(addPrices(0.1, 0.2)).toBe(0.3)
    expect(formatPrice(undefined)).toBe('0')
  })
  it('treats missing or malformed JSON lists as empty', () => {
    expect(parseJsonList('["a","b"]')).toEqual(['a', 'b'])
    expect(parseJsonList('{oops')).toEqual([])
    expect(parseJsonList(null)).toEqual([])
    expect(parseJsonList('{"a":1}')).toEqual([])
  })
})
