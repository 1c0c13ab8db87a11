/*
 * Covers booking a room and searching for a stay: the room counts on offer, guest name rows and
 * totals, then the region picker's tree and the check-in and check-out wheel. The booking and
 * region helpers are plain functions of their arguments, while the date wheel reads the current
 * day and raises toasts, so its tests need a fixed clock and a platform double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookingTotal, guestRows, roomChoices } from '@/domain/stays/roomBooking'
import { chosenName, regionPosition, stayRegionTree, useStayDateWheel } from '@/composables/useStaySearch'
import { setPlatform } from '@/platform'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'

describe('room booking', () => {
  // At most seven rooms are offered, so 12 free rooms still end at 7. A count given as text works
  // like a number, and a missing one offers nothing.
  it.each([
    [3, [1, 2, 3]],
    [12, [1, 2, 3, 4, 5, 6, 7]],
    [0, []],
    [undefined, []],
    ['2', [1, 2]],
  ])('rooms free %s offer %j', (free, offered) => {
    expect(roomChoices(free).map((c) => c.value)).toEqual(offered)
  })

  it('keeps typed names when the rooms grow and shrink', () => {
    const three = guestRows(['刘洋'], 3)
    expect(three).toEqual(['刘洋', '', ''])
    // Rows are cut from the end, so the first guest stays and 陈晨 is dropped.
    expect(guestRows(['刘洋', '陈晨', ''], 1)).toEqual(['刘洋'])
  })

  it.each([
    ['nights × rooms of the price less the amount off', { price: 19.9, discountPrice: 0 }, 3, 3, 179.1],
    ['a missing amount off as none', { price: 268 }, 2, 1, 536],
    ["the room's own sum over the nights when it has one", { price: 268, discountPrice: 20, totalPrice: 864 }, 2, 3, 1728],
    ['no room as nothing', null, 2, 3, 0],
  ])('totals %s', (_name, room, rooms, nights, total) => {
    // toBe allows no rounding error, so 19.9 × 3 × 3 must be exactly 179.1. A totalPrice already
    // covers the nights: 864 × 2 rooms is 1728, with neither nights nor discount applied again.
    expect(bookingTotal(room as never, rooms, nights)).toBe(total)
  })
})

describe('hotel search region and dates', () => {
  const areas = [
    {
      id: 2100,
      name: '湖南省',
      children: [
        { id: 2101, name: '长沙市', children: [{ id: 2102, name: '芙蓉区' }] },
        { id: 2180, name: '张家界市', children: [] },
      ],
    },
    { id: 1100, name: '北京市', children: [] },
  ]

  it("puts 全省 before the cities and 全城 before each city's districts", () => {
    const [province] = stayRegionTree(areas)
    // Two provinces go in and one comes out: 北京市 is left off the tree.
    expect(stayRegionTree(areas)).toHaveLength(1)
    expect(province!.children!.map((c) => c.name)).toEqual(['全省', '长沙市', '张家界市'])
    // The added entry carries the id of the province itself, just as 全城 carries its city's id, so
    // choosing it stands for the whole region.
    expect(province!.children![0]!.children).toEqual([{ id: 2100, name: '全省' }])
    expect(province!.children![1]!.children!.map((d) => [d.id, d.name])).toEqual([
      [2101, '全城'],
      [2102, '芙蓉区'],
    ])
    expect(chosenName(province!.children![1]!.children![0]!)).toBe('长沙市')
    expect(chosenName(province!.children![0]!.children![0]!)).toBe('湖南')
    // The added entries shift the positions: 全省 takes index 0 among the cities and 全城 index 0
    // among the districts, so 芙蓉区 is found at 1, 1.
    expect(regionPosition(stayRegionTree(areas), 2102)).toEqual([0, 1, 1])
    expect(regionPosition(stayRegionTree(areas), 2101)).toEqual([0, 1, 0])
  })

  let double: PlatformDouble
  beforeEach(() => {
    // This is noon on 30 December in China. Faking Date alone leaves timers running, and the date
    // lets small moves cross the year end.
    vi.useFakeTimers({ now: new Date('2026-12-30T04:00:00Z'), toFake: ['Date'] })
    double = createPlatformDouble()
    setPlatform(double)
  })
  afterEach(() => vi.useRealTimers())

  it('moves check-out to the day after a new check-in, across the year end', () => {
    const w = useStayDateWheel()
    expect([w.dates.startDate, w.dates.endDate, w.nights.value]).toEqual(['12月30日', '12月31日', 1])
    // The wheel's text has no year. 2 January has already passed in 2026, so it must be read as
    // 2027.
    expect(w.apply('01月02日')).toBe(true)
    expect([w.dates.startDate, w.dates.endDate, w.nights.value]).toEqual(['01月02日', '01月03日', 1])
    expect(w.backendDates()).toEqual({ subscribeBeginDate: '2027-01-02', subscribeEndDate: '2027-01-03' })
  })

  // Type 1 changes the check-out and 0 the check-in. From 30 December to 30 January is 31 nights,
  // one over the limit.
  it.each([
    ['a check-out on the check-in day', 1, '12月30日', '离店日期需比入住日期晚'],
    ['a stay of 31 nights', 1, '01月30日', '入住天数最多30天'],
    ['a check-in before today', 0, '12月29日', '入住日期不得小于当前日期'],
  ] as const)('refuses %s and keeps both dates', (_name, type, choice, toast) => {
    const w = useStayDateWheel()
    w.dates.dateType = type
    expect(w.apply(choice)).toBe(false)
    expect(double.lastToast()).toBe(toast)
    expect([w.dates.startDate, w.dates.endDate]).toEqual(['12月30日', '12月31日'])
  })
})
