/*
 * Loads each landing route directly and counts how often its first API call leaves the browser,
 * generating one test per table row. A row pairs a route with the call to count and an element
 * that appears once the screen has content.
 */
import { test, expect, openRoute } from './fixtures'

// The page starts the landing screen's first call itself; the screen takes that answer over instead of asking again.
test.use({ skipLaunch: true })

/**
 * The closing '?' in call is needed because it is matched as a substring: '/api/stay/getStay?'
 * must not also count getStayRoomPriceList. The hotel route appears three times because it makes
 * three separate calls.
 */
const cases = [
  { name: 'home', route: '/pages/tabBar/newHome', call: '/api/index/index?', shown: '.banner-img' },
  { name: 'farm-stay details', route: '/pages/componentsA/town/details?id=1', call: '/api/grange/getGrange?', shown: '.slide-media' },
  { name: 'farm-stay tab', route: '/pages/tabBar/town', call: '/api/grange/getCityGrange?', shown: '.banner-img' },
  { name: 'route tab', route: '/pages/tabBar/goTrips', call: '/api/spotLine/index?', shown: '.banner-img' },
  { name: 'hotel details', route: '/pages/componentsB/hotel/details?id=1', call: '/api/stay/getStay?', shown: '.slide' },
  { name: 'hotel reviews', route: '/pages/componentsB/hotel/details?id=1', call: '/api/stayComment/getCommentByPage?', shown: '.slide' },
  { name: 'hotel prices', route: '/pages/componentsB/hotel/details?id=1', call: '/api/stay/getStayRoomPriceList?', shown: '.slide' },
  { name: 'route details', route: '/pages/componentsB/goTrips/details?id=1', call: '/api/spotLine/spotLineInfo?', shown: '.slide-img' },
  {
    name: 'goods details',
    route: '/pages/componentsB/specialty/details?id=1',
    call: '/api/goods/getGoodsById?',
    shown: '.van-swipe-item img',
  },
]

for (const c of cases) {
  test(`${c.name}: its first call goes out once, with the page, and the screen shows its answer`, async ({ page }) => {
    // Init scripts run before the page's own, so the location status is already in place when the
    // first call is prepared. The value carries inner quotes because it is stored as JSON.
    await page.addInitScript(() => localStorage.setItem('userLocationStatus', '"error"'))
    const asked: string[] = []
    // Registered before the route opens; a request sent together with the page would otherwise go
    // uncounted.
    page.on('request', (r) => {
      if (r.url().includes(c.call)) asked.push(r.url())
    })
    await openRoute(page, c.route)
    await expect(page.locator(c.shown).first()).toBeVisible()
    await expect(page.locator(c.shown).first()).toHaveAttribute('fetchpriority', 'high')
    // Counted only after the content is visible: 2 would mean the screen asked again, 0 that the
    // call never went out.
    expect(asked).toHaveLength(1)
  })
}
