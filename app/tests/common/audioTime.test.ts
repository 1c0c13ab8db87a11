/*
 * Checks how the audio guide shows a time in seconds as mm:ss and its progress as a whole
 * percentage.
 */
import { describe, expect, it } from 'vitest'
import { audioTime, playedPercent } from '@/composables/useAudioGuide'

describe('audioTime', () => {
  it.each([
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [7, '00:07'],
    [42, '00:42'],
    [75, '01:15'],
    [0, '00:00'],
    // rounded to whole seconds first
    [9.6, '00:10'],
    [59.5, '01:00'],
  ])('%s s → %s', (seconds, shown) => {
    // Rounding comes before the split into minutes, so 59.5 becomes 60 and shows "01:00", not
    // "00:60".
    expect(audioTime(seconds)).toBe(shown)
  })
})

describe('playedPercent', () => {
  it.each([
    [{ currentTime: 12, duration: 46 }, 26],
    [{ currentTime: 46, duration: 46 }, 100],
    // the length not known yet
    [{ currentTime: 3, duration: 0 }, 0],
    [{ currentTime: 3, duration: Number.NaN }, 0],
  ])('%o → %s', (p, percent) => {
    // 12 of 46 is 26.09, shown as 26.
    expect(playedPercent(p)).toBe(percent)
  })
})
