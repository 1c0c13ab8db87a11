/*
 * Exercises the home tab: its fixed sections, the feeds with their paging and scroll positions,
 * and the ways out to details and search. The stored location status is set before each test, so
 * all start from the same state. The feed panes stand side by side in tab order, which is why
 * tests address them by position: 推荐 is 0, 玩乐 is 1 and 景点 is 2. The scrolling element is inside
 * the page, so scrolling and positions go through it and not through the window.
 */
import { test, expect, openRoute, topScreen } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/tabBar/newHome'

test.use({ skipLaunch: true })

test.beforeEach(async ({ page }) => {
  // An init script runs before the app's own scripts, so the value is already there when the app
  // starts. The inner quotes make it a JSON string.
  await page.addInitScript(() => localStorage.setItem('userLocationStatus', '"error"'))
})

const home = (page: Page) => page.locator(`.page[data-route="${HOME}"]`)
const scrollHomeBy = (page: Page, dy: number) =>
  home(page)
    .locator('.page-scroll')
    .evaluate((el, d) => el.scrollBy(0, d), dy)

test.describe('home tab', () => {
  test('shows banners, the featured farm stays and a two-column feed', async ({ page }) => {
    await openRoute(page, HOME)
    const screen = home(page)
    await expect(screen.locator('.banner-img').first()).toBeVisible()
    await expect(screen.getByText('行山水田园，品四季风物')).toBeVisible()
    await expect(screen.getByText('精品农庄')).toBeVisible()
    await expect(screen.locator('.featured-big')).toBeVisible()
    await expect(screen.locator('.featured-small')).toHaveCount(2)
    await expect(screen.getByText('民宿推荐')).toBeVisible()
    const feed = screen.locator('.feed-page').first()
    await expect(feed.locator('.wf-left .wf-item').first()).toBeVisible()
    // Attached is enough here, while the left column must be visible.
    await expect(feed.locator('.wf-right .wf-item').first()).toBeAttached()
  })

  test('a card title longer than two lines shows two lines and nothing of a third', async ({ page }) => {
    // The answer has to be in place before the screen opens, since the feed asks for its first
    // page on loading. Four records with one long name make the title overflow whichever card
    // comes first.
    await page.route('**/api/index/indexPage*', async (route) => {
      const name = '浏阳河畔百年老屋改造的农家乐，春天赏油菜花，夏天摘葡萄，秋天挖红薯，冬天围炉煮茶'
      const records = Array.from({ length: 4 }, (_, i) => ({ id: 900 + i, type: 'grange', name }))
      await route.fulfill({ json: { code: 200, msg: '操作成功', page: { records, total: 4 } } })
    })
    await openRoute(page, HOME)
    const title = home(page).locator('.feed-page').first().locator('.wf-name').first()
    await expect(title).toBeVisible()
    // clientHeight is the height of the box as shown, while scrollHeight also counts the text cut
    // off; the second being larger proves that there was something to hide.
    const { box, line, full } = await title.evaluate((el) => ({
      box: el.clientHeight,
      line: parseFloat(getComputedStyle(el).lineHeight),
      full: el.scrollHeight,
    }))
    expect(full).toBeGreaterThan(box)
    // The allowance covers rounding of fractional line heights: 19.6 px gives 40 + 1 = 41 px, well
    // below the 58.8 px of three lines.
    expect(box).toBeLessThanOrEqual(Math.ceil(2 * line) + 1)
  })

  test('scrolling to the end loads the next page of the shown feed', async ({ page }) => {
    await openRoute(page, HOME)
    const feed = home(page).locator('.feed-page').first()
    // Ten cards are the whole first page, so the request awaited next is caused by the scrolling.
    await expect(feed.locator('.wf-item')).toHaveCount(10, { timeout: 15000 })
    const second = page.waitForRequest((r) => r.url().includes('/api/index/indexPage') && r.url().includes('pageNum=2'))
    // Moves up to 14,400 px in steps, with pauses in which the list can load and grow.
    for (let i = 0; i < 12; i++) {
      await scrollHomeBy(page, 1200)
      await page.waitForTimeout(150)
    }
    await second
    await expect.poll(() => feed.locator('.wf-item').count(), { timeout: 15000 }).toBeGreaterThan(10)
  })

  test('another feed tab loads its own cards', async ({ page }) => {
    await openRoute(page, HOME)
    await expect(home(page).locator('.feed-page').first().locator('.wf-item').first()).toBeVisible()
    await home(page).locator('.feed-tab', { hasText: '景点' }).tap()
    const spots = home(page).locator('.feed-page').nth(2)
    await expect(spots.locator('.wf-item').first()).toBeVisible()
    await expect(spots.locator('.wf-label').first()).toHaveText('周边游玩')
  })

  test('an unseen feed opens at the tab row, and the first feed comes back where it was left', async ({ page }) => {
    await openRoute(page, HOME)
    const screen = home(page)
    const scroller = screen.locator('.page-scroll')
    // The first page must be complete, or the screen could be too short to scroll far.
    await expect(screen.locator('.feed-page').first().locator('.wf-item')).toHaveCount(10, { timeout: 15000 })
    await scrollHomeBy(page, 1800)
    await page.waitForTimeout(200)
    // The position is read back and not taken as 1800, because scrolling stops at the end of the
    // content.
    const far = await scroller.evaluate((el) => el.scrollTop)
    await screen.locator('.feed-tab', { hasText: '景点' }).tap()
    await expect(screen.locator('.feed-page').nth(2).locator('.wf-item').first()).toBeVisible()
    const atRow = await scroller.evaluate((el) => el.scrollTop)
    expect(atRow).toBeGreaterThan(0)
    expect(atRow).toBeLessThan(far)
    // Compares the two boxes on screen: the tab row must sit at the top edge of the scrolling
    // area, give or take less than 4 px.
    const rowTop = (await screen.locator('.feed-tabs').boundingBox())!.y
    const screenTop = (await scroller.boundingBox())!.y
    expect(Math.abs(rowTop - screenTop)).toBeLessThan(4)
    await screen.locator('.feed-tab', { hasText: '推荐' }).tap()
    // Polled because the position may be restored a moment after the tap; it must then equal the
    // earlier one exactly.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(far)
  })

  test('a tap on a feed card opens its details route', async ({ page }) => {
    await openRoute(page, HOME)
    await home(page).locator('.feed-tab', { hasText: '玩乐' }).tap()
    const card = home(page).locator('.feed-page').nth(1).locator('.wf-item').first()
    await expect(card).toBeVisible()
    await card.tap()
    await expect(page).toHaveURL(/#\/pages\/componentsA\/town\/details\?id=\d+$/)
  })

  test('the search box leads through the history screen to results', async ({ page }) => {
    await openRoute(page, HOME)
    await home(page).locator('.search-box').tap()
    await expect(page).toHaveURL(/searchHistory\/index\?type=index/)
    // Each test has a fresh browser context, so no earlier search can be in the history.
    await expect(topScreen(page).getByText('搜索历史空空如也')).toBeVisible()
    const input = topScreen(page).getByPlaceholder('搜索发现')
    await input.fill('农庄')
    await input.press('Enter')
    // The escaped bytes are 农庄 in UTF-8, the text typed above.
    await expect(page).toHaveURL(/componentsB\/search\/index\?serchTit=%E5%86%9C%E5%BA%84/)
    const results = topScreen(page).locator('.town-item')
    await expect(results.first()).toBeVisible()
    await expect(topScreen(page).locator('.town-item-distance').first()).toHaveText(/距您\d+\.\d{2}KM/)
    await page.goBack()
    // Given a list, the check wants exactly one chip with this text, so the search was recorded
    // once.
    await expect(topScreen(page).locator('.history-chip')).toHaveText(['农庄'])
  })
})
