/*
 * Checks that wholeStars rounds down, stops at 5 and gives 0 for negative, empty or unreadable
 * input.
 */
import { describe, expect, it } from 'vitest'
import { wholeStars } from '@/common/stars'

describe('wholeStars', () => {
  it.each([
    [4.6, 4],
    ['5', 5],
    [7, 5],
    ['12.5', 5],
    [0, 0],
    [-2, 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('%s → %i', (given, stars) => {
    expect(wholeStars(given)).toBe(stars)
  })
})
