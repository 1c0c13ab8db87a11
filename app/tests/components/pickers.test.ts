/*
 * Tests the column logic behind two wheel pickers, without mounting a component. Both work alike:
 * an initial function builds the columns and positions, a turn function takes the new positions
 * and returns refilled columns with corrected positions, and a last function reads the choice. The
 * main concern is a lower column that gets shorter, where an old position may point past its end.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { dateValue, initialDateWheels, monthLabels, turnDateWheels } from '@/components/myPicker/dateColumns'
import { chosenRegion, initColumns, turnColumns, type SiteRegion } from '@/components/site/columns'

/**
 * The day is set last because dayjs limits it to the length of the month when the month changes: a
 * 31 set earlier could shrink on the way.
 */
const on = (y: number, m: number, d: number) =>
  dayjs()
    .year(y)
    .month(m - 1)
    .date(d)
    .startOf('day')

describe('date wheels', () => {
  it.each([
    ['a leap February (2028)', 2028, 29],
    ['a common February (2027)', 2027, 28],
  ])('31 January turned to February in %s moves to its last day', (_, year, last) => {
    const today = on(year, 1, 31)
    const first = initialDateWheels(today)
    // The month wheel starts at the current month, and a day's position is the day minus one, so
    // the 31st sits at 30.
    expect(first.index).toEqual([0, 30])
    expect(dateValue(first)).toBe('01月31日')
    const turned = turnDateWheels(first.dateArr[0], [1, 30], today)
    expect(turned.dateArr[1]).toHaveLength(last)
    expect(turned.dateArr[1].at(-1)).toBe(`${last}日`)
    // Position 30 does not exist in February, so it drops to the last one: 28 for 29 days, 27 for
    // 28.
    expect(turned.index).toEqual([1, last - 1])
    expect(dateValue(turned)).toBe(`02月${last}日`)
  })

  it('in March lists March first and February last, counted in next year', () => {
    // March 2027: the February at the end is February 2028, a leap one.
    const today = on(2027, 3, 10)
    // The list begins at the current month, so the months after December belong to the next year.
    const months = monthLabels(today)
    expect(months).toEqual(['03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月', '01月', '02月'])
    expect(turnDateWheels(months, [11, 0], today).dateArr[1]).toHaveLength(29)
    // In March 2028 the last February is 2029's: 28 days.
    expect(turnDateWheels(monthLabels(on(2028, 3, 1)), [11, 0], on(2028, 3, 1)).dateArr[1]).toHaveLength(28)
  })

  it('keeps a day that the new month has, with two-digit labels', () => {
    const today = on(2026, 12, 5)
    const first = initialDateWheels(today)
    expect(first.dateArr[0][1]).toBe('01月')
    // Counting from December, position 3 is March, and position 14 is the 15th.
    const turned = turnDateWheels(first.dateArr[0], [3, 14], today)
    expect(dateValue(turned)).toBe('03月15日')
  })
})

/**
 * Leaves the children key out altogether when none are given, instead of setting it to undefined.
 */
const r = (name: string, children?: SiteRegion[]): SiteRegion => (children ? { name, children } : { name })

describe('area columns', () => {
  const twoLevel = [r('长沙市', [r('芙蓉区'), r('天心区')]), r('株洲市', [r('荷塘区'), r('芦淞区'), r('石峰区')])]
  const threeLevel = [
    r('湖南省', [r('长沙市', [r('芙蓉区'), r('天心区'), r('岳麓区')]), r('株洲市', [r('荷塘区')])]),
    r('湖北省', [r('武汉市', [r('江岸区'), r('江汉区')]), r('宜昌市')]),
    r('海外'),
  ]
  const names = (cols: SiteRegion[][]) => cols.map((c) => c.map((x) => x.name))

  it('two levels: turning the first column refills the second and keeps two columns', () => {
    const start = initColumns(twoLevel)
    expect(names(start.columns)).toEqual([
      ['长沙市', '株洲市'],
      ['芙蓉区', '天心区'],
    ])
    // The first column moves from 0 to 1, so the second is refilled and its requested position 1
    // goes back to 0.
    const turned = turnColumns({ ...start, index: [0, 1] }, [1, 1])
    expect(names(turned.columns)).toEqual([
      ['长沙市', '株洲市'],
      ['荷塘区', '芦淞区', '石峰区'],
    ])
    expect(turned.index).toEqual([1, 0])
    // Only the second column moves this time, so its position 2 is kept.
    expect(chosenRegion(turnColumns(turned, [1, 2]))?.name).toBe('石峰区')
  })

  it('three levels: columns follow the first region; defaults rebuild them from the positions', () => {
    expect(names(initColumns(threeLevel).columns)).toEqual([
      ['湖南省', '湖北省', '海外'],
      ['长沙市', '株洲市'],
      ['芙蓉区', '天心区', '岳麓区'],
    ])
    // Positions 1, 0, 1 lead through 湖北省 and 武汉市 to 江汉区.
    const placed = initColumns(threeLevel, [1, 0, 1])
    expect(names(placed.columns).slice(1)).toEqual([
      ['武汉市', '宜昌市'],
      ['江岸区', '江汉区'],
    ])
    expect(chosenRegion(placed)?.name).toBe('江汉区')
  })

  it('three levels: a turned middle column refills the last and limits its position', () => {
    const start = { ...initColumns(threeLevel), index: [0, 0, 2] }
    const turned = turnColumns(start, [0, 1, 2])
    expect(names(turned.columns)[2]).toEqual(['荷塘区'])
    // 株洲市 has a single district, so the old position 2 falls back to 0.
    expect(turned.index).toEqual([0, 1, 0])
    // A city without districts leaves the last column empty: nothing is chosen.
    const hubei = turnColumns(initColumns(threeLevel), [1, 0, 0])
    expect(chosenRegion(turnColumns(hubei, [1, 1, 0]))).toBeNull()
  })

  it('a top region without children empties the lower columns, so confirming gives nothing', () => {
    const turned = turnColumns(initColumns(threeLevel), [2, 1, 1])
    // The number of columns stays at three even though the lower two have nothing to list.
    expect(turned.columns).toHaveLength(3)
    expect(names(turned.columns).slice(1)).toEqual([[], []])
    expect(turned.index).toEqual([2, 0, 0])
    expect(chosenRegion(turned)).toBeNull()
    // Building the columns from these default positions gives the same result as turning to them.
    expect(chosenRegion(initColumns(threeLevel, [2, 0, 0]))).toBeNull()
  })
})
