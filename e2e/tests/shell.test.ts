/*
 * Checks the frame around the screens: the tab bar and its switching, a screen opened directly by
 * its address, and the browser's back button.
 */
import { test, expect, openRoute, topScreen } from './fixtures'

test.use({ skipLaunch: true })

test.describe('app shell', () => {
  test('opens on the home tab with the four tabs, and "我的" switches tab', async ({ page }) => {
    await page.goto('/')
    const bar = page.locator('.tab-bar')
    await expect(bar).toBeVisible()
    // Given an array, the check covers the number and order of the tabs as well as their labels.
    await expect(bar.locator('.tab')).toHaveText(['首页', '农庄', '线路', '我的'])
    await expect(page).toHaveURL(/#\/pages\/tabBar\/newHome/)
    await bar.getByText('我的').tap()
    await expect(page).toHaveURL(/#\/pages\/tabBar\/my/)
    await expect(bar.locator('.tab.on')).toHaveText('我的')
  })

  test('a route opened by its address shows that screen with its title', async ({ page }) => {
    await openRoute(page, '/pages/componentsB/my/invoiceSet')
    await expect(topScreen(page).locator('.nav-title')).toHaveText('设置发票抬头')
  })

  test('the browser back button returns to the previous screen', async ({ page }) => {
    await openRoute(page, '/pages/componentsB/my/about')
    // The hash change puts a second entry in the history, which gives the back button somewhere to
    // return from.
    await page.evaluate(() => {
      location.hash = '#/pages/componentsB/my/invoice'
    })
    await expect(page.locator('.page[data-route="/pages/componentsB/my/invoice"]')).toBeVisible()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/componentsB/my/about')
    // The screen that was left must be gone from the DOM; a visibility check would also pass if it
    // were only hidden.
    await expect(page.locator('.page[data-route="/pages/componentsB/my/invoice"]')).toHaveCount(0)
  })
})
