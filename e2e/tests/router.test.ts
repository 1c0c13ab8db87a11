/*
 * Checks how the app's stack of screens follows the address bar, and how it behaves while a
 * screen's data or code is slow or fails to arrive. Navigation is triggered by setting
 * `location.hash`, as a typed address would. `topScreen` then tells which screen is in front, and
 * `screen` whether a given one is still open. The network cases install their route handlers
 * before the city screen is opened, so its first request is already caught.
 */
import { test, expect, openRoute, topScreen, screen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const ABOUT = '/pages/componentsB/my/about'
const INVOICE = '/pages/componentsB/my/invoice'
const INVOICE_SET = '/pages/componentsB/my/invoiceSet'

test.describe('address bar', () => {
  test('forward after back reopens the screen left and closes nothing', async ({ page }) => {
    await openRoute(page, ABOUT)
    // The function is run in the browser and cannot see this file's constants, so the route goes
    // in as an argument. Setting the hash adds a history entry, which back and forward later move
    // through.
    await page.evaluate((r) => {
      location.hash = '#' + r
    }, INVOICE)
    await expect(screen(page, INVOICE)).toBeVisible()
    await page.evaluate((r) => {
      location.hash = '#' + r
    }, INVOICE_SET)
    await expect(screen(page, INVOICE_SET)).toBeVisible()

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', INVOICE)
    await page.goForward()
    await expect(topScreen(page)).toHaveAttribute('data-route', INVOICE_SET)
    await expect(page).toHaveURL(new RegExp('#' + INVOICE_SET + '$'))
    // A count of exactly 1 covers both mistakes: the lower screens were neither closed nor opened
    // a second time.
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
    // Holds the region request for 15 seconds, far longer than the 3 seconds the click below is
    // given, so the arrow has to work during loading. The request may be gone by the time it is
    // released, hence the swallowed error.
    await page.route('**/api/area/getChildrenRegion**', async (route) => {
      await new Promise((r) => setTimeout(r, 15_000))
      await route.continue().catch(() => undefined)
    })
    await openRoute(page, ABOUT)
    await page.evaluate(() => {
      location.hash = '#/pages/componentsA/city/city'
    })
    const city = screen(page, '/pages/componentsA/city/city')
    await expect(city.locator('.our-loading')).toBeVisible()
    // Playwright waits until the element can really receive the click, so a loading layer covering
    // the arrow would make this time out.
    await city.locator('.nav-back').click({ timeout: 3000 })
    await expect(topScreen(page)).toHaveAttribute('data-route', ABOUT)
  })
})

test.describe('screen code download', () => {
  const CITY = '/pages/componentsA/city/city'

  /** Fails the city screen's chunk, under any address, while `blocked(address)` says so. */
  async function blockCityChunk(page: Page, blocked: (address: string) => boolean): Promise<void> {
    // The optional query in the pattern matters: a repeat under `city-abc.js?x` is intercepted
    // too. `blocked` is asked again for every such request.
    await page.route(/\/assets\/city-[\w-]+\.js(\?.*)?$/, (route) =>
      blocked(route.request().url()) ? route.abort('internetdisconnected') : route.continue(),
    )
  }

  test('a chunk that fails once is fetched again and the screen opens', async ({ page }) => {
    let failures = 0
    // The first request sees 0 < 1 and is aborted; the second sees 1 < 1 and goes through.
    await blockCityChunk(page, () => failures++ < 1)
    await openRoute(page, ABOUT)
    await page.evaluate((r) => {
      location.hash = '#' + r
    }, CITY)
    await expect(screen(page, CITY).locator('.nav-title')).toHaveText('全部城市')
    await expect(page.getByText('页面加载失败')).toHaveCount(0)
  })

  // Some engines keep a failed module import failed for its address: here the first address never comes
  // back, as on those engines, so only asking under a new address can open the screen.
  test.describe('a chunk that stays unreachable shows the failure, and "重新加载" opens the screen once it is back', () => {
    for (const engine of ['an engine that asks again', 'an engine that keeps the failure']) {
      test(engine, async ({ page }) => {
        let offline = true
        const keepsFailure = engine.includes('keeps')
        // While `offline` is true every address fails. Afterwards the engine that keeps failures
        // still blocks `city-abc.js` but lets `city-abc.js?x` pass; the other engine lets both
        // pass.
        await blockCityChunk(page, (address) => offline || (keepsFailure && !address.includes('?')))
        await openRoute(page, ABOUT)
        await page.evaluate((r) => {
          location.hash = '#' + r
        }, CITY)
        // The longer wait leaves time for the app's own repeat before it gives up and shows the
        // failure.
        await expect(screen(page, CITY).getByText('页面加载失败')).toBeVisible({ timeout: 10_000 })
        // Must be switched before the tap, because the handler reads it at the moment the new
        // request arrives.
        offline = false
        await screen(page, CITY).getByText('重新加载').click()
        await expect(screen(page, CITY).getByText('页面加载失败')).toHaveCount(0)
        await expect(screen(page, CITY).locator('.city')).toBeVisible()
      })
    }
  })
})
