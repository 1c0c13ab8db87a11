/*
 * Drives search from its entry helper to the results: where `toSearch` leads, how the history
 * screen records, opens and deletes texts, and what the global search sends and shows. A test
 * mounts the app at one address through `open`, acts on the DOM of the top screen, then reads the
 * outcome from the navigator, the double's store and its log of requests. The started app is kept
 * in `current`, so the hook can unmount it before the next test. Timers are real here, so waits
 * for mounting, long presses and delayed results cost actual time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import type { HttpRequest } from '@/platform'
import { toSearch } from '@/composables/search'
import { ok, settle, startApp, type Started } from '../harness'

let current: Started | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

/**
 * The default answer for the result list is empty, and `routes` is spread after it, so a test that
 * passes its own `index/queryList` wins.
 */
async function open(url: string, storage: Record<string, unknown> = {}, routes: Record<string, unknown> = {}) {
  current = await startApp({ url, storage, routes: { 'index/queryList': ok({ list: [] }), ...routes } })
  // Polls for at most 200 × 10 ms, about two seconds, and then carries on without an error. A
  // screen that never mounts therefore shows up as a failed expectation in the test, not as a hang
  // here.
  for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
  await settle(10)
  return current
}

const HISTORY = '/pages/componentsA/searchHistory/index'
const SEARCH = '/pages/componentsB/search/index'
const q = (r: HttpRequest) => r.data as Record<string, unknown>
const el = (s: Started, sel: string) => s.topEl().querySelector<HTMLElement>(sel)!
const chips = (s: Started) => Array.from(s.topEl().querySelectorAll<HTMLElement>('.history-chip'))

/**
 * Setting `value` from a script fires no event, so the `input` event has to be sent by hand, and
 * before the key press. Otherwise Enter would search for the text the screen knew earlier.
 */
async function typeAndSearch(s: Started, text: string): Promise<void> {
  const input = el(s, '.history-search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
}

describe('toSearch', () => {
  // An empty history is treated differently by kind: `index` still opens the history screen, while
  // `hotel` goes straight to its results and needs at least one stored text to stop at the
  // history.
  it.each([
    ['index', [], `${HISTORY}?type=index&classify=`],
    ['hotel', [], '/pages/componentsB/hotel/searchResult'],
    ['hotel', ['民宿'], `${HISTORY}?type=hotel&classify=`],
    ['specialty', [], '/pages/componentsB/specialty/index'],
  ])('kind %s with history %j opens %s', async (kind, history, url) => {
    await open('/pages/tabBar/my', { [kind]: history })
    toSearch(kind as 'index')
    expect(navigator.top?.url).toBe(url)
  })

  it('hands the category through', async () => {
    await open('/pages/tabBar/my', { town: ['橘子洲'] })
    toSearch('town', 'grange')
    expect(navigator.top?.url).toBe(`${HISTORY}?type=town&classify=grange`)
  })
})

describe('search history screen', () => {
  it('without a history: the notice, and "去逛逛" replaces it with the global search for an empty text', async () => {
    const s = await open(`${HISTORY}?type=index&classify=`)
    expect(s.topText()).toContain('搜索历史空空如也')
    // The stack size is taken before the tap because the path alone can't tell a replacement from
    // a push: a push would also show the search on top, but with one entry more.
    const before = navigator.size()
    Array.from(s.topEl().querySelectorAll<HTMLElement>('button'))
      .find((b) => b.textContent?.includes('去逛逛'))!
      .click()
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
    await settle(10)
    expect(navigator.top?.route.path).toBe(SEARCH)
    expect(navigator.size()).toBe(before)
    // The empty text must still be sent as `''`; a request without `keys` would fail here.
    expect(q(s.double.sent('index/queryList')[0]!).keys).toBe('')
  })

  it('a known text keeps its place; the search opens the kind screen with the text encoded', async () => {
    const s = await open(`${HISTORY}?type=hotel&classify=`, { hotel: ['湘西', '凤凰', '民宿'] })
    expect(chips(s).map((c) => c.textContent)).toEqual(['湘西', '凤凰', '民宿'])
    await typeAndSearch(s, '民宿')
    // The searched text was third and stays third, so a repeated search neither moves it to the
    // front nor stores it twice.
    expect(s.double.store.get('hotel')).toEqual(['湘西', '凤凰', '民宿'])
    expect(navigator.top?.url).toBe('/pages/componentsB/hotel/searchResult?serchTit=%E6%B0%91%E5%AE%BF&classify=')
  })

  it('a ninth text goes first and drops the oldest', async () => {
    // New texts go in at the front, so `a` at the end is the oldest. With eight stored, adding
    // `new` pushes `a` out and the length stays eight.
    const eight = ['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a']
    const s = await open(`${HISTORY}?type=town&classify=grange`, { town: eight })
    await typeAndSearch(s, 'new')
    expect(s.double.store.get('town')).toEqual(['new', 'h', 'g', 'f', 'e', 'd', 'c', 'b'])
    expect(navigator.top?.query).toEqual({ serchTit: 'new', classify: 'grange' })
  })

  it('"%" and "&" in a text survive the way to the global search', async () => {
    const s = await open(`${HISTORY}?type=index&classify=`)
    // Unencoded, the `&` would end the parameter and the `%` would start a broken escape. The text
    // only arrives whole if it is encoded and decoded the same number of times.
    await typeAndSearch(s, '100%&农庄')
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
    await settle(10)
    expect(q(s.double.sent('index/queryList').at(-1)!).keys).toBe('100%&农庄')
  })

  it('a tap opens a text without changing the history', async () => {
    const s = await open(`${HISTORY}?type=index&classify=`, { index: ['橘子洲', '岳麓山'] })
    chips(s)[1]!.click()
    await settle()
    expect(navigator.top?.query.serchTit).toBe('岳麓山')
    expect(s.double.store.get('index')).toEqual(['橘子洲', '岳麓山'])
  })

  it('a long press asks and deletes that one text', async () => {
    const s = await open(`${HISTORY}?type=index&classify=`, { index: ['橘子洲', '岳麓山'] })
    chips(s)[0]!.dispatchEvent(new Event('mousedown'))
    // The press must outlast the screen's long-press threshold, so `mouseup` is held back for 600
    // ms. The path check at the end makes sure the press did not also count as a tap that opens
    // the text.
    await new Promise((r) => setTimeout(r, 600))
    chips(s)[0]!.dispatchEvent(new Event('mouseup'))
    await settle()
    expect(s.double.modals.at(-1)?.content).toBe('确定删除该历史记录？')
    expect(s.double.store.get('index')).toEqual(['岳麓山'])
    expect(navigator.top?.route.path).toBe(HISTORY)
  })

  it('the delete picture clears the history after asking; a refusal keeps it', async () => {
    const s = await open(`${HISTORY}?type=index&classify=`, { index: ['橘子洲'] })
    // One refusal is queued and used up by the first tap. The second tap finds no queued answer,
    // which the double treats as a confirmation, so the same button now clears the history.
    s.double.modalAnswers.push({ confirm: false, cancel: true })
    el(s, '.history-delete').click()
    await settle()
    expect(s.double.store.get('index')).toEqual(['橘子洲'])
    el(s, '.history-delete').click()
    await settle()
    expect(s.double.modals.at(-1)?.content).toBe('确定清除历史记录？')
    // Clearing leaves an empty list under the key; it does not remove the key.
    expect(s.double.store.get('index')).toEqual([])
    expect(s.topText()).toContain('搜索历史空空如也')
  })
})

// The results replace the loading overlay 300 ms after the answer.
const afterShowDelay = () => new Promise((r) => setTimeout(r, 320))

describe('global search', () => {
  // The distances come once as a number and once as a string, and both must be formatted: 1.5
  // becomes 1.50 and '12.345' becomes 12.35. The second row also has an empty label.
  const results = ok({
    list: [
      { id: 1, type: 'grange', name: '橘园农庄', distance: 1.5, label: '采摘,亲子', style: '生态采摘' },
      { id: 2, type: 'spot', name: '岳麓山', distance: '12.345', label: '' },
    ],
  })

  it('shows distances with two decimals and tags split at ","; without a category no type is sent', async () => {
    const s = await open(`${SEARCH}?serchTit=${encodeURIComponent('农庄')}`, {}, { 'index/queryList': results })
    await afterShowDelay()
    const sent = q(s.double.sent('index/queryList')[0]!)
    expect(sent).toMatchObject({ keys: '农庄', pageNum: 1, pageSize: 10, longitude: 112.98626, latitude: 28.25591 })
    // `toMatchObject` ignores extra fields, so the absence of `type` needs its own check. `in`
    // also catches a key that is present but undefined.
    expect('type' in sent).toBe(false)
    const text = s.topText()
    expect(text).toContain('1.50')
    expect(text).toContain('12.35')
    expect(text).toContain('采摘')
    expect(text).toContain('亲子')
  })

  it('a farm-stay category sends its type and shows the style; a style names the title', async () => {
    const s = await open(`${SEARCH}?serchTit=&classify=grange&style=${encodeURIComponent('生态采摘')}`, {}, { 'index/queryList': results })
    await afterShowDelay()
    expect(q(s.double.sent('index/queryList')[0]!)).toMatchObject({ type: 'grange', style: '生态采摘' })
    expect(navigator.top?.title.value).toBe('生态采摘')
    expect(s.topEl().querySelector('.town-item-style')?.textContent).toBe('生态采摘')
  })

  it('a failed search shows a quiet failure line, not "no results"; "重新加载" asks again', async () => {
    // The route is a function so that `down` is read at each request; switching it later changes
    // the answer without restarting the app. The clone keeps changes the screen makes to its list
    // out of the shared `results`.
    let down = true
    const s = await open(
      `${SEARCH}?serchTit=${encodeURIComponent('农庄')}`,
      {},
      {
        'index/queryList': () => (down ? new Error('request:fail timeout') : structuredClone(results)),
      },
    )
    await afterShowDelay()
    expect(s.topText()).toContain('搜索失败')
    expect(s.topText()).not.toContain('空空如也')
    expect(s.double.toasts).toEqual([])
    down = false
    el(s, '.load-failed-line .retry').click()
    await settle()
    expect(s.topEl().querySelectorAll('.town-item')).toHaveLength(2)
    // Page 1 twice: the failed request must not move the page counter on, or the retry would skip
    // the first ten results.
    expect(s.double.sent('index/queryList').map((r) => q(r).pageNum)).toEqual([1, 1])
  })

  it('a raw "%" in the address neither breaks the screen nor the text', async () => {
    // `decodeURIComponent('100%')` throws, so the text has to survive as it stands when it can't
    // be decoded.
    const s = await open(`${SEARCH}?serchTit=100%`)
    await afterShowDelay()
    expect(q(s.double.sent('index/queryList')[0]!).keys).toBe('100%')
    expect(s.topText()).toContain('空空如也')
  })

  it.each([
    ['"搜索"', (s: Started) => el(s, '.search-btn').click()],
    [
      "the keyboard's search key",
      (s: Started) => el(s, '.search-bar input').dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 })),
    ],
  ])('%s records the text and starts again at page 1', async (_, press) => {
    const s = await open(SEARCH, {}, { 'index/queryList': results })
    await afterShowDelay()
    // Moves the list on to page 2 first; without that, a search that kept the old page number
    // could not be told from one that starts over.
    navigator.reachedBottom(navigator.top!)
    await settle()
    const input = el(s, '.search-bar input') as HTMLInputElement
    input.value = '民宿'
    input.dispatchEvent(new Event('input'))
    press(s)
    await settle()
    expect(s.double.sent('index/queryList').map((r) => [q(r).pageNum, q(r).keys])).toEqual([
      [1, ''],
      [2, ''],
      [1, '民宿'],
    ])
    expect(s.double.store.get('index')).toEqual(['民宿'])
    // Every request is answered with the same two rows, so a count of two after three answers
    // means the new search replaced the list and did not append to it.
    expect(s.topEl().querySelectorAll('.town-item')).toHaveLength(2)
  })
})
