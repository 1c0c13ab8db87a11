/*
 * Tests four screens on the platform double: the map shortcut, the guide's audio introduction, the
 * picture gallery and the older home. `start` boots the app, waits for the lazily loaded screen
 * and remembers the app for the cleanup. Tests then play the platform's part by hand, firing
 * app-show listeners, audio progress or picture loads, and check what the screen does in return.
 * The clock is real here, so waits take actual time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import type { HttpRequest } from '@/platform'
import { ok, paged, settle, startApp, type Started } from '../harness'

let current: Started | undefined
afterEach(() => {
  // Runs after a failed test too, so no mounted app reaches the next one.
  current?.unmount()
  current = undefined
})

async function start(o: Parameters<typeof startApp>[0]): Promise<Started> {
  current = await startApp(o)
  // Polls for up to about two seconds and then carries on regardless; a screen that did not mount
  // fails in the test itself.
  for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
  await settle(10)
  return current
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('map shortcut', () => {
  it('opens 衡山 in the map app, stays on the first show, and steps back on the return from the map app', async () => {
    const s = await start({ url: '/pages/tabBar/my' })
    navigator.push('/pages/tabBar/toMap')
    // `start` waited for the first screen only; the pushed one is loaded lazily and needs its own
    // wait.
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await wait(10)
    await settle()
    // The recorded call has the longitude first, then the latitude.
    expect(s.double.calls).toContain('openLocation:112.72,27.27')
    // A show right after the load is not a return.
    s.double.appShowListeners.forEach((l) => l())
    expect(s.topPath()).toBe('/pages/tabBar/toMap')
    // Puts the second show far enough from the load to count as coming back from the map app.
    await wait(120)
    s.double.appShowListeners.forEach((l) => l())
    await settle()
    expect(s.topPath()).toBe('/pages/tabBar/my')
    // The listener has to go with the screen; one left behind would step back again from whatever
    // is open at the next show.
    expect(s.double.appShowListeners).toHaveLength(0)
  })

  it('while the map is open shows a way back, for a map that opened beside the app', async () => {
    const s = await start({ url: '/pages/tabBar/my' })
    navigator.push('/pages/tabBar/toMap')
    // Waits for the button rather than for mounting, since it appears only while the map is open.
    for (let i = 0; i < 200 && !s.topEl().querySelector('.to-map button'); i++) await wait(10)
    expect(s.topText()).toContain('已在地图中打开衡山')
    s.topEl().querySelector<HTMLButtonElement>('.to-map button')!.click()
    await settle()
    expect(s.topPath()).toBe('/pages/tabBar/my')
  })

  it('without a map app, steps back at once', async () => {
    const s = await start({
      url: '/pages/tabBar/my',
      prepare: (d) => {
        // The double then fails the call, as a device without a map app would.
        d.openLocationError = new Error('openLocation:fail')
      },
    })
    navigator.push('/pages/tabBar/toMap')
    // Waits for the screen to disappear, not to mount: it may be gone before a mount could be
    // seen.
    for (let i = 0; i < 200 && navigator.top?.route.path === '/pages/tabBar/toMap'; i++) await wait(10)
    expect(s.topPath()).toBe('/pages/tabBar/my')
  })
})

describe('guide introduction', () => {
  it('plays and pauses, shows the length once known, the share played, and starts over at the end', async () => {
    const s = await start({ url: '/pages/componentsA/guides/details' })
    const audio = s.double.audios[0]!
    expect(audio.src).toMatch(/mqbProfile\/upload\/spotMP3\/221005\.mp3$/)
    // Both helpers query anew at each call, so they read the current state and not an element kept
    // from before a redraw.
    const time = () => s.topEl().querySelector('[data-testid="audio-time"]')!.textContent
    const button = () => s.topEl().querySelector<HTMLButtonElement>('button.play')!
    expect(time()).toBe('00:00')

    button().click()
    await settle()
    expect(audio.playing).toBe(true)
    expect(button().getAttribute('aria-label')).toBe('暂停')
    // A first report may come before the length is known; a duration of 0 must leave the display
    // at 00:00 and not break the share played.
    audio.progress({ currentTime: 0, duration: 0 })
    await settle()
    expect(time()).toBe('00:00')
    audio.progress({ currentTime: 30, duration: 75 })
    await settle()
    // The display is the total length, 75 s = 01:15, not the position of 30 s.
    expect(time()).toBe('01:15')
    // 30 of 75 seconds is 0.4, so the bar is 40% wide.
    expect(s.topEl().querySelector('.van-slider__bar')!.getAttribute('style')).toContain('width: 40%')

    button().click()
    await settle()
    expect(audio.playing).toBe(false)
    button().click()
    // Ends while playing again: the button offers to play and the bar returns to the start, though
    // no further progress is reported.
    audio.end()
    await settle()
    expect(button().getAttribute('aria-label')).toBe('播放')
    expect(s.topEl().querySelector('.van-slider__bar')!.getAttribute('style')).toContain('width: 0%')
  })

  it('a file that cannot be played does not stay marked as playing, and the sound stops when the screen closes', async () => {
    // Starts on another tab so that `back` can close the guide screen later.
    const s = await start({ url: '/pages/tabBar/my' })
    navigator.push('/pages/componentsA/guides/details')
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await wait(10)
    await settle()
    const audio = s.double.audios[0]!
    s.topEl().querySelector<HTMLButtonElement>('button.play')!.click()
    // Fails after the tap has already asked for playing, so the screen has to take its mark back.
    audio.fail()
    await settle()
    expect(s.topEl().querySelector('button.play')!.getAttribute('aria-label')).toBe('播放')
    expect(s.double.lastToast()).toBe('音频暂时无法播放')
    navigator.back()
    await settle()
    // Leaving must release the player, or the sound would go on without a screen to stop it.
    expect(audio.destroyed).toBe(true)
  })
})

describe('gallery', () => {
  // Heights vary with the number (650 for 1, 800 for 2, 950 for 3, 500 for 4), so the columns grow
  // unevenly. Ids start at 101.
  const picture = (n: number) => ({ id: 100 + n, href: `gen/scene/p-${n}_750x${500 + (n % 4) * 150}.svg`, title: `图${n}` })
  // One full page of ten and a short one of four; `imgList` answers an empty page for any other
  // number.
  const pages: Record<number, ReturnType<typeof picture>[]> = {
    1: Array.from({ length: 10 }, (_, i) => picture(i + 1)),
    2: Array.from({ length: 4 }, (_, i) => picture(i + 11)),
  }
  const imgList = (req: HttpRequest) => paged(pages[Number((req.data as { pageNum: number }).pageNum)] ?? [])

  /** Lets every placed picture report its load, as a browser would, until nothing new is placed. */
  async function loadPictures(s: Started): Promise<void> {
    // Remembers which pictures have reported, so a second round fires only for those placed since.
    const reported = new Set<Element>()
    // A loaded picture lets the next one be placed, hence the rounds; 40 is a limit against a
    // screen that keeps adding.
    for (let round = 0; round < 40; round++) {
      const fresh = Array.from(s.topEl().querySelectorAll('.pic img')).filter((i) => !reported.has(i))
      if (!fresh.length) return
      fresh.forEach((i) => {
        reported.add(i)
        i.dispatchEvent(new Event('load'))
      })
      await settle(2)
    }
  }

  it('asks ten pictures of type 1 a page; the fifth picture opens the viewer at the fifth of all loaded, in loading order', async () => {
    const s = await start({ url: '/pages/componentsA/imagesList/index', routes: { 'gallery/imgList': imgList } })
    expect(s.double.sent('gallery/imgList')[0]!.data).toMatchObject({ pageNum: 1, pageSize: 10, type: 1 })
    await loadPictures(s)
    expect(s.topEl().querySelectorAll('.pic')).toHaveLength(10)
    // Found by id, since the order in the document follows the columns and not the loading order.
    s.topEl().querySelector<HTMLElement>('.pic[data-id="105"]')!.click()
    const preview = s.double.calls.find((c) => c.startsWith('preview:'))!
    // The double records the viewer as "preview:", the start index, a colon and the addresses
    // joined by commas.
    const [, startAt, urls] = /^preview:(\d+):(.*)$/.exec(preview)!
    // The index counts from zero, so the fifth picture is 4.
    expect(startAt).toBe('4')
    // Each address is cut down to its picture number, which makes the loading order readable.
    expect(urls!.split(',').map((u) => u.replace(/^.*p-(\d+)_.*$/, '$1'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  it('a second page that arrives while pictures still wait is placed after them; none is lost', async () => {
    const s = await start({ url: '/pages/componentsA/imagesList/index', routes: { 'gallery/imgList': imgList } })
    // only the first picture has been placed so far
    expect(s.topEl().querySelectorAll('.pic')).toHaveLength(1)
    // The next page is asked for while nine pictures of the first still wait for their turn.
    navigator.reachedBottom(navigator.top!)
    await settle()
    expect(s.double.sent('gallery/imgList').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    await loadPictures(s)
    // Sorted by number because the columns mix the order; 10 + 4 pictures must give 101 to 114
    // with no gap and no double.
    const ids = Array.from(s.topEl().querySelectorAll<HTMLElement>('.pic'))
      .map((p) => Number(p.dataset.id))
      .sort((a, b) => a - b)
    expect(ids).toEqual(Array.from({ length: 14 }, (_, i) => 101 + i))
    expect(s.topText()).toContain('上拉加载更多')
  })

  it('with no picture, the empty widget once the content shows', async () => {
    const s = await start({ url: '/pages/componentsA/imagesList/index', routes: { 'gallery/imgList': paged([]) } })
    await settle()
    expect(s.topText()).toContain('空空如也')
    // The empty widget must replace the loading sign, not stand beside it.
    expect(s.topEl().querySelector('.our-loading')).toBeNull()
  })
})

describe('older home', () => {
  // Four farm stays, one more than the screen has tiles for, and no dishes; `over` replaces single
  // fields.
  const homeAnswer = (over: Record<string, unknown> = {}) =>
    ok({
      area: { id: 2101, name: '长沙市' },
      grangePage: [1, 2, 3, 4].map((id) => ({ id, showImg: `g${id}.png`, name: `农庄${id}`, subtitle: '' })),
      carouselImgList: [{ imgUrl: 'b.png', href: '/pages/componentsA/town/details?id=9' }],
      restaurantPage: [],
      ...over,
    })
  const open = async (answer = homeAnswer()) => {
    const s = await start({
      url: '/pages/tabBar/home',
      routes: { 'index/index': answer, 'index/indexPage': paged([]), 'commonApi/getRegionId': ok({ regionId: 2101 }) },
    })
    // The picture's load is reported by hand; with no banner on the screen the step is skipped.
    s.topEl().querySelector('.banner-img')?.dispatchEvent(new Event('load'))
    await settle()
    return s
  }

  it('asks the region of the stored position, then the home page of that region without a position', async () => {
    const s = await open()
    expect(s.double.sent('commonApi/getRegionId')).toHaveLength(1)
    // `toEqual` instead of a partial match: a position sent along with the region would fail here.
    expect(s.double.sent('index/index')[0]!.data).toEqual({ pageNum: 1, pageSize: 20, regionId: 2101 })
  })

  it('shows three tiles of four farm stays in the three colours, and no 特色美食 without dishes', async () => {
    const s = await open()
    const tiles = Array.from(s.topEl().querySelectorAll<HTMLElement>('.town-show'))
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['农庄1', '农庄2', '农庄3'])
    const fades = tiles.map((t) => t.querySelector<HTMLElement>('.town-show-fade')!.style.background)
    // Takes the colour at the very end of each background, with or without the closing bracket of
    // a gradient.
    expect(fades.map((f) => /(#\w+|rgb\([^)]*\))\)?$/.exec(f)?.[1])).toEqual(['#eba652', '#65c993', '#4ab4ff'])
    expect(s.topText()).not.toContain('特色美食')
  })

  it('five shortcuts, the gallery among them; the search box opens the farm-stay list; banners open nothing', async () => {
    const s = await open()
    const items = Array.from(s.topEl().querySelectorAll<HTMLElement>('.nav-item'))
    expect(items.map((n) => n.textContent?.trim())).toEqual(['休闲农庄', '休闲指南', '特产商品', '当地美食', '精美图库'])
    // The banner's record does carry an `href`, so staying on the home tab shows that the screen
    // ignores it.
    s.topEl().querySelector<HTMLElement>('.van-swipe-item')!.click()
    await settle()
    expect(s.topPath()).toBe('/pages/tabBar/home')
    s.topEl().querySelector<HTMLElement>('.search-box')!.click()
    // Read without settling: the navigator's stack has changed by the time the click returns.
    expect(navigator.top!.url).toBe('/pages/componentsA/town/list')
  })

  it('featured dishes open their details; 攻略 loads the fifth feed with type strategy', async () => {
    const dishes = [1, 2, 3].map((id) => ({ id: 70 + id, showImg: `d${id}.png`, name: `菜${id}`, subtitle: '湘味' }))
    const s = await open(homeAnswer({ restaurantPage: dishes }))
    expect(s.topText()).toContain('特色美食')
    const tab = Array.from(s.topEl().querySelectorAll<HTMLElement>('.feed-tab')).find((t) => t.textContent?.trim() === '攻略')!
    tab.click()
    await settle()
    // The empty type is the first feed, loaded on opening; the tap adds one request and repeats
    // none.
    expect(s.double.sent('index/indexPage').map((r) => (r.data as { type: string }).type)).toEqual(['', 'strategy'])
    // The dishes are 71 to 73 and the first small card is 72, so the first dish is not among the
    // small ones.
    s.topEl().querySelector<HTMLElement>('.dish-small img')!.click()
    expect(navigator.top!.url).toBe('/pages/componentsA/carryOut/details?id=72')
  })
})
