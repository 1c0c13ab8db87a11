/*
 * Covers the farm-stay tab, its list, the link of an item and the screen with all reviews, mostly
 * by checking which requests go out and in what order of pages. `open` starts the app with shared
 * answers that a test can override by route, and `prepare` lets it change the double beforehand.
 * Farm names carry their region and page, so the rows on screen tell which request they came from.
 * Scrolling is simulated by telling the navigator that the bottom was reached, and the running app
 * is kept in `current` until the hook unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import type { HttpRequest } from '@/platform'
import type { PlatformDouble } from '@/platform/double'
import { townItemUrl } from '@/components/townItem/destination'
import { ok, paged, settle, startApp, type Started } from '../harness'

const TAB = '/pages/tabBar/town'
const LIST = '/pages/componentsA/town/list'
const q = (r: HttpRequest) => r.data as Record<string, unknown>

/**
 * Holds five styles although the tab shows four, and an area whose parent differs from itself, so
 * the tests can see which of the two ids the list request uses.
 */
const cityAnswer = ok({
  carouselImgList: [
    { imgUrl: 'b1.png', href: '/pages/componentsA/town/details?id=3' },
    { imgUrl: 'b2.png', href: '' },
  ],
  grangeStyleList: [1, 2, 3, 4, 5].map((id) => ({ id, name: `风格${id}`, showImg: `s${id}.png` })),
  grangeList: [{ id: 8, name: '荷塘农庄', showImg: 'g.png' }],
  areaList: [],
  area: { id: 2101, parentId: 2100 },
})

/** Ten farm stays per page for pages 1–3 of each region, named after the region and page. */
const farmPages = (req: HttpRequest) => {
  // Ids are unique across pages, 100 to 109 for page 1 and 200 to 209 for page 2, but repeat
  // between regions. Only the name tells the regions apart, for example `r2100-p1-0`.
  const { regionId, pageNum } = q(req)
  if (Number(pageNum) > 3) return paged([])
  return paged(
    Array.from({ length: 10 }, (_, i) => ({ id: Number(pageNum) * 100 + i, name: `r${regionId}-p${pageNum}-${i}`, label: '采摘,亲子' })),
  )
}

let current: Started | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

/**
 * Location counts as failed unless a test says otherwise, since `storage` and `routes` are spread
 * after the defaults.
 */
async function open(
  url: string,
  storage: Record<string, unknown> = {},
  routes: Record<string, unknown> = {},
  prepare?: (d: PlatformDouble) => void,
) {
  current = await startApp({
    url,
    storage: { userLocationStatus: 'error', ...storage },
    routes: { 'grange/getCityGrange': cityAnswer, 'grange/getGrangePage': farmPages, ...routes },
    prepare,
  })
  for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
  await new Promise((r) => setTimeout(r, 350))
  await settle(10)
  return current
}
const entry = () => navigator.top!

describe('farm-stay tab', () => {
  it('without a location asks for 长沙 with no region and lists the parent of the area', async () => {
    const s = await open(TAB)
    // With a failed location there are no coordinates worth resolving, so no geocoding call may go
    // out.
    expect(s.double.calls.filter((c) => c.startsWith('reverseGeocode'))).toEqual([])
    expect(q(s.double.sent('grange/getCityGrange')[0]!)).toMatchObject({ districtName: '长沙', regionId: '' })
    // The region was unknown in the first request; 2100 comes from its answer, as the `parentId`
    // of area 2101. The list request therefore has to wait for the city answer.
    expect(q(s.double.sent('grange/getGrangePage')[0]!)).toMatchObject({ regionId: 2100, isDistance: true, pageNum: 1, pageSize: 10 })
    expect(s.topEl().querySelectorAll('.style')).toHaveLength(4)
    expect(s.topText()).toContain('推荐农庄')
    expect(s.topText()).toContain('r2100-p1-0')
    expect(s.topText()).toContain('采摘 | 亲子')
  })

  // The three names rule out simple shortcuts: cutting off 市 is not enough for 湘西土家族苗族自治州, and
  // taking two characters would break 张家界.
  it.each([
    ['株洲市', '株洲', 2112],
    ['张家界市', '张家界', 2180],
    ['湘西土家族苗族自治州', '湘西', 2241],
  ])('geocoded %s picks %s', async (city, name, regionId) => {
    const s = await open(TAB, { userLocationStatus: 'success' }, {}, (d) => {
      // Only the city is replaced; the other fields of the double's geocoding answer stay.
      d.geocode = { ...d.geocode, city }
    })
    expect(q(s.double.sent('grange/getCityGrange')[0]!)).toMatchObject({ districtName: name, regionId })
    expect(s.double.store.get('district')).toBe(name)
    expect(s.topEl().querySelector('.city-name')?.textContent).toBe(name)
  })

  it('changing the city after page 3 lists only that city, from page 1', async () => {
    const s = await open(TAB)
    // Each signal is settled before the next is given, so the pages are asked for one after the
    // other.
    navigator.reachedBottom(entry())
    await settle()
    navigator.reachedBottom(entry())
    await settle()
    expect(s.double.sent('grange/getGrangePage').map((r) => q(r).pageNum)).toEqual([1, 2, 3])

    s.topEl().querySelector<HTMLElement>('.city')!.click()
    await settle()
    // Turn the wheel to 衡阳 and confirm.
    const picker = s.topEl().querySelector('.picker-panel') ?? document.querySelector('.picker-panel')
    expect(picker).not.toBeNull()
    const hengyang = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent?.trim() === '衡阳',
    )!
    hengyang.click()
    await settle()
    document.querySelector<HTMLElement>('.picker-confirm')!.click()
    await new Promise((r) => setTimeout(r, 350))
    await settle(10)

    expect(q(s.double.sent('grange/getCityGrange').at(-1)!)).toMatchObject({ districtName: '衡阳', regionId: 2130 })
    // The city answer still names 2100 as the parent, so 2130 here shows that a chosen city takes
    // precedence over the area in the answer.
    expect(q(s.double.sent('grange/getGrangePage').at(-1)!)).toMatchObject({ regionId: 2130, pageNum: 1 })
    const names = [...s.topEl().querySelectorAll('.town-item-name')].map((e) => e.textContent)
    // Thirty rows were listed before the change. Ten rows that all start with `r2130-p1-` mean the
    // old ones are gone and none of their pages came in late.
    expect(names).toHaveLength(10)
    expect(names.every((n) => n!.startsWith('r2130-p1-'))).toBe(true)
    expect(s.topEl().querySelector('.city-name')?.textContent).toBe('衡阳')
  })

  it('a failed tab load still takes the overlay away and offers a retry', async () => {
    const s = await open(TAB, {}, { 'grange/getCityGrange': { code: 500, msg: '服务器繁忙' } })
    expect(s.topEl().querySelector('.our-loading')).toBeNull()
    expect(s.topText()).toContain('加载失败，点击重试')
    // Swaps the answer on the running double, so the retry succeeds without a new start.
    s.double.routes['grange/getCityGrange'] = cityAnswer
    s.topEl().querySelector<HTMLElement>('.retry')!.click()
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(s.topText()).not.toContain('加载失败')
    expect(s.topText()).toContain('荷塘农庄')
  })
})

describe('farm-stay list', () => {
  it('searches with the history rule and the title filter', async () => {
    const history = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
    const s = await open(`${LIST}?regionId=2112&regionName=${encodeURIComponent('株洲')}&serchTit=x`, { town: history })
    // The region is a string here because it comes from the address; a region picked on a screen
    // is sent as a number.
    expect(q(s.double.sent('grange/getGrangePage')[0]!)).toMatchObject({ regionId: '2112', title: 'x', pageNum: 1 })
    const input = s.topEl().querySelector<HTMLInputElement>('input')!
    input.value = 'new'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    // The history holds eight texts at most: `new` goes to the front and `h` drops off the end.
    expect(s.double.store.get('town')).toEqual(['new', 'a', 'b', 'c', 'd', 'e', 'f', 'g'])
    expect(q(s.double.sent('grange/getGrangePage').at(-1)!)).toMatchObject({ title: 'new', pageNum: 1 })
  })

  it('a region handed back by the chooser clears the search and lists that region', async () => {
    const s = await open(
      `${LIST}?serchTit=x`,
      {},
      { 'area/getChildrenRegion': ok({ list: [{ id: 2158, name: '岳阳', thumbnail: 't.png' }] }) },
    )
    s.topEl().querySelector<HTMLElement>('.region')!.click()
    // Waiting for a mounted top screen alone would end at once, because the list is already
    // mounted. The path check makes the loop wait for the chooser.
    for (let i = 0; i < 200 && !(navigator.top?.mounted && navigator.top.route.path.includes('city')); i++)
      await new Promise((r) => setTimeout(r, 10))
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(s.topPath()).toContain('city/city')
    s.topEl().querySelector<HTMLElement>('.tile')!.click()
    await settle()
    expect(s.topPath()).toContain('town/list')
    // The chosen region is handed over through the store and must be removed once it is taken;
    // otherwise a later return to the list could apply it again.
    expect(s.double.store.has('cityBack')).toBe(false)
    // The title `x` from the address is cleared together with the change of region, and the paging
    // starts over.
    expect(q(s.double.sent('grange/getGrangePage').at(-1)!)).toMatchObject({ regionId: 2158, title: '', pageNum: 1 })
    expect(s.topEl().querySelector('.region-name')?.textContent).toBe('岳阳')
  })

  it('shows the empty notice when nothing matches', async () => {
    const s = await open(LIST, {}, { 'grange/getGrangePage': paged([]) })
    expect(s.topEl().querySelector('.empty')).not.toBeNull()
  })
})

describe('townItem destination', () => {
  // A type given as the second argument beats the item's own, as row two shows. An absent or
  // unknown type falls back to the farm-stay details. `toString` is in the table because a plain
  // object lookup would find the inherited method instead of nothing.
  it.each([
    [{ id: 1, type: 'grange' }, '', '/pages/componentsA/town/details?id=1'],
    [{ id: 2, type: 'grange' }, 'spot', '/pages/componentsA/town/ticket?id=2'],
    [{ id: 3, type: 'spot' }, '', '/pages/componentsA/town/ticket?id=3'],
    [{ id: 4, type: 'restaurant' }, '', '/pages/componentsA/carryOut/details?id=4'],
    [{ id: 5, type: 'goods' }, '', '/pages/componentsB/specialty/details?id=5'],
    [{ id: 6, type: 'spotLine' }, '', '/pages/componentsB/goTrips/details?id=6'],
    [{ id: 7 }, '', '/pages/componentsA/town/details?id=7'],
    [{ id: 8, type: 'toString' }, '', '/pages/componentsA/town/details?id=8'],
  ])('%o with type "%s" opens %s', (data, type, url) => {
    expect(townItemUrl(data, type)).toBe(url)
  })
})

describe('all-reviews screen', () => {
  const VIEW = '/pages/componentsA/comment/view'
  // Each of the first three records tests one field: record 0 has stars, record 1 two pictures as
  // a JSON string, and record 2 a text that is not JSON. The others have neither stars nor
  // pictures.
  const records = (pageNum: unknown) =>
    Array.from({ length: 10 }, (_, i) => ({
      id: Number(pageNum) * 100 + i,
      userNickname: `u${i}`,
      commentContext: `p${pageNum}-${i}`,
      createDate: '2026-01-02',
      reviewStar: i === 0 ? 4.5 : 0,
      commentImg: i === 1 ? '["a.png","b.png"]' : i === 2 ? 'not json' : undefined,
    }))

  it.each([
    ['hotel', 'stayComment/getCommentByPage', 'stayId'],
    ['ticket', 'spotComment/getCommentByPage', 'spotId'],
    ['grange', 'grangeComment/getCommentByPage', 'grangeId'],
    ['', 'goodsComment/getCommentByPage', 'goodsId'],
  ])('type "%s" reads %s by %s', async (type, path, idParam) => {
    const s = await open(`${VIEW}?type=${type}&id=5`, {}, { [path]: paged([]) })
    // Compares the complete list of requests, so a second request or an additional parameter fails
    // as well. An empty type reads the goods comments.
    expect(s.double.sent(path).map(q)).toEqual([{ [idParam]: '5', pageNum: 1, pageSize: 10 }])
  })

  it('shows stars, pictures with the image base, and pages at the end of the scroll', async () => {
    const path = 'spotComment/getCommentByPage'
    const s = await open(
      `${VIEW}?type=ticket&id=5&reviewStar=4.5&reviewStarNum=4`,
      {},
      { [path]: (r: HttpRequest) => paged(Number(q(r).pageNum) > 2 ? [] : records(q(r).pageNum)) },
    )
    const el = s.topEl()
    expect(el.querySelector('.overall .star-value')?.textContent).toBe('4.5')
    const reviews = el.querySelectorAll('.review')
    expect(reviews).toHaveLength(10)
    // A rating of 4.5 lights four stars, so the half star is not counted as a full one; a rating
    // of 0 shows no star row at all.
    expect(reviews[0]!.querySelectorAll('.star-on')).toHaveLength(4)
    expect(reviews[3]!.querySelector('.star-row')).toBeNull()
    const pics = [...reviews[1]!.querySelectorAll<HTMLImageElement>('.pics img')]
    expect(pics.map((p) => p.getAttribute('src')!.endsWith('a.png'))).toEqual([true, false])
    // Unreadable picture data must cost only the pictures: the review itself is still among the
    // ten counted above.
    expect(reviews[2]!.querySelector('.pics')).toBeNull()
    pics[1]!.click()
    // The preview gets the index of the tapped picture, 1, along with the full list, so the user
    // can swipe to the others.
    expect(s.double.calls.at(-1)).toMatch(/^preview:1:.*a\.png,.*b\.png$/)

    navigator.reachedBottom(entry())
    await settle()
    navigator.reachedBottom(entry())
    await settle()
    navigator.reachedBottom(entry())
    await settle()
    // The bottom is reached three times but only two more requests go out: after the empty page 3
    // the last signal asks for nothing. The two full pages leave twenty reviews.
    expect(s.double.sent(path).map((r) => q(r).pageNum)).toEqual([1, 2, 3])
    expect(el.querySelectorAll('.review')).toHaveLength(20)
  })

  it('a failed load takes the overlay away at once', async () => {
    const s = await open(`${VIEW}?type=hotel&id=5`, {}, { 'stayComment/getCommentByPage': { code: 500, msg: 'x' } })
    expect(s.topEl().querySelector('.our-loading')).toBeNull()
  })
})
