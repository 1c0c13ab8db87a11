/*
 * Drives the paged list first on its own, with fetch functions that record the page numbers asked,
 * then inside a mounted component whose scroll element has faked heights. The standalone tests
 * cover ending, failure, retry, preview and answers that arrive too late; the mounted ones cover
 * loading that the screen's height or scroll sets off. A last group checks how a city name is
 * shortened and when geocoding rejects.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { PAGE_KEY } from '@/router/lifecycle'
import type { PageEntry } from '@/router/navigator'
import { cityShortName, geocodeCityName } from '@/domain/places/geocode'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'

/**
 * Hands out a promise together with its settlers, so a test can hold one answer back while it
 * calls the list again, then release it at a chosen moment. The executor runs synchronously, so
 * both settlers are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('usePagedList', () => {
  // Without a pageSize only an empty page proves the end, so page 3 has to be asked before
  // loadingType becomes 2. The fourth call leaves the asked pages at 1, 2, 3.
  it('appends pages, ends on an empty page and ignores next() once ended', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] }
    const asked: number[] = []
    const p = usePagedList((n) => {
      asked.push(n)
      return Promise.resolve(pages[n] ?? [])
    })
    await p.reload()
    await p.next()
    await p.next()
    expect(p.list.value).toEqual([1, 2, 3])
    expect(p.loadingType.value).toBe(2)
    await p.next()
    expect(asked).toEqual([1, 2, 3])
  })

  // Page 2 fails once. If next() went on after an error, scrolling would repeat the failing
  // request or skip the page; the asked pages 1, 2, 2 show that only retry() repeats it, and that
  // page 1's records stay.
  it('a failed page is an error state: the end of scroll asks nothing, retry() asks the same page again', async () => {
    let fail = true
    const asked: number[] = []
    const p = usePagedList((n) => {
      asked.push(n)
      if (n === 2 && fail) {
        fail = false
        return Promise.reject(new Error('net'))
      }
      return Promise.resolve([n])
    })
    await p.reload()
    await p.next()
    expect([p.state.value, p.loadingType.value]).toEqual(['error', 0])
    await p.next()
    await p.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
    expect(p.state.value).toBe('idle')
  })

  it('a failed first page empties the list; retry() starts over', async () => {
    let fail = true
    const p = usePagedList((n) => (fail ? Promise.reject(new Error('net')) : Promise.resolve([n])))
    await p.reload()
    expect([p.state.value, p.list.value]).toEqual(['error', []])
    fail = false
    await p.retry()
    expect([p.state.value, p.list.value, p.pageNum.value]).toEqual(['idle', [1], 1])
  })

  // Page 2 brings one record where three make a full page, so the list is done without the extra
  // request for an empty page 3.
  it('a page shorter than pageSize ends the list', async () => {
    const p = usePagedList((n) => Promise.resolve(n === 1 ? [1, 2, 3] : [4]), { pageSize: 3 })
    await p.reload()
    await p.next()
    expect([p.list.value, p.state.value, p.loadingType.value]).toEqual([[1, 2, 3, 4], 'done', 2])
  })

  // Preview records are placeholders: the first page loaded replaces them instead of being
  // appended, so the list ends as p1 alone. The held answer belongs to the load before reset(), so
  // releasing it must leave x in place.
  it('reset() shows a preview whose next page is page 1, dropping a load under way', async () => {
    const slow = deferred<string[]>()
    const asked: number[] = []
    const p = usePagedList(
      (n) => {
        asked.push(n)
        // Only the very first request hangs; the second request for page 1 is answered at once.
        return n === 1 && asked.length === 1 ? slow.promise : Promise.resolve([`p${n}`])
      },
      { initial: ['a', 'b'] },
    )
    expect(p.list.value).toEqual(['a', 'b'])
    const stale = p.next()
    p.reset(['x'])
    slow.resolve(['old'])
    await stale
    expect([p.list.value, p.state.value]).toEqual([['x'], 'idle'])
    await p.next()
    expect(p.list.value).toEqual(['p1'])
    expect(asked).toEqual([1, 1])
  })

  // The second reload finishes first, then the older answer arrives. Taking it would overwrite new
  // with old, so the order of release here is the point of the test.
  it('drops the answer of a page that was superseded by a reload', async () => {
    const slow = deferred<string[]>()
    let first = true
    const p = usePagedList(() => {
      if (first) {
        first = false
        return slow.promise
      }
      return Promise.resolve(['new'])
    })
    const stale = p.reload()
    await p.reload()
    slow.resolve(['old'])
    await stale
    expect(p.list.value).toEqual(['new'])
  })

  // The second next() returns while the first is still waiting, otherwise awaiting it here would
  // hang, since the fetch is released only afterwards.
  it('asks nothing while a page is loading', async () => {
    const slow = deferred<number[]>()
    let calls = 0
    const p = usePagedList(() => {
      calls++
      return slow.promise
    })
    const first = p.next()
    await p.next()
    slow.resolve([1])
    await first
    expect(calls).toBe(1)
  })
})

describe('usePagedList following its screen', () => {
  /** A screen of the given height whose content is `perRecord` px per record; mounts a list on it. */
  function onScreen(height: number, perRecord: number, fetch: (n: number) => Promise<number[]>) {
    const el = document.createElement('div')
    let list: PagedList<number> | undefined
    Object.defineProperty(el, 'clientHeight', { get: () => height })
    // Computed on each read, so the content grows as pages arrive. It never drops below the
    // visible height, as in a browser: 10 records of 30 px on 812 px report 812, not 300.
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(height, (list?.list.value.length ?? 0) * perRecord) })
    const entry = { hooks: { reachBottom: [] as (() => void)[] }, scrollEl: el } as unknown as PageEntry
    const Host = defineComponent({
      setup() {
        list = usePagedList(fetch)
        return () => h('div')
      },
    })
    // The page entry reaches the list by injection under PAGE_KEY, which gives it both the scroll
    // element and the reachBottom hooks.
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    return { list: list!, reachBottom: () => entry.hooks.reachBottom.forEach((f) => f()) }
  }
  // Page n holds the numbers from (n - 1) * 10, so page 2 is 10 to 19; pages after the last are
  // empty.
  const tenPerPage = (last: number) => (n: number) =>
    Promise.resolve(n > last ? [] : Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i))

  it('keeps loading while the end of the list is in view of a 812 px screen, and stops once it is not', async () => {
    const s = onScreen(812, 30, tenPerPage(9))
    await s.list.reload()
    await flushPromises()
    // 10 records of 30 px leave the screen short; 30 records (900 px) pass its end.
    expect(s.list.pageNum.value).toBe(3)
    expect(s.list.state.value).toBe('idle')
  })

  // Two pages fill only 600 of 812 px, so a third is asked, comes back empty and ends the list.
  it('loads all of a short list without any scroll', async () => {
    const s = onScreen(812, 30, tenPerPage(2))
    await s.list.reload()
    await flushPromises()
    expect([s.list.list.value.length, s.list.state.value]).toEqual([20, 'done'])
  })

  // Ten records of 200 px already exceed the screen, so nothing loads until the hook is called.
  it("the end of the screen's scroll asks the next page", async () => {
    const s = onScreen(812, 200, tenPerPage(9))
    await s.list.reload()
    await flushPromises()
    expect(s.list.pageNum.value).toBe(1)
    s.reachBottom()
    await flushPromises()
    expect(s.list.pageNum.value).toBe(2)
  })

  it('a screen not laid out (no height) asks nothing by itself', async () => {
    const s = onScreen(0, 30, tenPerPage(9))
    await s.list.reload()
    await flushPromises()
    expect(s.list.pageNum.value).toBe(1)
  })
})

describe('city name of a position', () => {
  // The suffix 市 goes, an autonomous prefecture loses its ethnic names too, and a name without a
  // suffix is kept.
  it.each([
    ['长沙市', '长沙'],
    ['张家界市', '张家界'],
    ['湘西土家族苗族自治州', '湘西'],
    ['株洲', '株洲'],
  ])('%s → %s', (city, short) => {
    expect(cityShortName(city)).toBe(short)
  })

  // An empty city is a failure even when the province is known, so callers get a rejection and not
  // a blank name.
  it('rejects when the service names no city', async () => {
    const d = createPlatformDouble()
    setPlatform(d)
    d.geocode = { province: '湖南省', city: '' }
    await expect(geocodeCityName(112.9, 28.2)).rejects.toThrow()
  })
})
