import { test, expect, openRoute, topScreen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const ABOUT = '/pages/componentsB/my/about'
const INVOICE = '/pages/componentsB/my/invoice'
const INVOICE_SET = '/pages/componentsB/my/invoiceSet'

test.describe('address bar', () => {
  test('forward after back reopens the screen left and closes nothing', async ({ page }) => {
    await openRoute(page, ABOUT)
    await page.evaluate((r) => { location.hash = '#' + r }, INVOICE)
    await expect(screen(page, INVOICE)).toBeVisible()
    await page.evaluate((r) => { location.hash = '#' + r }, INVOICE_SET)
    await expect(screen(page, INVOICE_SET)).toBeVisible()

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', INVOICE)
    await page.goForward()
    await expect(topScreen(page)).toHaveAttribute('data-route', INVOICE_SET)
    await expect(page).toHaveURL(new RegExp('#' + INVOICE_SET + '$'))
    await expect(screen(page, INVOICE)).toHaveCount(1)
    await expect(screen(page, ABOUT)).toHaveCount(1)

    // Back twice and forward once: one screen comes back, the first stays.
    await page.goBack()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', ABOUT)
    await page.goForward()
    await expect(topScreen(page)).toHaveAttribute('data-route', INVOICE)
    await expect(screen(page, ABOUT)).toHaveCount(1)
  })
})

test.describe('title bar', () => {
  test('the back arrow stays usable while a slow first load shows the full-screen loading', async ({ page }) => {
    await page.route('**/api/area/getChildrenRegion**', async (route) => {
      await new Promise((r) => setTimeout(r, 15_000))
      await route.continue().catch(() => undefined)
    })
    await openRoute(page, ABOUT)
    await page.evaluate(() => { location.hash = '#/pages/componentsA/city/city' })
    const city = screen(page, '/pages/componentsA/city/city')
    await expect(city.locator('.our-loading')).toBeVisible()
    await city.locator('.nav-back').click({ timeout: 3000 })
    await expect(topScreen(page)).toHaveAttribute('data-route', ABOUT)
  })
})
