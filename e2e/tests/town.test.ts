/*
 * Loads two pages of the farm-stay list, then picks a city and checks that the list starts over at
 * page 1 with only that city's entries.
 */
import { test, expect, topScreen } from './fixtures'

test.use({ skipLaunch: true })

test.describe('farm-stay tab', () => {
  test('a city change lists that city’s farm stays from page 1', async ({ page }) => {
    await page.goto('/')
    await page.locator('.tab-bar').getByText('农庄').tap()
    const tab = page.locator('.page[data-route="/pages/tabBar/town"]')
    await expect(tab.locator('.town-item').first()).toBeVisible()
    await expect(tab.getByText('推荐农庄')).toBeVisible()

    // Scroll the province-wide list to its second page first.
    const second = page.waitForRequest((r) => r.url().includes('grange/getGrangePage') && r.url().includes('pageNum=2'))
    // The wait for page 2 was set up before this scroll, so even a very quick request is not
    // missed.
    await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await second
    // Twenty entries mean the second ten were added to the first, not put in their place.
    await expect(tab.locator('.town-item')).toHaveCount(20)

    await tab.locator('.city').tap()
    const wheel = page.locator('.picker-panel .van-picker-column__item', { hasText: '岳阳' })
    await wheel.click()
    const firstPage = page.waitForRequest((r) => r.url().includes('grange/getGrangePage') && r.url().includes('regionId=2158'))
    // Confirming sends the request awaited above, recognised by its regionId.
    await page.locator('.picker-panel').getByText('确认').click()
    const req = await firstPage
    expect(new URL(req.url()).searchParams.get('pageNum')).toBe('1')

    await expect(tab.locator('.city-name')).toHaveText('岳阳')
    const addresses = tab.locator('.town-item-address')
    await expect(addresses.first()).toContainText('岳阳市')
    const texts = await addresses.allTextContents()
    expect(texts.length).toBeGreaterThan(0)
    // More than ten would mean entries of the earlier list of twenty were left over.
    expect(texts.length).toBeLessThanOrEqual(10)
    for (const t of texts) expect(t).toContain('岳阳市')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/tabBar/town')
  })
})
