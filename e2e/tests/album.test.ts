/*
 * Checks that an album loads page after page until every picture the API lists is on screen.
 */
import { test, expect, openRoute, topScreen } from './fixtures'

test.use({ skipLaunch: true })

test.describe('farm stay album', () => {
  test('a first page that does not fill the phone is followed by the next at once; scrolling shows the rest', async ({ page }) => {
    const body = await (await page.request.get('/api/grange/list?grangeId=1&types=&pageNum=1&pageSize=1000')).json()
    const total = body.page.records.length
    // Only an album longer than one page shows the fault.
    expect(total).toBeGreaterThan(10)
    await openRoute(page, '/pages/componentsA/town/album?id=1')
    const screen = topScreen(page)
    const pictures = screen.locator('.picture')
    // Index 10 is the eleventh picture, so it has to come from the second page, before any
    // scrolling.
    await expect(pictures.nth(10)).toBeVisible()
    // Stops at the full count or after 20 rounds, so a stalled list fails below instead of looping
    // on.
    for (let i = 0; i < 20 && (await pictures.count()) < total; i++) {
      await pictures.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(200)
    }
    await expect(pictures).toHaveCount(total)
    await expect(screen.locator('.load-more')).toContainText('暂无更多数据')
  })
})
