/*
 * Covers the date and time pickers on two levels: the pure rules behind them, and the mounted
 * components that apply those rules to clicks. The rules lay out months, read day texts, build
 * ranges, limit the selectable days and decide whether a time slot can be booked. The component
 * tests find a day by its data attribute, click it and check the emitted events and the marks.
 * Dates are either fixed or counted from today, so the result does not depend on the day of the
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import CalendarSelect from '@/components/CalendarSelect/CalendarSelect.vue'
import checkDate from '@/components/checkDate/checkDate.vue'
import timeQuantum from '@/components/timeQuantum/timeQuantum.vue'
import { buildMonth, dateOf, parseDay, selectableWindow, tapRange, dayState, type Range } from '@/components/CalendarSelect/calendar'
import { monthStrip } from '@/components/zCalendar/zCalendar'
import { isSlotDisabled } from '@/components/timeQuantum/timeQuantum'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'

beforeEach(() => setPlatform(createPlatformDouble()))

describe('calendar rules', () => {
  it('lays a month out from Sunday, with the right number of days', () => {
    // 1 March 2026 is a Sunday, 1 February 2028 a Tuesday of a leap year.
    expect(buildMonth(2026, 3)).toMatchObject({ showTitle: '2026年3月', blanks: 0 })
    // Blanks are the empty cells before day 1, counted from Sunday as 0, so a Tuesday gives 2. The
    // last of the 29 days sits at index 28.
    const feb = buildMonth(2028, 2)
    expect(feb.blanks).toBe(2)
    expect(feb.days).toHaveLength(29)
    expect(feb.days[28]!.key).toBe('2028-2-29')
  })

  it.each([
    ['2026-03-05', '2026-3-5'],
    ['2026-3-5', '2026-3-5'],
    ['2026/12/31', '2026-12-31'],
  ])('reads %s as the day %s', (text, key) => {
    // Comparing year, month and day apart from the format shows that padding and separators make
    // no difference.
    const d = parseDay(text)!
    expect(`${d.year()}-${d.month() + 1}-${d.date()}`).toBe(key)
  })

  // Date libraries tend to roll 30 February over into March. The parser must refuse it instead of
  // naming another day.
  it.each(['2026-02-30', '', 'soon', undefined])('refuses %s', (text) => {
    expect(parseDay(text)).toBeUndefined()
  })

  it('a later day closes the range; the same or an earlier day starts over there', () => {
    const d = (n: number) => dateOf(2026, 1, n)
    // Traced through: 10 starts, 8 is earlier and starts over, 8 again leaves the range open, and
    // 12 closes it as 8 to 12. A tap on 20 after that begins a new range, because a closed one is
    // not extended.
    let r: Range = tapRange({}, d(10))
    expect(r.end).toBeUndefined()
    r = tapRange(r, d(8))
    expect(r.start!.date()).toBe(8)
    r = tapRange(r, d(8))
    expect([r.start!.date(), r.end]).toEqual([8, undefined])
    r = tapRange(r, d(12))
    expect([r.start!.date(), r.end!.date()]).toEqual([8, 12])
    expect(tapRange(r, d(20))).toEqual({ start: d(20) })
  })

  it('opened on 31 January with maxDate at the end of February, March days are grey', () => {
    // The third argument is the current day, and it is the lower bound here: 30 January is
    // disabled, 31 January is not. Starting on a 31st matters, since February has no such day and
    // careless month arithmetic would land in March.
    const w = selectableWindow('', '2026-02-28', dateOf(2026, 1, 31))
    const state = (m: number, day: number) => dayState(dateOf(2026, m, day), w, 'range', {}, '')
    expect(state(1, 30)).toBe('disabled')
    expect(state(1, 31)).toBe('normal')
    expect(state(2, 28)).toBe('normal')
    expect(state(3, 1)).toBe('disabled')
  })
})

describe('CalendarSelect', () => {
  // One test below switches to fake time; restoring it here works even if that test fails halfway.
  afterEach(() => vi.useRealTimers())
  const inFuture = (n: number) => dayjs().startOf('day').add(n, 'day')
  // Keys in `data-day` carry no leading zeros, so a padded `YYYY-MM-DD` would find nothing.
  const cell = (w: ReturnType<typeof mount>, d: dayjs.Dayjs) => w.get(`[data-day="${d.year()}-${d.month() + 1}-${d.date()}"]`)

  it('range mode marks the initial range and sends full dates with month and day numbers', async () => {
    const start = inFuture(1)
    const end = inFuture(3)
    // The initial range runs from today to tomorrow. The price is a typical floating-point
    // remainder, and it must appear rounded as 59.7.
    const w = mount(CalendarSelect, {
      props: {
        value: true,
        mode: 'range',
        maxDate: inFuture(60).format('YYYY-MM-DD'),
        addOrRemoveData: [inFuture(0).format('YYYY-MM-DD'), inFuture(1).format('YYYY-MM-DD')],
        altPrice: [{ date: start.format('YYYY-MM-DD'), price: 59.699999999999996 }],
      },
      attachTo: document.body,
    })
    expect(cell(w, inFuture(0)).classes()).toContain('is-start')
    expect(cell(w, inFuture(1)).text()).toContain('离店¥59.7')
    await cell(w, start).trigger('click')
    // The initial range is already closed, so this first tap starts a new one. Nothing is sent
    // until the later day is tapped.
    expect(w.emitted('change')).toBeUndefined()
    await cell(w, end).trigger('click')
    expect(w.emitted('change')![0]![0]).toMatchObject({
      startDate: start.format('YYYY-MM-DD'),
      endDate: end.format('YYYY-MM-DD'),
      startMonth: start.month() + 1,
      startDay: start.date(),
      endMonth: end.month() + 1,
      endDay: end.date(),
    })
    await w.get('.cal-x').trigger('click')
    // The list holds every `input` sent so far, so choosing the range did not close the calendar
    // by itself; the close button did.
    expect(w.emitted('input')).toEqual([[false]])
    w.unmount()
  })

  it('single-date mode marks an activeDate given without leading zeros and confirms it', async () => {
    // Month index 1 is February, which puts 5 March between today and `maxDate`.
    // `shouldAdvanceTime` lets the fake clock run on with real time, so waiting code is not stuck.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 1, 20) })
    const w = mount(CalendarSelect, { props: { value: true, maxDate: '2026-04-30' }, attachTo: document.body })
    ;(w.vm as unknown as { activeDate: string }).activeDate = '2026-3-5'
    await w.vm.$nextTick()
    expect(w.get('[data-day="2026-3-5"]').classes()).toContain('is-active')
    expect(w.findAll('.is-active')).toHaveLength(1)
    await w.get('.cal-ok').trigger('click')
    // The date goes out in the form it was given, not padded to `2026-03-05`.
    expect(w.emitted('change')![0]![0]).toEqual({ activeDate: '2026-3-5' })
    await w.get('.cal-cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})

describe('checkDate', () => {
  // Tomorrow and the five days after it, priced 30 to 35. The price tells the entries apart in the
  // row.
  const six = Array.from({ length: 6 }, (_, i) => ({
    date: dayjs()
      .add(i + 1, 'day')
      .format('YYYY-MM-DD'),
    price: 30 + i,
  }))

  it('shows four days and "更多"; the sixth day chosen in the calendar is sent but not marked in the row', async () => {
    const w = mount(checkDate, { props: { title: '选择日期', datePrice: six, defaultDate: six[0]!.date }, attachTo: document.body })
    await w.vm.$nextTick()
    const cells = w.findAll('.cd-cell')
    expect(cells.map((c) => c.text())).toEqual([...six.slice(0, 4).map((e) => `${e.date.slice(5)}￥${e.price}`), '更多'])
    expect(cells[0]!.classes()).toContain('on')

    await cells[4]!.trigger('click')
    // `six[5]` is beyond the four cells of the row, so it can be reached through the calendar
    // alone.
    await w.get(`.z-day[data-date="${six[5]!.date}"]`).trigger('click')
    expect(w.emitted('change')).toEqual([[six[5]]])
    // The default day loses its mark as well: no cell may look chosen when the chosen day is not
    // in the row.
    expect(w.findAll('.cd-cell.on')).toHaveLength(0)
    expect(w.find('.check-calendar').exists()).toBe(false)
    w.unmount()
  })

  it('a day without an entry changes nothing', async () => {
    const w = mount(checkDate, { props: { datePrice: six.slice(0, 2), defaultDate: six[0]!.date }, attachTo: document.body })
    await w.get('.cd-more').trigger('click')
    // `six[4]` is a real day in the calendar but was not passed in `datePrice`. The calendar stays
    // open so that another day can be picked.
    await w.get(`.z-day[data-date="${six[4]!.date}"]`).trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.check-calendar').exists()).toBe(true)
    w.unmount()
  })

  it('the month strip shows the price of each month\'s first entry, or "暂无售票"', () => {
    const now = dateOf(2026, 1, 10)
    // January shows 80, the price of its first entry, although 45.5 follows: the label does not
    // search for the lowest. The 0 in March is a price, not a missing entry, and must not turn
    // into "暂无售票".
    const strip = monthStrip(
      3,
      [
        { date: '2026-01-20', price: 80 },
        { date: '2026-01-25', price: 45.5 },
        { date: '2026-03-01', price: 0 },
      ],
      now,
    )
    expect(strip.map((m) => `${m.label} ${m.priceText}`)).toEqual(['1月 ¥80起', '2月 暂无售票', '3月 ¥0起'])
  })
})

describe('timeQuantum', () => {
  const slots = [
    { id: 1, beginTime: '09:00', endTime: '11:00', inventoryNum: 5, isSubscribe: true },
    { id: 2, beginTime: '11:00', endTime: '13:00', inventoryNum: 0, isSubscribe: true },
    { id: 3, beginTime: '13:00', endTime: '15:00', inventoryNum: 8, isSubscribe: false },
  ]

  // A slot needs both stock and `isSubscribe` to be bookable. These slots carry no date, and the
  // first stays enabled at whatever hour the test runs.
  it.each([
    [slots[0]!, false],
    [slots[1]!, true],
    [slots[2]!, true],
  ])('slot %# disabled: %s', (slot, disabled) => {
    expect(isSlotDisabled(slot)).toBe(disabled)
  })

  // 18:03 in China on 10 May 2026.
  const AT_1803 = new Date('2026-05-10T10:03:00Z')
  // The end time decides, not the start: the slot from 08:30 to 19:30 is still open at 18:03. An
  // end equal to the current minute counts as over. The moment is given in UTC, eight hours behind
  // China, so the machine's own time zone must not change the result.
  it.each([
    ['ended this morning', '2026-05-10', '10:30', true],
    ['ending at 18:03', '2026-05-10', '18:03', true],
    ['under way until 19:30', '2026-05-10', '19:30', false],
    ['of yesterday', '2026-05-09', '23:00', true],
    ['of tomorrow morning', '2026-05-11', '10:30', false],
  ])('at 18:03 in China a slot %s is disabled: %s', (_what, date, endTime, disabled) => {
    expect(isSlotDisabled({ id: 9, date, beginTime: '08:30', endTime, inventoryNum: 5, isSubscribe: true }, AT_1803)).toBe(disabled)
  })

  it('marks and sends a bookable slot, ignores the others, and clears the mark for a new day', async () => {
    const w = mount(timeQuantum, { props: { list: slots } })
    const cells = w.findAll('.tq-slot')
    expect(cells.map((c) => c.text())).toEqual(['09:00-11:00剩余5张', '11:00-13:00剩余0张', '13:00-15:00剩余8张'])
    // Sold out, so the click must neither emit nor mark.
    await cells[1]!.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await cells[0]!.trigger('click')
    expect(w.emitted('change')).toEqual([[slots[0]]])
    expect(w.findAll('.tq-slot.on')).toHaveLength(1)
    // The same slots in a new array. The mark clears although no slot changed, as a new list
    // stands for a new day.
    await w.setProps({ list: [...slots] })
    expect(w.findAll('.tq-slot.on')).toHaveLength(0)
  })

  it('with no slots shows the heading alone', () => {
    expect(mount(timeQuantum).text()).toBe('预约时段')
  })
})
