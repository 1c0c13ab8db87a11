import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/pagedList'
import { cityShortName, geocodeCityName } from '@/common/geocode'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('usePagedList', () => {
  it('appends pages, ends on an empty page and ignores next() once ended', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] }
    const asked: number[] = []
    const p = usePagedList((n) => { asked.push(n); return Promise.resolve(pages[n] ?? []) })
    await p.reload()
    await p.next()
    await p.next()
    expect(p.list.value).toEqual([1, 2, 3])
    expect(p.loadingType.value).toBe(2)
    await p.next()
    expect(asked).toEqual([1, 2, 3])
  })

  it('a failed page goes back to state 0 and the same page is asked again', async () => {
    let fail = true
    const asked: number[] = []
    const p = usePagedList((n) => {
      asked.push(n)
      if (n === 2 && fail) { fail = false; return Promise.reject(new Error('net')) }
      return Promise.resolve([n])
    })
    await p.reload()
    await p.next()
    expect(p.loadingType.value).toBe(0)
    await p.next()
    expect(asked).toEqual([1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
  })

  it('drops the answer of a page that was superseded by a reload', async () => {
    const slow = deferred<string[]>()
    let first = true
    const p = usePagedList(() => {
      if (first) { first = false; return slow.promise }
      return Promise.resolve(['new'])
    })
    const stale = p.reload()
    await p.reload()
    slow.resolve(['old'])
    await stale
    expect(p.list.value).toEqual(['new'])
  })

  it('asks nothing while a page is loading', async () => {
    const slow = deferred<number[]>()
    let calls = 0
    const p = usePagedList(() => { calls++; return slow.promise })
    const first = p.next()
    await p.next()
    slow.resolve([1])
    await first
    expect(calls).toBe(1)
  })
})

describe('city name of a position', () => {
  it.each([
    ['长沙市', '长沙'],
    ['张家界市', '张家界'],
    ['湘西土家族苗族自治州', '湘西'],
    ['株洲', '株洲'],
  ])('%s → %s', (city, short) => {
    expect(cityShortName(city)).toBe(short)
  })

  it('rejects when the service names no city', async () => {
    const d = createPlatformDouble()
    setPlatform(d)
    d.geocode = { province: '湖南省', city: '' }
    await expect(geocodeCityName(112.9, 28.2)).rejects.toThrow()
  })
})
