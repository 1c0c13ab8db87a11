/*
 * Drives the home tab through a started app with doubled platform calls, and checks what it
 * requests, shows and opens. Most tests go through openHome, which starts the app with a stored
 * location status and a set of routes, waits for the lazy screen and then fires the banner's load
 * event, because the sections and the first feed request come only after that. The assertions then
 * read the recorded requests, the rendered DOM, the navigator and globalData. The started app is
 * kept in one shared variable so that it can be unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import { globalData } from '@/store/globalData'
import type { HttpRequest } from '@/platform'
import { ok, paged, settle, startApp, type Started } from '../harness'
import { reportResizes } from '../components/resizeDouble'

const HOME = '/pages/tabBar/newHome'

/**
 * The tests lean on these ids: card 1 is the large featured one, card 2 the first small one, stay
 * 4 the homestay, and each turns up in the address its tap opens. The object is shared across
 * tests, so change a copy of it.
 */
const homeAnswer = ok({
  area: { id: 2101, name: '长沙市' },
  coupon: true,
  grangePage: [
    { id: 1, showImg: 'a.png', name: '橘园农庄', subtitle: '采摘' },
    { id: 2, showImg: 'b.png', name: '茶香山庄', subtitle: '' },
    { id: 3, showImg: 'c.png', name: '荷塘人家', subtitle: '' },
  ],
  carouselImgList: [{ imgUrl: 'banner.png', href: '/pages/componentsA/town/details?id=9' }],
  stayPage: [{ id: 4, thumbnail: 't.png', name: '竹里民宿', subtitle: '临水', address: '长沙县' }],
})

/**
 * An unchecked cast: a field the request lacks reads as undefined instead of failing here.
 */
const q = (r: HttpRequest) => r.data as Record<string, unknown>

/** Cards without pictures, so each one counts as laid out at once. */
const feedRecords = (type: unknown, pageNum: unknown, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    id: Number(pageNum) * 100 + i,
    type: type || 'grange',
    name: `${type || 'mix'}-${pageNum}-${i}`,
  }))

/**
 * Echoes the requested type and page number into the cards, so an assertion can tell from a card's
 * name which request brought it. It gives ten cards for whatever page is asked, so paging does not
 * run dry.
 */
const feedRoute = (req: HttpRequest) => paged(feedRecords(q(req).type, q(req).pageNum))

/**
 * A route that answers only when the test says so. Requests queue in arrival order, so waiting[0]
 * is the oldest, and one that is not resolved stays in flight for the rest of the test.
 */
function deferredRoute() {
  const waiting: { req: HttpRequest; resolve: (v: unknown) => void }[] = []
  return {
    waiting,
    handler: (req: HttpRequest) => new Promise((resolve) => waiting.push({ req, resolve })),
  }
}

/** The first banner picture loads, as a browser would let it; the rest of the home follows it. */
async function bannerLoads(s: Started): Promise<void> {
  // The load event is dispatched by hand on the banner pictures present at this moment; one
  // rendered later needs another call.
  s.topEl()
    .querySelectorAll('.banner-img')
    .forEach((img) => img.dispatchEvent(new Event('load')))
  await settle(10)
}

/** Waits for the lazily loaded screen to mount, then for its answers to arrive and its first banner to load. */
async function ready(s: Started): Promise<Started> {
  // Polls every 10 ms for at most 200 rounds, about two seconds. Running out does not throw, so a
  // screen that failed to mount shows up in a later assertion.
  for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
  await settle(10)
  await bannerLoads(s)
  return s
}

// Every app mounted renders the one page stack, so each test's app must go before the next starts.
let current: Started | undefined
beforeEach(reportResizes)
afterEach(() => {
  // Optional because a test may fail before its app has started.
  current?.unmount()
  // Cleared so that a following test which fails before starting does not unmount the same app a
  // second time.
  current = undefined
})
/**
 * The app is stored before ready() is awaited, so a failure while waiting still leaves it where
 * afterEach can unmount it.
 */
const start = async (o: Parameters<typeof startApp>[0]) => {
  current = await startApp(o)
  return ready(current)
}

/**
 * Given routes are spread last and replace the defaults key by key, while a given storage replaces
 * the default object as a whole. Pass undefined as storage to keep the refused location while
 * changing routes.
 */
async function openHome(storage: Record<string, unknown> = { userLocationStatus: 'error' }, routes: Record<string, unknown> = {}) {
  return start({
    url: HOME,
    storage,
    routes: { 'index/index': homeAnswer, 'index/indexPage': feedRoute, 'commonApi/getRegionId': ok({ regionId: 2180 }), ...routes },
  })
}

/**
 * Read afresh at each call, since the top entry changes once a tap has opened another screen.
 */
const entry = () => navigator.top!
/**
 * In document order, which the tests index by: 0 is 推荐, 1 is 玩乐 and 2 is 景点.
 */
const feedPages = (s: Started) => Array.from(s.topEl().querySelectorAll('.feed-page'))
/**
 * Matches the whole trimmed label. The assertion hides a miss from the type checker only, so a
 * renamed tab fails at the click that follows.
 */
const tab = (s: Started, label: string) =>
  Array.from(s.topEl().querySelectorAll<HTMLElement>('.feed-tab')).find((t) => t.textContent?.trim() === label)!

describe('home tab: load order by location status', () => {
  it('never asked: the home page goes out at once with the default region while the position is asked for', async () => {
    // The empty storage replaces the default one, so no location status is stored at all.
    const s = await openHome({})
    expect(s.double.sent('index/index')[0]!.data).toMatchObject({ regionId: 2100, districtName: '长沙', pageNum: 1, pageSize: 20 })
    expect(s.double.calls).toContain('getLocation')
    expect(s.double.sent('commonApi/getRegionId')).toHaveLength(0)
    // The granted position is remembered, which puts the next start on the path of the "allowed
    // before" test.
    expect(s.double.store.get('userLocationStatus')).toBe('success')
  })

  it('refused before: the home page without asking for the position', async () => {
    const s = await openHome({ userLocationStatus: 'error' })
    expect(s.double.sent('index/index')).toHaveLength(1)
    expect(s.double.calls).not.toContain('getLocation')
  })

  it('allowed before: position, region, city name, then the home page with both', async () => {
    const order: string[] = []
    // Calls start directly because openHome has no way to pass prepare on.
    const s = await start({
      url: HOME,
      storage: { userLocationStatus: 'success' },
      prepare: (d) => {
        // The originals are bound before being replaced: the wrappers below need them to reach the
        // double's own behaviour, and calling d.getLocation from inside its replacement would
        // recurse.
        const [loc, geo] = [d.getLocation.bind(d), d.reverseGeocode.bind(d)]
        d.getLocation = (o) => {
          order.push('location')
          return loc(o)
        }
        d.reverseGeocode = (a, b) => {
          order.push('geocode')
          return geo(a, b)
        }
        d.geocode = { province: '湖南省', city: '张家界市', district: '永定区' }
      },
      routes: {
        'commonApi/getRegionId': () => {
          order.push('region')
          return ok({ regionId: 2180 })
        },
        'index/index': (req: HttpRequest) => {
          order.push('home')
          // Answers with the region that was asked, 2180, instead of the fixture's 2101, so
          // request and answer agree when globalData.regionId is checked.
          return { ...homeAnswer, area: { id: q(req).regionId, name: '张家界市' } }
        },
        'index/indexPage': feedRoute,
      },
    })
    // The home request has to be last because it carries both earlier results, the region id and
    // the shortened city name.
    expect(order).toEqual(['location', 'region', 'geocode', 'home'])
    expect(s.double.sent('index/index')[0]!.data).toMatchObject({ regionId: 2180, districtName: '张家界' })
    expect(s.double.store.get('district')).toBe('张家界')
    expect(globalData.regionId).toBe(2180)
  })

  // Cutting the last character would do for 长沙市 but not for the prefecture, where the names of the
  // peoples and 自治州 have to go as well to leave 湘西.
  it.each([
    ['长沙市', '长沙'],
    ['张家界市', '张家界'],
    ['湘西土家族苗族自治州', '湘西'],
  ])('the city %s is sent as %s', async (city, short) => {
    const s = await start({
      url: HOME,
      storage: { userLocationStatus: 'success' },
      prepare: (d) => {
        d.geocode = { province: '湖南省', city }
      },
      routes: { 'index/index': homeAnswer, 'index/indexPage': feedRoute, 'commonApi/getRegionId': ok({ regionId: 2101 }) },
    })
    expect(q(s.double.sent('index/index')[0]!).districtName).toBe(short)
  })

  // Each row breaks a different step: the first the position itself, the second the city name
  // looked up from it. Both must end in the same fallback name and a loaded page.
  it.each([
    [
      'the position is refused',
      (s: { location?: unknown; geocode?: unknown }) => {
        s.location = new Error('denied')
      },
    ],
    [
      'the geocoder names no city',
      (s: { location?: unknown; geocode?: unknown }) => {
        s.geocode = { province: '湖南省', city: '' }
      },
    ],
  ])('%s: the home page still loads with "长沙"', async (_, breakIt) => {
    const s = await start({
      url: HOME,
      storage: { userLocationStatus: 'success' },
      prepare: (d) => breakIt(d as never),
      routes: { 'index/index': homeAnswer, 'index/indexPage': feedRoute, 'commonApi/getRegionId': ok({ regionId: 2101 }) },
    })
    expect(q(s.double.sent('index/index')[0]!).districtName).toBe('长沙')
    expect(s.topText()).toContain('精品农庄')
  })

  it.each([
    [
      { longitude: 112.9, latitude: 28.1 },
      { longitude: 112.9, latitude: 28.1 },
    ],
    [{}, { longitude: '', latitude: '' }],
  ])('the home page carries the stored position as it is: %o', async (stored, sent) => {
    const s = await openHome({ userLocationStatus: 'error', ...stored })
    expect(q(s.double.sent('index/index')[0]!)).toMatchObject(sent)
  })

  it('a failed home page shows the screen without feed and asks no feed page', async () => {
    const s = await openHome({ userLocationStatus: 'error' }, { 'index/index': { code: 500, msg: '服务繁忙' } })
    expect(s.topText()).not.toContain('loading...')
    expect(s.double.lastToast()).toBe('服务繁忙')
    expect(s.double.sent('index/indexPage')).toHaveLength(0)
  })

  it('a failed home page says so where the home would be, and "重新加载" brings it', async () => {
    // The route reads this flag at each request, so flipping it before the click makes the retry
    // succeed without new routes.
    let fail = true
    const s = await openHome({ userLocationStatus: 'error' }, { 'index/index': () => (fail ? { code: 500, msg: '服务繁忙' } : homeAnswer) })
    expect(s.topText()).toContain('首页加载失败')
    const retry = [...s.topEl().querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!
    fail = false
    retry.click()
    await settle(10)
    // The call inside ready() ran before this banner had arrived, so its load must be dispatched
    // here; the feed request counted below waits for it.
    await bannerLoads(s)
    expect(s.topText()).not.toContain('首页加载失败')
    expect(s.topText()).toContain('橘园农庄')
    expect(s.double.sent('index/indexPage')).toHaveLength(1)
  })
})

describe('home tab: what is shown', () => {
  it('shows the first banner picture and the search box first; the sections and the feed follow its load', async () => {
    // Starts the app without start(), because ready() would fire the banner's load and skip past
    // the state examined here. Storing it in current still gets it unmounted.
    current = await startApp({
      url: HOME,
      storage: { userLocationStatus: 'error' },
      routes: { 'index/index': homeAnswer, 'index/indexPage': feedRoute },
    })
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
    await settle(10)
    const top = current.topEl()
    expect(top.querySelector('.banner-img')!.getAttribute('fetchpriority')).toBe('high')
    expect(top.querySelector('.search-box')).not.toBeNull()
    expect(top.querySelectorAll('.banner .van-swipe-item')).toHaveLength(1)
    expect([top.querySelector('.nav'), top.querySelector('.feed-tabs')]).toEqual([null, null])
    expect(current.double.sent('index/indexPage')).toHaveLength(0)

    await bannerLoads(current)
    expect(top.querySelectorAll('.nav-item')).toHaveLength(4)
    expect(current.double.sent('index/indexPage')).toHaveLength(1)
  })

  it('takes the region and shows the sections of the answer', async () => {
    const s = await openHome()
    const text = s.topText()
    // The region name is kept as the answer gives it, with 市, unlike the shortened districtName
    // that is sent.
    expect(globalData.regionName).toBe('长沙市')
    for (const t of [
      '行山水田园，品四季风物',
      '搜索农庄、景点、线路、特产等',
      '特色民宿',
      '休闲指南',
      '农特产品',
      '当地美食',
      '精品农庄',
      '橘园农庄',
      '茶香山庄',
      '荷塘人家',
      '民宿推荐',
      '竹里民宿',
      '推荐',
      '玩乐',
      '景点',
      '美食',
    ]) {
      expect(text).toContain(t)
    }
    expect(s.topEl().querySelector('.coupon')).not.toBeNull()
  })

  it('without a homestay list in the answer there is no "民宿推荐"', async () => {
    // A copy, since deleting from homeAnswer itself would take the homestays away from the tests
    // that run later.
    const withoutStays: Record<string, unknown> = { ...homeAnswer }
    delete withoutStays.stayPage
    const s = await openHome(undefined, { 'index/index': withoutStays })
    expect(s.topText()).not.toContain('民宿推荐')
  })

  // The opacity is the scroll divided by 100 and capped at 1: 50 px gives 0.5, while 400 px stays
  // at 1.
  it.each([
    [0, 'rgba(33,213,137,0)'],
    [50, 'rgba(33,213,137,0.5)'],
    [100, 'rgba(33,213,137,1)'],
    [400, 'rgba(33,213,137,1)'],
  ])('a scroll of %i px colours the band %s', async (top, colour) => {
    const s = await openHome()
    navigator.scrolled(entry(), top)
    await settle(1)
    // Spaces are stripped because the DOM may write the colour back with blanks after its commas.
    const style = (s.topEl().querySelector('.status-band') as HTMLElement).style.background.replace(/\s/g, '')
    expect(style).toBe(colour)
  })

  it.each([
    ['a banner', '.banner .van-swipe-item', '/pages/componentsA/town/details?id=9'],
    ['the large featured card', '.featured-big', '/pages/componentsA/town/details?id=1'],
    ['a small featured card', '.featured-small', '/pages/componentsA/town/details?id=2'],
    ['the coupon banner', '.coupon', '/pages/componentsB/coupon/list'],
    ['a homestay', '.stay', '/pages/componentsB/hotel/details?id=4'],
    ['"精品农庄"', '.section-title', '/pages/tabBar/town'],
  ])('%s (%s) opens %s', async (_, selector, url) => {
    const s = await openHome()
    ;(s.topEl().querySelector(selector) as HTMLElement).click()
    await settle()
    expect(navigator.top?.url).toBe(url)
  })

  it('the search box opens the global search history', async () => {
    const s = await openHome()
    ;(s.topEl().querySelector('.search-box') as HTMLElement).click()
    await settle()
    expect(navigator.top?.url).toBe('/pages/componentsA/searchHistory/index?type=index&classify=')
  })
})

describe('home tab: screen readers and 长辈模式', () => {
  // The class sits on the document element, which outlives the unmounted app, so it would carry
  // over into later tests.
  afterEach(() => document.documentElement.classList.remove('elder'))

  it('the feed labels are tabs of one tab list with the shown one selected; the coupon banner says where it leads', async () => {
    const s = await openHome()
    const list = s.topEl().querySelector('[role="tablist"]')!
    expect([...list.querySelectorAll('[role="tab"]')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['推荐', 'true'],
      ['玩乐', 'false'],
      ['景点', 'false'],
      ['美食', 'false'],
    ])
    expect(s.topEl().querySelector('.coupon')!.getAttribute('alt')).toBe('领券中心')
  })

  it('in 长辈模式 the content feeds wait behind one "更多" under the main sections', async () => {
    const s = await openHome({ userLocationStatus: 'error', elderMode: true })
    expect(s.topEl().querySelector('.feed-tabs')).toBeNull()
    // A function, so that the buttons are looked up again after the click has changed the page.
    const more = () => [...s.topEl().querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '更多')
    expect(more()).toHaveLength(1)
    expect(s.topText()).toContain('民宿推荐')
    more()[0]!.click()
    await settle()
    expect(s.topEl().querySelector('.feed-tabs')).not.toBeNull()
    expect(more()).toHaveLength(0)
  })
})

describe('home tab: feeds', () => {
  it('loads the shown feed after the home page and the next page at the end of the scroll', async () => {
    const s = await openHome()
    expect(s.double.sent('index/indexPage').map((r) => q(r))).toEqual([{ type: '', pageNum: 1, pageSize: 10 }])
    navigator.reachedBottom(entry())
    await settle()
    expect(s.double.sent('index/indexPage').map((r) => q(r).pageNum)).toEqual([1, 2])
    // Ten cards from each of the two pages: the second is appended to the first, not put in its
    // place.
    expect(feedPages(s)[0]!.querySelectorAll('.wf-item')).toHaveLength(20)
  })

  it('an answer goes to the feed it was asked for, even after a switch', async () => {
    const slow = deferredRoute()
    const s = await openHome(undefined, { 'index/indexPage': slow.handler })
    tab(s, '玩乐').click()
    await settle()
    expect(slow.waiting.map((w) => q(w.req).type)).toEqual(['', 'grange'])
    // Answered only after the switch to 玩乐. A request without a type yields names starting with
    // "mix", which tells its cards from the "grange" ones if they land in the wrong feed.
    slow.waiting[0]!.resolve(paged(feedRecords('', 1, 3)))
    slow.waiting[1]!.resolve(paged(feedRecords('grange', 1, 2)))
    await settle()
    expect(feedPages(s)[0]!.textContent).toContain('mix-1-0')
    expect(feedPages(s)[0]!.textContent).not.toContain('grange-1-0')
    expect(feedPages(s)[1]!.querySelectorAll('.wf-item')).toHaveLength(2)
  })

  it("switching back and forth never asks a feed's first page twice at once", async () => {
    // Nothing is resolved in this test, so every return to 玩乐 finds its first request still in
    // flight: three taps, one request.
    const slow = deferredRoute()
    const s = await openHome(undefined, { 'index/indexPage': slow.handler })
    for (const label of ['玩乐', '推荐', '玩乐', '景点', '玩乐']) {
      tab(s, label).click()
      await settle(2)
    }
    expect(slow.waiting.filter((w) => q(w.req).type === 'grange')).toHaveLength(1)
    expect(slow.waiting.filter((w) => q(w.req).type === 'spot')).toHaveLength(1)
  })

  it('a feed whose first page was empty is not asked again and shows its empty state', async () => {
    const s = await openHome(undefined, {
      'index/indexPage': (req: HttpRequest) => (q(req).type === 'spot' ? paged([]) : feedRoute(req)),
    })
    tab(s, '景点').click()
    await settle()
    tab(s, '推荐').click()
    await settle()
    tab(s, '景点').click()
    await settle()
    // 景点 is visited twice but asked once, so an empty answer has to count as loaded and not as
    // still to be fetched.
    expect(s.double.sent('index/indexPage').filter((r) => q(r).type === 'spot')).toHaveLength(1)
    expect(feedPages(s)[2]!.textContent).toContain('空空如也,先看看其它的吧')
  })

  it('a failed page lets the feed be paged again later', async () => {
    let failures = 1
    const s = await openHome(undefined, {
      'index/indexPage': (req: HttpRequest) => {
        // The counter is touched only for page 2. Its first request sees 1 > 0 and fails, the next
        // sees 0 > 0 and gets its cards.
        if (q(req).pageNum === 2 && failures-- > 0) return { code: 500, msg: '网络开小差' }
        return feedRoute(req)
      },
    })
    navigator.reachedBottom(entry())
    await settle()
    navigator.reachedBottom(entry())
    await settle()
    // The failed page 2 is asked again; the page number must not move on after a failure, or ten
    // cards would be skipped.
    expect(s.double.sent('index/indexPage').map((r) => q(r).pageNum)).toEqual([1, 2, 2])
    expect(feedPages(s)[0]!.querySelectorAll('.wf-item')).toHaveLength(20)
  })

  it('a feed whose first page failed says so in its page and "重新加载" asks that page again', async () => {
    let fail = true
    const s = await openHome(undefined, {
      'index/indexPage': (req: HttpRequest) => (fail ? { code: 500, msg: '网络开小差' } : feedRoute(req)),
    })
    // The same element is read before and after the retry, so the feed's page has to stay in place
    // and change its content.
    const page = feedPages(s)[0]!
    expect(page.textContent).toContain('内容加载失败')
    fail = false
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!.click()
    await settle(10)
    expect(page.textContent).not.toContain('内容加载失败')
    expect(page.querySelectorAll('.wf-item')).toHaveLength(10)
    expect(s.double.sent('index/indexPage').map((r) => q(r).pageNum)).toEqual([1, 1])
  })

  it('tapping a feed card opens its details', async () => {
    const s = await openHome()
    ;(feedPages(s)[0]!.querySelector('.wf-item') as HTMLElement).click()
    await settle()
    // Id 100 is the first card of page 1, from 1 * 100 + 0. Its type fell back to "grange", which
    // leads to the town details.
    expect(navigator.top?.url).toBe('/pages/componentsA/town/details?id=100')
  })
})
