/*
 * Tests the farm stay and scenic spot pages with the screens reached from them: reviews, album,
 * booking, login, sharing and the map app. Most tests mount a page through `open` with prepared
 * answers, tap elements found by text, and read the screen, the navigator's top entry and what the
 * platform double recorded. The stay rules and the reply thread are called directly, without a
 * mounted app. Real timers are used here, so waiting means polling, and dates are reckoned from
 * today.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { navigator } from '@/router/navigator'
import type { HttpRequest } from '@/platform'
import { stayNights, defaultStay, withRoomDetails, roomPrice } from '@/domain/stays/stay'
import { ref } from 'vue'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'
import { useReplyThread, type Review } from '@/composables/useReplyThread'
import { ok, paged, settle, startApp, type Started } from '../harness'

const DETAILS = '/pages/componentsA/town/details'
const SPOT = '/pages/componentsA/town/ticket'
const WEATHER = '/outside/weather/common'

/**
 * Gives a request's data as a plain record, so single fields can be compared.
 */
const q = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * A room carries its facts as JSON text, not as an object, so tests can also pass broken text in
 * its place.
 */
const details = JSON.stringify({
  area: 25,
  berth: 2,
  radio: 1,
  air: '空调',
  wifi: 1,
  internet: 0,
  policy: '可退',
  personal: ['牙刷', '毛巾'],
})

function room(id: number, title: string, price: number, discountPrice = 0, productDetails: string = details) {
  return { id, title, thumbnail: `r${id}.png`, indexImg: `r${id}-big.png`, price, discountPrice, productDetails }
}

/**
 * The picture list is JSON text and the labels are one comma-separated string, since the page has
 * to take both apart. Fields in `extra` replace the defaults, and one given as undefined counts as
 * missing.
 */
function grange(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '橘香农庄',
    showImg: 'show.png',
    rotationImg: '["a.png","b.png"]',
    label: '采摘,亲子',
    provinceName: '湖南省',
    cityName: '长沙市',
    districtName: '岳麓区',
    address: '岳麓区某村',
    latitude: 28.1,
    longitude: 112.9,
    couponCode: [{ id: 31, discount: 20 }],
    grangeTicketList: [1, 2, 3, 4].map((i) => ({ id: i, name: `项目${i}`, price: 10 * i })),
    grangeRoomList: [room(1, '大床房', 199.9, 20.2)],
    ...extra,
  }
}

/**
 * Entry 0 of the forecast is not today's: the page is expected to show entry 1, 10~20. The ranges
 * differ so that a wrong index is visible.
 */
const weatherAnswer = {
  status: 200,
  data: {
    observe: { degree: '18' },
    forecast_24h: {
      0: { min_degree: '1', max_degree: '2' },
      1: { min_degree: '10', max_degree: '20' },
      2: { min_degree: '11', max_degree: '21' },
    },
  },
}

async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  // Polls each 20 ms for up to two seconds of real time, then returns without an error. The
  // caller's own checks report a condition that never came true.
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20))
  await settle()
}

let current: Started | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

async function open(url: string, routes: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  // The given routes come after the weather answer, so a test can replace that too.
  current = await startApp({ url, routes: { [WEATHER]: weatherAnswer, ...routes }, storage })
  const s = current
  // The page is ready when the top entry is mounted and the loading overlay has gone, which also
  // happens after a failed load.
  await waitFor(() => !!navigator.top?.mounted && !s.topEl().querySelector('.our-loading'))
  // The first slide's picture loads, as a browser would let it; the sections below follow it.
  s.topEl().querySelector('.slide-media')?.dispatchEvent(new Event('load'))
  await settle(10)
  return s
}

/**
 * The smallest set of answers for a farm stay page: the stay itself, no reviews and no price list.
 * Tests spread it and override single routes.
 */
const baseRoutes = (g: Record<string, unknown> = grange()) => ({
  'grange/getGrange': ok({ grange: g }),
  'grangeComment/getCommentByPage': paged([], 0),
  'grange/getGrangeRoomPriceList': ok({ grange: { grangePriceMinList: [] } }),
})

const click = async (el: Element | null | undefined) => {
  // Fails at the tap itself when the lookup found nothing, instead of at some later check.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Matches on contained text and takes the first hit, so the selector has to be narrow enough to
 * tell rows apart.
 */
const byText = (s: Started, selector: string, text: string) =>
  [...s.topEl().querySelectorAll(selector)].find((e) => e.textContent?.includes(text))

describe('stay rules', () => {
  // The dates carry no year, so one is worked out from the given day: 30 December to 2 January has
  // to count across the year's end as 3 nights, not as a negative span. The same day twice gives
  // 0.
  it.each([
    ['12月30日', '01月02日', 3],
    ['12月31日', '01月02日', 2],
    ['12月30日', '12月30日', 0],
    ['02月27日', '03月02日', 3],
  ])('%s to %s is %i nights (in December)', (a, b, n) => {
    expect(stayNights(a, b, dayjs('2026-12-20'))).toBe(n)
  })

  // Both January days lead to the end of February, so the day of the month does not shift the end.
  // From 31 December the calendar reaches into the February of the next year.
  it.each([
    ['2026-01-15', '2026-02-28'],
    ['2026-01-30', '2026-02-28'],
    ['2026-12-31', '2027-02-28'],
  ])('opened on %s the calendar ends on %s', (today, last) => {
    expect(defaultStay(dayjs(today)).maxDate).toBe(last)
  })

  it('reads malformed room facts as none and prices to the fen', () => {
    // Broken text yields facts with empty fields, while facts that were never given stay
    // undefined.
    expect(withRoomDetails(room(1, 'x', 1, 0, '{oops')).productDetails).toMatchObject({ personal: '', other: '' })
    expect(withRoomDetails({ ...room(1, 'x', 1), productDetails: undefined }).productDetails).toBeUndefined()
    // (199.9 − 20.2) × 3 = 539.1. The comparison is exact, so a floating-point tail in the result
    // would fail it.
    expect(roomPrice(room(1, 'x', 199.9, 20.2), 3)).toBe(539.1)
  })
})

describe('farm stay details', () => {
  it('shows the farm stay, weather from today, prices to the fen and the activity toggle', async () => {
    const s = await open(DETAILS + '?id=7', baseRoutes())
    const text = s.topText()
    expect(text).toContain('橘香农庄')
    expect(text).toContain('采摘 | 亲子')
    expect(text).toContain('1/2')
    expect(text).toContain('10~20℃')
    expect(text).not.toContain('1~2℃')
    expect(text).toContain('平台送你一张20元优惠券')
    expect(text).toContain('￥179.7起')
    // Guards against an unrounded subtraction, which would print something like 179.69999 or
    // 179.70000001.
    expect(text).not.toMatch(/179\.69|179\.70{3}/)
    // Three of the four activities show until the toggle is tapped; its text names the full
    // number.
    expect(s.topEl().querySelectorAll('.activity')).toHaveLength(3)
    await click(byText(s, '.toggle', '查看全部4个项目'))
    expect(s.topEl().querySelectorAll('.activity')).toHaveLength(4)
    expect(byText(s, '.toggle', '收起')).toBeTruthy()
    const sent = q(s.double.sent('grange/getGrange')[0]!)
    // Without dates in the address the stay runs from today to tomorrow.
    expect(sent.subscribeBeginDate).toBe(dayjs().format('YYYY-MM-DD'))
    expect(sent.subscribeEndDate).toBe(dayjs().add(1, 'day').format('YYYY-MM-DD'))
  })

  it('the sections below the facts and the reviews wait for the first picture and the weather', async () => {
    let answerWeather: (v: unknown) => void = () => {}
    // The weather answer is held back until the test releases it, which makes the waiting state
    // observable.
    const weather = new Promise((resolve) => (answerWeather = resolve))
    // Mounted without `open`, because that helper would fire the first picture's load event and
    // hide the step under test.
    current = await startApp({ url: DETAILS + '?id=7', routes: { ...baseRoutes(), [WEATHER]: () => weather } })
    const s = current
    await waitFor(() => !!navigator.top?.mounted && !s.topEl().querySelector('.our-loading'))
    const below = () => [s.topEl().querySelector('.coupons'), s.topEl().querySelector('.activity')]
    // Just the first slide exists at first; its load event brings in the second.
    expect(s.topEl().querySelectorAll('.slide-media')).toHaveLength(1)
    s.topEl().querySelector('.slide-media')!.dispatchEvent(new Event('load'))
    await settle(10)
    expect(s.topEl().querySelectorAll('.slide-media')).toHaveLength(2)
    // The picture alone is not enough: while the weather is pending the lower sections are absent
    // and no reviews have been requested.
    expect(below()).toEqual([null, null])
    expect(s.double.sent('grangeComment/getCommentByPage')).toHaveLength(0)
    answerWeather(weatherAnswer)
    await settle(10)
    expect(s.topText()).toContain('10~20℃')
    expect(below().every(Boolean)).toBe(true)
    expect(s.double.sent('grangeComment/getCommentByPage')).toHaveLength(1)
  })

  it.each([
    ['malformed', '[oops'],
    ['missing', undefined],
  ])('a %s picture list counts as empty and the screen still shows', async (_, rotationImg) => {
    // The room's facts are broken here as well, so one mount covers both kinds of bad JSON.
    const s = await open(DETAILS + '?id=7', baseRoutes(grange({ rotationImg, grangeRoomList: [room(1, '大床房', 100, 0, '{bad')] })))
    expect(s.topText()).toContain('橘香农庄')
    expect(s.topEl().querySelectorAll('.slide-media')).toHaveLength(0)
    await click(byText(s, '.room-book', '订'))
    // Unreadable room facts count as zero beds in the sheet, not as undefined.
    expect(s.topEl().querySelector('.sheet-facts')?.textContent).toContain('0张单人床')
  })

  it('a clip that fails to load gives its poster back with a message, not a black slide', async () => {
    const s = await open(DETAILS + '?id=7', baseRoutes(grange({ grangeVideo: 'video/7.mp4' })))
    await click(s.topEl().querySelector('.play'))
    const video = s.topEl().querySelector('video')
    // The stored path is relative; the page puts the file base in front.
    expect(video?.getAttribute('src')).toBe('/files/video/7.mp4')
    // The load failure is sent by hand. The player must then make way for the play button, so the
    // clip can be tried again.
    video!.dispatchEvent(new Event('error'))
    await settle()
    expect(s.topEl().querySelector('video')).toBeNull()
    expect(s.topEl().querySelector('.play')).not.toBeNull()
    expect(s.double.lastToast()).toBe('视频加载失败')
  })

  it('a failed load offers another try instead of an endless overlay', async () => {
    // The route reads this flag on each request, so the same page can fail first and load on the
    // retry.
    let fail = true
    const s = await open(DETAILS + '?id=7', {
      ...baseRoutes(),
      'grange/getGrange': () => (fail ? { code: 500, msg: '服务器繁忙，请稍后再试' } : ok({ grange: grange() })),
    })
    expect(s.topEl().querySelector('.our-loading')).toBeNull()
    expect(s.double.lastToast()).toBe('服务器繁忙，请稍后再试')
    fail = false
    await click(byText(s, 'button', '重新加载'))
    await waitFor(() => s.topText().includes('橘香农庄'))
    expect(s.topText()).toContain('橘香农庄')
  })

  it('shows new dates only together with their rooms', async () => {
    let roomsFail = true
    const s = await open(DETAILS + '?id=7', {
      ...baseRoutes(),
      'grange/getGrangeRoomList': () => (roomsFail ? { code: 500, msg: '房态查询失败' } : ok({ grangeRoomList: [room(2, '山景房', 300)] })),
    })
    const before = s.topEl().querySelector('.date-bar')!.textContent
    // Opens the calendar and takes a stay from two to five days ahead, three nights. Day keys have
    // no leading zeros, as in 2026-5-3, and the calendar is searched from the app's root, not the
    // top screen.
    const pick = async () => {
      await click(s.topEl().querySelector('.date-bar'))
      const key = (d: dayjs.Dayjs) => `${d.year()}-${d.month() + 1}-${d.date()}`
      await click(s.root.querySelector(`[data-day="${key(dayjs().add(2, 'day'))}"]`))
      await click(s.root.querySelector(`[data-day="${key(dayjs().add(5, 'day'))}"]`))
      await settle()
    }

    await pick()
    // The room request went out and failed, so the date bar and the rooms on show must both stay
    // as they were.
    expect(s.double.sent('grange/getGrangeRoomList')).toHaveLength(1)
    expect(s.topEl().querySelector('.date-bar')!.textContent).toBe(before)
    expect(s.topText()).toContain('大床房')
    const today = dayjs()
    // The calendar's own selection has to go back as well, with today as the start again, or it
    // would disagree with the date bar.
    expect(s.root.querySelector(`[data-day="${today.year()}-${today.month() + 1}-${today.date()}"]`)?.className).toContain('is-start')

    roomsFail = false
    await pick()
    const label = (d: dayjs.Dayjs) => d.format('MM月DD日')
    const bar = s.topEl().querySelector('.date-bar')!.textContent!
    expect(bar).toContain(label(dayjs().add(2, 'day')))
    expect(bar).toContain('3晚')
    expect(s.topText()).toContain('山景房')
    // The new rooms replace the old list and are not added to it.
    expect(s.topText()).not.toContain('大床房')
    // Index 1 is the second request, the one that succeeded. The id is text because it comes from
    // the page's address.
    expect(q(s.double.sent('grange/getGrangeRoomList')[1]!)).toMatchObject({
      id: '7',
      subscribeBeginDate: dayjs().add(2, 'day').format('YYYY-MM-DD'),
      quantity: 1,
    })
  })

  it('"预定" keeps the room and opens the booking with the stay', async () => {
    const s = await open(DETAILS + '?id=7', baseRoutes())
    await click(byText(s, '.room-book', '订'))
    expect(s.topEl().querySelector('.sheet')?.textContent).toContain('有窗')
    await click(byText(s, '.sheet-book', '预定'))
    await waitFor(() => navigator.top?.route.path !== DETAILS)
    // The room travels to the booking screen through the platform store, while the stay goes in
    // the address.
    expect(s.double.store.get('checkInfo')).toMatchObject({ id: 1, title: '大床房' })
    const top = navigator.top!
    expect(top.route.path).toBe('/pages/componentsB/hotel/submitOrder')
    // Query values are text, numbers included, and the dates go without a year.
    expect(top.query).toMatchObject({
      type: 'town',
      priceTree: 'true',
      stayNum: '1',
      roomNum: '1',
      startDate: dayjs().format('MM月DD日'),
      endDate: dayjs().add(1, 'day').format('MM月DD日'),
    })
  })

  it('a dish of the farm stay opens its details, "查看更多" the restaurant', async () => {
    const dishes = [{ id: 41, storeId: 9, name: '剁椒鱼头', showImg: 'd.png', price: 68 }]
    const s = await open(DETAILS + '?id=7', baseRoutes(grange({ restaurantList: dishes })))
    await waitFor(() => !!byText(s, '.strip-item', '剁椒鱼头'))
    await click(byText(s, '.strip-item', '剁椒鱼头'))
    await waitFor(() => navigator.top?.route.path !== DETAILS)
    expect(navigator.top?.url).toBe('/pages/componentsA/carryOut/details?id=41')
    // Going back returns to the farm stay page, so the second link can be tried without another
    // mount.
    navigator.back(1)
    await waitFor(() => navigator.top?.route.path === DETAILS)
    await click(byText(s, '.sc-more', '查看更多'))
    await waitFor(() => navigator.top?.route.path !== DETAILS)
    // The restaurant is reached by the dish's `storeId`, 9, and not by the dish's own id, 41.
    expect(navigator.top?.url).toBe('/pages/componentsA/carryOut/store?storeId=9')
  })

  it('shares the farm stay as a card that opens this screen', async () => {
    const s = await open(DETAILS + '?id=7', baseRoutes())
    await click(s.topEl().querySelector('img[alt="分享"]'))
    await waitFor(() => s.double.shares.length > 0)
    // The picture gets the file base in front, and the path leads back to this stay with its id.
    expect(s.double.shares[0]).toMatchObject({
      title: '橘香农庄',
      imageUrl: '/files/show.png',
      miniProgram: { path: '/pages/componentsA/town/details?id=7' },
    })
  })

  // The last column is the number of share calls per tap: a cancel ends the matter after one,
  // while another failure leads to a second attempt.
  it.each([
    ['cancelled', 'share:fail cancel', 1],
    ['failed', 'share:fail network', 2],
  ])('a %s share is not offered again by itself, and the next tap shares again', async (_, errMsg, prompts) => {
    const s = await open(DETAILS + '?id=7', baseRoutes())
    const tries: string[] = []
    // Replaces the double's share with one that notes the picture and then rejects with an object
    // holding just the message, not an Error.
    s.double.share = async (o) => {
      tries.push(o.imageUrl)
      throw { errMsg }
    }
    await click(s.topEl().querySelector('img[alt="分享"]'))
    expect(tries).toHaveLength(prompts)
    await click(s.topEl().querySelector('img[alt="分享"]'))
    // Twice the count after the second tap shows that the first failure left nothing behind that
    // blocks or adds to the next share.
    expect(tries).toHaveLength(prompts * 2)
    expect(tries[0]).toBe('/files/show.png')
  })

  it('a coupon needs a login first', async () => {
    const s = await open(DETAILS + '?id=7', { ...baseRoutes(), 'coupon/receiveCoupon': ok() })
    await click(byText(s, '.coupon', '领取'))
    await waitFor(() => navigator.top?.route.path !== DETAILS)
    expect(navigator.top?.route.path).toBe('/pages/componentsA/login/login')
    // The tap leads to the login screen and sends no claim on the way.
    expect(s.double.sent('coupon/receiveCoupon')).toHaveLength(0)
  })

  it('a logged-in visitor receives the coupon', async () => {
    const s = await open(DETAILS + '?id=7', { ...baseRoutes(), 'coupon/receiveCoupon': ok() }, { token: 'tk' })
    await click(byText(s, '.coupon', '领取'))
    expect(q(s.double.sent('coupon/receiveCoupon')[0]!)).toEqual({ couponId: 31 })
    expect(s.double.lastToast()).toBe('领取成功')
  })

  it('a long coupon list shows three rows until "查看更多", and a row opened then is still claimed', async () => {
    // Each discount is the id less 25, so coupon 35 reads as 10 and a row can be matched to its id
    // by its text.
    const coupons = [31, 32, 33, 34, 35].map((id) => ({ id, discount: id - 25 }))
    const s = await open(
      DETAILS + '?id=7',
      { ...baseRoutes(grange({ couponCode: coupons })), 'coupon/receiveCoupon': ok() },
      { token: 'tk' },
    )
    const rows = () => [...s.topEl().querySelectorAll('.coupon')].map((e) => e.querySelector('.coupon-text')?.textContent)
    expect(rows()).toEqual(['平台送你一张6元优惠券', '平台送你一张7元优惠券', '平台送你一张8元优惠券'])
    // Five coupons less the three shown leave the 2 in the button's text.
    await click(byText(s, '.coupon-more', '查看更多(2)'))
    expect(rows()).toHaveLength(5)
    await click(byText(s, '.coupon', '平台送你一张10元优惠券')?.querySelector('.coupon-take'))
    // The fifth row exists only in the opened list; its claim must carry its own id, 35, and not
    // that of a row shown earlier.
    expect(q(s.double.sent('coupon/receiveCoupon')[0]!)).toEqual({ couponId: 35 })
    await click(byText(s, '.coupon-more', '收起'))
    expect(rows()).toHaveLength(3)
  })

  it('quick taps on "领取" send one call, and the coupon then shows as received', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await open(
      DETAILS + '?id=7',
      {
        ...baseRoutes(),
        'coupon/receiveCoupon': () =>
          new Promise((r) => {
            // Keeps the answer open, so the further taps arrive while the first claim is still
            // under way.
            answer = r
          }),
      },
      { token: 'tk' },
    )
    const coupon = byText(s, '.coupon', '领取') as HTMLElement
    // Plain clicks are used because the `click` helper settles after each one, which would put a
    // pause between the taps.
    coupon.click()
    coupon.click()
    coupon.click()
    await settle()
    expect(s.double.sent('coupon/receiveCoupon')).toHaveLength(1)
    answer(ok())
    await settle()
    expect(s.double.lastToast()).toBe('领取成功')
    // Read from the element found before the claim, so the row has to be updated in place.
    expect(coupon.querySelector('.coupon-take')?.textContent).toBe('已领取')
    coupon.click()
    await settle()
    // A tap on a received coupon adds no request; the count is still the one from before.
    expect(s.double.sent('coupon/receiveCoupon')).toHaveLength(1)
  })

  it('a coupon the visitor already holds shows as received and is not asked for again', async () => {
    const s = await open(
      DETAILS + '?id=7',
      {
        ...baseRoutes(
          grange({
            couponCode: [
              { id: 31, discount: 20, isReceive: true },
              { id: 32, discount: 5, isReceive: false },
            ],
          }),
        ),
        'coupon/receiveCoupon': ok(),
      },
      { token: 'tk' },
    )
    const takes = [...s.topEl().querySelectorAll('.coupon-take')].map((e) => e.textContent)
    expect(takes).toEqual(['已领取', '领取'])
    // '20元' picks out the coupon already held, as the other one is worth 5.
    await click(byText(s, '.coupon', '20元'))
    expect(s.double.sent('coupon/receiveCoupon')).toHaveLength(0)
  })

  it('a refused coupon can be tried again', async () => {
    const s = await open(
      DETAILS + '?id=7',
      { ...baseRoutes(), 'coupon/receiveCoupon': { code: 500, msg: '优惠券已领完' } },
      { token: 'tk' },
    )
    await click(byText(s, '.coupon', '领取'))
    expect(s.double.lastToast()).toBe('优惠券已领完')
    expect(s.topEl().querySelector('.coupon-take')?.textContent).toBe('领取')
    await click(byText(s, '.coupon', '领取'))
    // The second request shows that a refusal lifts the block against repeated taps.
    expect(s.double.sent('coupon/receiveCoupon')).toHaveLength(2)
  })
})

describe('scenic spot page', () => {
  // The ampersand in the first ticket's name would split a query string unless it is encoded, and
  // the second ticket's price of 0 stands for a free one. A rating of 0 means there is none to
  // show.
  const spot = {
    id: 3,
    name: '岳麓山',
    openTime: '全天',
    rotationImg: '["mqbProfile/a.png","b.png"]',
    reviewStar: 0,
    provinceName: '湖南省',
    cityName: '长沙市',
    districtName: '岳麓区',
    spotTicketList: [
      { id: 11, name: '成人票&优惠', price: 59.7 },
      { id: 12, name: '老人票', price: 0 },
    ],
  }
  const routes = { 'spot/getSpot': ok({ spot, grangeList: [] }), 'spotComment/getCommentByPage': paged([], 0) }

  it('shows prices, the current temperature and pictures from both libraries', async () => {
    const s = await open(SPOT + '?id=3', routes)
    expect(s.topText()).toContain('￥59.7/人')
    expect(s.topText()).toContain('免费')
    // The current temperature comes from the observed value, 18, not from the forecast.
    expect(s.topText()).toContain('18℃')
    const srcs = [...s.topEl().querySelectorAll<HTMLImageElement>('.picture')].map((i) => i.getAttribute('src'))
    expect(srcs.some((u) => u === '/files/mqbProfile/a.png')).toBe(true)
    expect(s.topEl().querySelector('.stars')).toBeNull()
  })

  it('"立即预约" opens the login screen without a token and the ticket form with one', async () => {
    const s = await open(SPOT + '?id=3', routes)
    await click(byText(s, '.reserve', '立即预约'))
    await waitFor(() => navigator.top?.route.path !== SPOT)
    expect(navigator.top?.route.path).toBe('/pages/componentsA/login/login')
    // The shared variable holds one app at a time, so the first is unmounted by hand before the
    // second `open` replaces it.
    s.unmount()

    const t = await open(SPOT + '?id=3', routes, { token: 'tk' })
    current = t
    await click(byText(t, '.reserve', '立即预约'))
    await waitFor(() => navigator.top?.route.path !== SPOT)
    expect(navigator.top?.route.path).toBe('/pages/componentsA/town/submitOrder')
    // The name has to arrive whole, with its ampersand, next to the id and price of the first
    // ticket.
    expect(navigator.top?.query).toMatchObject({ id: '11', name: '成人票&优惠', price: '59.7' })
  })

  it('shows the rating and the first reviews with pictures from the image base, nearby farm stays with their labels', async () => {
    const review = {
      id: 5,
      userNickname: '阿青',
      createDate: '2026-05-01',
      commentContext: '<b>好</b>',
      commentImg: '["r/1.png","r/2.png"]',
      reviewStar: 3,
    }
    const s = await open(SPOT + '?id=3', {
      'spot/getSpot': ok({ spot: { ...spot, reviewStar: 4.5 }, grangeList: [{ id: 8, name: '近处农庄', label: '采摘,垂钓' }] }),
      'spotComment/getCommentByPage': paged([review], 9),
    })
    const el = s.topEl()
    // A rating of 4.5 lights four stars; the half is told by the number beside them.
    expect(el.querySelectorAll('.stars .star-on')).toHaveLength(4)
    expect(el.querySelector('.stars .star-value')?.textContent).toBe('4.5')
    // The count is the total reported by the server, 9, although the page holds a single review.
    expect(s.topText()).toContain('全部评价(9)')
    const r = el.querySelector('.review')!
    // The tags must appear as plain characters. Were the text rendered as HTML, the content would
    // read without them.
    expect(r.querySelector('.rc-text')?.textContent).toBe('<b>好</b>')
    expect(r.querySelector('.star-row')).toBeNull()
    const pics = [...r.querySelectorAll<HTMLImageElement>('.pics img')]
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['/files/r/1.png', '/files/r/2.png'])
    pics[1]!.click()
    // The preview receives the whole picture list and the zero-based index of the tapped one.
    expect(s.double.calls.at(-1)).toBe('preview:1:/files/r/1.png,/files/r/2.png')
    expect(el.querySelector('.nearby .town-item-labels')?.textContent).toBe('采摘 | 垂钓')
  })

  // The band behind the icon is fully clear at the top of the page and fully opaque by 300 px.
  it.each([
    [0, 'rgba(33,213,137,0)'],
    [300, 'rgba(33,213,137,1)'],
  ])('scrolled %i px, the return icon sits on a band of %s, so text does not show around it', async (top, colour) => {
    const s = await open(SPOT + '?id=3', routes)
    // The scroll position is reported straight to the navigator; nothing in the document is really
    // scrolled.
    navigator.scrolled(navigator.top!, top)
    await settle(1)
    const bar = s.topEl().querySelector<HTMLElement>('.top-bar')!
    expect(bar.querySelector('img[alt="返回"]')).not.toBeNull()
    // Spaces are stripped first, since a style read back from the DOM may have them after the
    // commas.
    expect(bar.style.background.replace(/\s/g, '')).toBe(colour)
  })

  it('a failed spot load says so and offers another try, not an empty spot page', async () => {
    let fail = true
    const s = await open(SPOT + '?id=3', {
      ...routes,
      'spot/getSpot': () => (fail ? { code: 500, msg: '景点不存在或已下架' } : ok({ spot, grangeList: [] })),
    })
    expect(s.topEl().querySelector('.our-loading')).toBeNull()
    expect(s.double.lastToast()).toBe('景点不存在或已下架')
    expect(s.topText()).toContain('景点信息加载失败')
    // The reviews heading must be missing too, so that a failed load does not pass for a spot
    // without content.
    expect(s.topText()).not.toContain('大家的评价')
    fail = false
    await click(byText(s, 'button', '重新加载'))
    await waitFor(() => s.topText().includes('立即预约'))
    expect(s.topText()).toContain('￥59.7/人')
  })
})

describe('all reviews and album', () => {
  // Twelve replies are announced but two are included, which leaves more to fetch.
  const review = (id: number) => ({ id, commentContext: `点评${id}`, replyCount: 12, replyPage: [{ id: id * 10 }, { id: id * 10 + 1 }] })

  // The type decides three things together: the review list, the name of its id field and the
  // reply path. For 'ticket' they belong to the grange family, not to the spot one.
  it.each([
    ['ticket', 'grangeComment/getCommentByPage', 'grangeId', 'grangeComment/replyPage'],
    ['hotel', 'stayComment/getCommentByPage', 'stayId', 'stayComment/replyPage'],
    ['goods', 'goodsComment/getCommentByPage', 'goodsId', 'goodsComment/replyPage'],
  ])('type %s reads %s and pages replies from its family', async (type, list, idKey, replies) => {
    const s = await open(`/pages/componentsA/town/view?type=${type}&id=5`, {
      [list]: paged([review(1)]),
      [replies]: paged(Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, replyContext: `回复${i}` }))),
    })
    expect(q(s.double.sent(list)[0]!)).toMatchObject({ [idKey]: '5', pageSize: 10 })
    await click(byText(s, '.ev-more', '查看更多回复'))
    // The two replies that came with the review do not count as a page: fetching starts at page 1
    // with ten to a page.
    expect(q(s.double.sent(replies)[0]!)).toEqual({ commentId: 1, pageNum: 1, pageSize: 10 })
    expect(s.topText()).toContain('回复9')
  })

  it('the album asks for one category after its tab is chosen', async () => {
    const s = await open('/pages/componentsA/town/album?id=8', {
      'grange/list': (req: HttpRequest) =>
        ok({
          titleTail: [{ dictLabel: '客房', dictValue: '2' }],
          page: { records: [{ id: q(req).types === '2' ? 2 : 1, showImg: `p${q(req).types || 'all'}.png` }], total: 1 },
        }),
    })
    // The answer depends on the requested category, so the picture on show tells which request
    // filled the album.
    await click(byText(s, '.tab', '客房'))
    const last = q(s.double.sent('grange/list').at(-1)!)
    expect(last).toMatchObject({ grangeId: '8', types: '2', pageNum: 1 })
    const srcs = [...s.topEl().querySelectorAll('.picture')].map((i) => i.getAttribute('src'))
    // Choosing a tab replaces the pictures; the one from the unfiltered first request must be
    // gone.
    expect(srcs).toEqual(['/files/p2.png'])
  })
})

describe('reply thread of a host', () => {
  // Here the page number goes under `pageNo`, so the thread must take the field's name from these
  // paths and not assume one.
  const paths = () => ({ paging: 'spotComment/replyPage', pageKey: 'pageNo' as const, refresh: 'spotComment/replyPage' })

  it('after a deletion leaves fewer than two replies of many, reloads the first two and starts paging over', async () => {
    const d = createPlatformDouble()
    // The platform has to be set before the thread is used, because no app is started here to do
    // it.
    setPlatform(d)
    d.routes['spotComment/replyPage'] = paged([{ id: 2 }, { id: 3 }])
    const list = ref<Review[]>([{ id: 9, replyCount: 3, replyPage: [{ id: 1 }, { id: 2 }], page: 1, loadingType: 0 }])
    // `index` picks the review and `i` the reply in it. Removing the first of two loaded replies
    // leaves one loaded of the remaining two, which triggers the reload.
    await useReplyThread(list, paths).delOk({ index: 0, i: 0 })
    expect(q(d.sent('spotComment/replyPage')[0]!)).toEqual({ commentId: 9, pageNo: 1, pageSize: 2 })
    // The count falls from 3 to 2 and the page returns to 0, so the next fetch begins with page 1
    // again.
    expect(list.value[0]).toMatchObject({ replyCount: 2, replyPage: [{ id: 2 }, { id: 3 }], page: 0, loadingType: 0 })
  })

  it('a failed reply page goes back one page and may be asked again', async () => {
    const d = createPlatformDouble()
    setPlatform(d)
    d.routes['spotComment/replyPage'] = { code: 500, msg: '失败' }
    const list = ref<Review[]>([{ id: 9, replyCount: 30, replyPage: [], page: 0, loadingType: 0 }])
    await useReplyThread(list, paths).loadpage(0)
    // The page number is back at 0, so a retry asks for the same page instead of skipping it, and
    // the loading state is open for another call.
    expect(list.value[0]).toMatchObject({ page: 0, loadingType: 0 })
  })
})

describe('map app', () => {
  // The position is left to `extra`, so the same spot can be served with or without coordinates.
  const spotAt = (extra: Record<string, unknown>) => ({
    'spot/getSpot': ok({ spot: { id: 3, name: '岳麓山', address: '山脚下', ...extra } }),
    'spotComment/getCommentByPage': paged([], 0),
  })

  it.each([
    ['farm stay', DETAILS + '?id=7', baseRoutes()],
    ['scenic spot', SPOT + '?id=3', spotAt({ latitude: 28.1, longitude: 112.9 })],
  ])('the %s address opens the map app at its position', async (_, url, routes) => {
    const s = await open(url, routes)
    await click(s.topEl().querySelector('.place-nav'))
    // The recorded call names the longitude first, then the latitude.
    expect(s.double.calls).toContain('openLocation:112.9,28.1')
  })

  it('a place without a position shows its address and no navigation', async () => {
    const s = await open(SPOT + '?id=3', spotAt({}))
    expect(s.topText()).toContain('山脚下')
    // Without coordinates there is nothing to hand to the map app, so the button is left out while
    // the address stays.
    expect(s.topEl().querySelector('.place-nav')).toBeNull()
  })
})
