/*
 * Follows the launch screen along its three ways out: the timer, the skip button and a tap on a
 * linked picture. The tests open the bare address and do not set skipLaunch, so the launch screen
 * really appears.
 */
import { test, expect, topScreen } from './fixtures'

test.describe('launch screen', () => {
  test('a fresh start shows the launch images and "跳过", then the home tab', async ({ page }) => {
    await page.goto('/')
    const launch = page.locator('.page[data-route="/pages/index/index"]')
    await expect(launch.locator('.launch-item')).toHaveCount(3)
    await expect(launch.locator('.launch-img').first()).toHaveAttribute('src', /launch-1_750x1624\.svg/)
    await expect(launch.getByText('跳过')).toBeVisible()
    // The tab bar stays out of sight during the launch and comes back with the home tab.
    await expect(page.locator('.tab-bar')).toBeHidden()
    // The carousel moves on by itself before the timer leads home.
    await expect(launch.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/, { timeout: 4000 })
    await expect(page).toHaveURL(/#\/pages\/tabBar\/newHome/, { timeout: 9000 })
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/tabBar/newHome')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('"跳过" goes to the home tab at once', async ({ page }) => {
    await page.goto('/')
    await page.getByText('跳过').tap()
    // Two seconds is much tighter than the nine allowed for the timer above.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/tabBar/newHome', { timeout: 2000 })
  })

  test('the picture linking to a farm stay replaces the launch screen', async ({ page }) => {
    await page.goto('/')
    const launch = page.locator('.page[data-route="/pages/index/index"]')
    // The second picture carries the link, so the tap waits until the carousel has moved to it.
    await expect(launch.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/, { timeout: 4000 })
    await launch.locator('.launch-item').nth(1).tap()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/componentsA/town/details')
    await expect(page).toHaveURL(/town\/details\?id=1/)
    // A count of zero shows that the launch screen was replaced and is not lying underneath the
    // details.
    await expect(page.locator('.page[data-route="/pages/index/index"]')).toHaveCount(0)
  })
})
