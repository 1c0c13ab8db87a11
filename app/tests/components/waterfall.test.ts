/*
 * Tests how the waterfall splits cards over two columns, and the route, label and price helpers
 * its cards use. The test DOM does no layout, so a patched offsetHeight and a ResizeObserver
 * double supply the column heights. Cards without a known picture size are placed one after
 * another as pictures load, which loadAll plays through; cards with a known size need no load
 * event. The patch is shared by the whole file and undone at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import myWaterfall from '@/components/myWaterfall/myWaterfall.vue'
import { feedLabel, feedPrice, feedRoute, type FeedItem } from '@/components/waterfallItem/types'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'
import { navigator } from '@/router/navigator'
import { reportResizes } from './resizeDouble'

// Columns measure as 100 px per card: every picture is equally tall.
const CARD_PX = 100
let restore: PropertyDescriptor | undefined
/**
 * Counts how often a column's height was read, so a test can prove that a placement needed no
 * measuring.
 */
let columnReads = 0
beforeAll(() => {
  restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Elements other than columns measure 0. A column holding three cards measures 300.
      if (!this.classList.contains('wf-column')) return 0
      columnReads++
      return this.children.length * CARD_PX
    },
  })
})
afterAll(() => {
  if (restore) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', restore)
})
beforeEach(() => {
  setPlatform(createPlatformDouble())
  reportResizes()
})

/**
 * Ids and names count up together: items(20, 10) runs from n20 to n29. No width or height is set,
 * so the picture size is unknown unless a test adds it.
 */
const items = (from: number, count: number, extra: Partial<FeedItem> = {}): FeedItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type: 'grange', name: `n${from + i}`, showImg: `p${from + i}.png`, ...extra }))

type Wrapper = ReturnType<typeof mount<typeof myWaterfall>>

const column = (w: Wrapper, side: 'left' | 'right') => w.findAll(`.wf-${side} .wf-name`).map((n) => n.text())

/** Lets every placed picture finish loading, one after the other, until nothing waits. */
async function loadAll(w: Wrapper): Promise<void> {
  // A load event can place another card whose picture must load in its turn, so the search is
  // repeated after each flush. The data-done mark keeps a picture from firing twice, and the limit
  // of 100 rounds keeps a fault from hanging the test.
  for (let guard = 0; guard < 100; guard++) {
    const pending = w.findAll('img.wf-img').filter((i) => !i.attributes('data-done'))
    if (!pending.length) return
    for (const img of pending) {
      img.element.setAttribute('data-done', '1')
      img.element.dispatchEvent(new Event('load'))
    }
    await flushPromises()
  }
}

describe('myWaterfall', () => {
  it('places ten equally tall cards alternately, starting on the left', async () => {
    const w = mount(myWaterfall, { props: { list: items(0, 10) } })
    // No picture has loaded yet, so the cards behind n0 are still waiting.
    expect(column(w, 'left')).toEqual(['n0'])
    await loadAll(w)
    // n0 makes the left column 100 against 0, so n1 goes right. At 100 against 100 the tie goes
    // left to n2, and so on.
    expect(column(w, 'left')).toEqual(['n0', 'n2', 'n4', 'n6', 'n8'])
    expect(column(w, 'right')).toEqual(['n1', 'n3', 'n5', 'n7', 'n9'])
  })

  it('keeps placed cards when the holder appends a page, and places only the new ones', async () => {
    const first = items(0, 20)
    const w = mount(myWaterfall, { props: { list: first } })
    await loadAll(w)
    const left = column(w, 'left')
    await w.setProps({ list: [...first, ...items(20, 10)] })
    await loadAll(w)
    // Twenty equal cards put ten in each column, so the first ten on the left must be the same
    // cards in the same order after the append.
    expect(column(w, 'left').slice(0, 10)).toEqual(left)
    expect(column(w, 'left').length + column(w, 'right').length).toBe(30)
    // A total of 30 with 30 distinct names means no card was lost or placed twice.
    expect(new Set([...column(w, 'left'), ...column(w, 'right')]).size).toBe(30)
  })

  it('a longer list arriving while cards still wait does not place any card twice', async () => {
    const first = items(0, 10)
    const w = mount(myWaterfall, { props: { list: first } })
    // No load event has fired yet, so the list grows while cards of the first page are still
    // queued.
    await w.setProps({ list: [...first, ...items(10, 10)] })
    await loadAll(w)
    // Arrays are compared rather than sets, so a doubled card would fail too. Both sides are
    // sorted as text, which puts n10 before n2 in each.
    expect([...column(w, 'left'), ...column(w, 'right')].sort()).toEqual(
      items(0, 20)
        .map((i) => i.name)
        .sort(),
    )
  })

  it('an empty list empties the columns and a new first page fills them again from the left', async () => {
    const w = mount(myWaterfall, { props: { list: items(0, 4), loadingType: 0 } })
    await loadAll(w)
    await w.setProps({ list: [] })
    expect(w.findAll('.wf-name')).toHaveLength(0)
    await w.setProps({ list: items(50, 3) })
    await loadAll(w)
    // The old heights must be forgotten: n50 goes left, n51 right, and the tie at 100 sends n52
    // left.
    expect(column(w, 'left')).toEqual(['n50', 'n52'])
    expect(column(w, 'right')).toEqual(['n51'])
  })

  it('a card without a picture does not stall the cards after it', async () => {
    const list = items(0, 5)
    list[1] = { ...list[1]!, showImg: '' }
    const w = mount(myWaterfall, { props: { list } })
    await loadAll(w)
    await flushPromises()
    // Reaching five means the three cards behind the one with an empty showImg were placed as
    // well.
    expect(w.findAll('.wf-name')).toHaveLength(5)
  })

  it('a picture that fails to load counts as loaded', async () => {
    const w = mount(myWaterfall, { props: { list: items(0, 2) } })
    w.find('img.wf-img').element.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(w.findAll('.wf-name')).toHaveLength(2)
  })

  it('reports the taller column with its feed number after each placement', async () => {
    const w = mount(myWaterfall, { props: { list: items(0, 3), type: 3 } })
    await loadAll(w)
    // n0 and n2 stand on the left and n1 on the right, so the taller column is 200. The type is
    // the number given as a prop.
    expect(w.emitted('changeHeight')!.at(-1)).toEqual([{ height: 2 * CARD_PX, type: 3 }])
  })

  it('places a page of pictures of known size at once, shorter column first, without measuring', async () => {
    // One picture twice as tall as wide, then pictures half as tall: the short ones fill the right column
    // until it outgrows the left one.
    const heights = [1500, 375, 375, 375, 375]
    const list = items(0, 5).map((item, i) => ({ ...item, width: 750, height: heights[i] }))
    // Earlier tests have read columns too, so the count starts again just before mounting.
    columnReads = 0
    const w = mount(myWaterfall, { props: { list } })
    expect(columnReads).toBe(0)
    // By pictures alone the right column would stand at 3 × 375 = 1125 against 1500 after n3, and
    // n4 would go right. It is expected on the left, so a card must count for more than its
    // picture.
    expect(column(w, 'left')).toEqual(['n0', 'n4'])
    expect(column(w, 'right')).toEqual(['n1', 'n2', 'n3'])
    const img = w.find('img.wf-img')
    expect([img.attributes('width'), img.attributes('height'), img.attributes('loading')]).toEqual(['750', '1500', 'lazy'])
  })

  it('a picture of unknown size holds the cards after it until it tells its size on loading', async () => {
    const list = items(0, 4).map((item, i) => (i === 1 ? item : { ...item, width: 750, height: 750 }))
    const w = mount(myWaterfall, { props: { list } })
    expect(column(w, 'left')).toEqual(['n0'])
    expect(column(w, 'right')).toEqual(['n1'])
    const unknown = w.find('.wf-right img.wf-img')
    // A lazy picture outside the view might not load, and the cards behind it would go on waiting
    // for its size.
    expect(unknown.attributes('loading')).toBe('eager')
    expect(unknown.attributes('width')).toBeUndefined()
    // It turns out three times as tall as wide: both later cards go to the left.
    Object.defineProperties(unknown.element, { naturalWidth: { value: 100 }, naturalHeight: { value: 300 } })
    // The natural size has to be set before the event. Measured in card widths, the right picture
    // is now 3 against 1 on the left; n2 raises the left to 2, so n3 goes there as well.
    await unknown.trigger('load')
    expect(column(w, 'left')).toEqual(['n0', 'n2', 'n3'])
  })

  it('a list that starts with another card starts over, even at the same length', async () => {
    // Both lists hold two cards, so the length cannot reveal the change; the first card has to.
    const sized = (from: number) => items(from, 2).map((item) => ({ ...item, width: 750, height: 750 }))
    const w = mount(myWaterfall, { props: { list: sized(0) } })
    await w.setProps({ list: sized(10) })
    expect([...column(w, 'left'), ...column(w, 'right')]).toEqual(['n10', 'n11'])
  })

  it('shows the empty notice only once the holder has nothing more', async () => {
    const w = mount(myWaterfall, { props: { list: [], loadingType: 1 } })
    expect(w.text()).not.toContain('空空如也')
    await w.setProps({ loadingType: 2 })
    expect(w.text()).toContain('空空如也,先看看其它的吧')
    expect(w.find('.wf-empty img').attributes('src')).toMatch(/empty\.png$/)
  })

  it('a tap opens the item of its kind', async () => {
    // Starts from a known screen, so the ticket address on top can only come from the tap.
    navigator.reLaunch('/pages/tabBar/newHome')
    const w = mount(myWaterfall, { props: { list: [{ id: 7, type: 'spot', name: '橘子洲' }] } })
    await w.find('.wf-item').trigger('click')
    expect(navigator.top?.url).toBe('/pages/componentsA/town/ticket?id=7')
  })
})

describe('feed cards', () => {
  it.each([
    ['grange', '/pages/componentsA/town/details?id=1', '五星农庄'],
    ['stay', '/pages/componentsB/hotel/details?id=1', '攻略'],
    ['restaurant', '/pages/componentsA/carryOut/details?id=1', '农特产品'],
    ['strategy', '/pages/componentsB/travels/view?type=2&id=1', '攻略'],
    ['goods', '/pages/componentsB/specialty/details?id=1', '攻略'],
    ['spot', '/pages/componentsA/town/ticket?id=1', '周边游玩'],
    ['line', '/pages/componentsB/goTrips/details?id=1', '攻略'],
  ])('kind %s opens %s and carries the label %s', (type, route, label) => {
    // storeId is filled in, yet each expected address is built from the id alone.
    expect(feedRoute({ id: 1, type, name: '', storeId: 5 })).toBe(route)
    expect(feedLabel(type)).toBe(label)
  })

  // A price is shown for restaurants and not for a grange. Zero counts as no price both as the
  // number 0 and as the text '0.00', while '12.50' keeps its trailing zero.
  it.each([
    ['restaurant', '0.00', ''],
    ['restaurant', '12.50', '12.50'],
    ['restaurant', 0, ''],
    ['grange', '88.00', ''],
  ])('a %s priced %s shows "%s"', (type, price, shown) => {
    expect(feedPrice({ id: 1, type, name: '', price })).toBe(shown)
  })
})
