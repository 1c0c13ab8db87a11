/*
 * Tests how useStayDates moves from one stay to another while its two requests, day prices and
 * rooms, are still under way. Held fetchers park each request in a queue, and the test settles
 * them one at a time to fix the order in which answers arrive. Dates, prices and rooms must change
 * together or not at all, and only for the newest change asked for.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { useStayDates, type StayFetchers } from '@/composables/useStayDates'
import { rangeChange } from '@/components/CalendarSelect/calendar'
import type { PriceMin, Room } from '@/api/grange'

/**
 * A fixed day is handed to the composable, so the expected labels do not depend on the real date.
 */
const today = dayjs('2026-05-10')
const change = (from: number, to: number) => rangeChange(today.add(from, 'day'), today.add(to, 'day'))

/** Fetchers whose answers the test releases one by one. */
function heldFetchers() {
  const waiting: { kind: 'prices' | 'rooms'; start: string; settle: (ok: boolean, v: unknown) => void }[] = []
  // The promise's resolve and reject are kept in the queue, so a request stays open until release
  // picks it.
  const held = <T>(kind: 'prices' | 'rooms', start: string) =>
    new Promise<T>((resolve, reject) => waiting.push({ kind, start, settle: (ok, v) => (ok ? resolve(v as T) : reject(v)) }))
  const fetchers: StayFetchers = {
    dayPrices: (_, start) => held<PriceMin[]>('prices', start),
    rooms: (_, start) => held<Room[]>('rooms', start),
  }
  const release = async (ok: boolean, v: unknown) => {
    // Settles the oldest request. With an empty queue shift gives undefined and the test fails
    // here.
    waiting.shift()!.settle(ok, v)
    // A timer turn lets the waiting promise callbacks run, so the state can be read straight after
    // release.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetchers, waiting, release }
}

describe('stay dates', () => {
  it('starts with tonight and applies a change only once prices and rooms are both in', async () => {
    const { fetchers, release } = heldFetchers()
    const stay = useStayDates('7', fetchers, today)
    expect([stay.startDate.value, stay.endDate.value, stay.nights.value]).toEqual(['05月10日', '05月11日', 1])
    // Two to five days after 10 May is 12 to 15 May, three nights.
    const done = stay.change(change(2, 5))
    await release(true, [{ date: '2026-05-12', price: 188 }])
    // Prices are in but rooms are not, so the old stay must still show.
    expect(stay.startDate.value).toBe('05月10日')
    await release(true, [{ id: 1, title: '山景房', productDetails: '{"area":30}' }])
    expect(await done).toBe(true)
    expect([stay.startDate.value, stay.endDate.value, stay.nights.value]).toEqual(['05月12日', '05月15日', 3])
    expect(stay.range.value).toEqual(['2026-05-12', '2026-05-15'])
    // The room came with productDetails as JSON text and is kept with it parsed.
    expect(stay.rooms.value[0]!.productDetails).toMatchObject({ area: 30 })
    expect(stay.dayPrices.value).toEqual([{ date: '2026-05-12', price: 188 }])
  })

  it('a failed change keeps the stay shown and marks its range again', async () => {
    const { fetchers, release } = heldFetchers()
    const stay = useStayDates('7', fetchers, today)
    // Puts the calendar's marks on the new range before any answer, so the failure has something
    // to put back.
    stay.range.value = ['2026-05-12', '2026-05-15']
    const done = stay.change(change(2, 5))
    await release(true, [])
    await release(false, new Error('房态查询失败'))
    expect(await done).toBe(false)
    expect(stay.startDate.value).toBe('05月10日')
    expect(stay.range.value).toEqual([today.format('YYYY-MM-DD'), today.add(1, 'day').format('YYYY-MM-DD')])
  })

  it('an answer to an older change is dropped when a newer one was asked for', async () => {
    const { fetchers, release } = heldFetchers()
    const stay = useStayDates('7', fetchers, today)
    const older = stay.change(change(1, 2))
    await release(true, [])
    const newer = stay.change(change(3, 4))
    // This answers the older change's rooms, which were queued ahead of the newer change's
    // requests.
    await release(true, [{ title: 'older rooms' }])
    expect(await older).toBe(false)
    expect(stay.startDate.value).toBe('05月10日')
    await release(true, [])
    await release(true, [{ title: 'newer rooms' }])
    expect(await newer).toBe(true)
    expect(stay.startDate.value).toBe('05月13日')
    expect(stay.rooms.value.map((r) => r.title)).toEqual(['newer rooms'])
  })

  it('the first prices do not overwrite those of a change that came back first', async () => {
    const { fetchers, release } = heldFetchers()
    const stay = useStayDates('7', fetchers, today)
    const first = stay.loadFirstPrices()
    const done = stay.change(change(2, 3))
    // answers arrive in the order asked: first prices, then the change's prices and rooms
    stay.dayPrices.value = [{ date: '2026-05-12', price: 1 }]
    // Goes to loadFirstPrices, whose request was queued first. The list set by hand above must
    // survive it.
    await release(true, [{ date: '2026-05-10', price: 99 }])
    await first
    expect(stay.dayPrices.value).toEqual([{ date: '2026-05-12', price: 1 }])
    // Settles the change's own prices and rooms, so that awaiting it below can finish.
    await release(true, [])
    await release(true, [])
    await done
  })
})
