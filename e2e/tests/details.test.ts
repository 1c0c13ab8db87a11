/*
 * Follows a farm stay from its details page to the order form, and a scenic spot from its ticket
 * list to the login screen. The farm stay journey changes the dates first and then checks that
 * they, the number of nights and the chosen room arrive at the form. Expected days are computed
 * from the clock, so the tests hold on whatever day they run.
 */
import { test, expect, openRoute, topScreen } from './fixtures'

test.use({ skipLaunch: true })

// The browser runs in the province's time zone; days are counted there.
function chinaDay(offset: number) {
  // Adding eight hours and reading the UTC fields gives the Chinese date in any zone of the test
  // machine. At 17:30 UTC on 4 March it is already the 5th there: the key ends in 3-5, unpadded as
  // in data-day, and the label is 03月05日.
  const d = new Date(Date.now() + 8 * 3600000 + offset * 86400000)
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  const two = (n: number) => String(n).padStart(2, '0')
  return { key: `${y}-${m}-${day}`, label: `${two(m)}月${two(day)}日` }
}

test.describe('farm stay details', () => {
  test('rooms for today and tomorrow, a change of dates in the calendar, the room sheet and booking', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/town/details?id=1')
    const screen = topScreen(page)
    const bar = screen.locator('.date-bar')
    await expect(bar).toContainText(chinaDay(0).label)
    await expect(bar).toContainText(chinaDay(1).label)
    await expect(bar).toContainText('1晚')
    await expect(screen.locator('.room').first()).toBeVisible()
    await expect(screen.locator('.room-price').first()).toHaveText(/^\s*￥\d+(\.\d{1,2})?起\s*$/)

    await bar.tap()
    const calendar = page.locator('.calendar-select')
    await expect(calendar).toBeVisible()
    // The first tap sets arrival and the second departure; days 3 and 5 make the two nights
    // expected below.
    await calendar.locator(`[data-day="${chinaDay(3).key}"]`).tap()
    await calendar.locator(`[data-day="${chinaDay(5).key}"]`).tap()
    await expect(calendar).toBeHidden()
    await expect(bar).toContainText(chinaDay(3).label)
    await expect(bar).toContainText(chinaDay(5).label)
    await expect(bar).toContainText('2晚')

    // The first seeded farm stay keeps a room free for the coming month.
    await screen.locator('.room').first().locator('.room-book').tap()
    const sheet = page.locator('.sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('费用政策')
    await expect(sheet.locator('.sheet-price')).toHaveText(/^\s*￥\d+(\.\d{1,2})?\s*$/)
    const title = await sheet.locator('.sheet-title').textContent()
    await sheet.getByText('预定', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/componentsB\/hotel\/submitOrder\?type=town&/)
    // The address is decoded first because the labels contain Chinese characters.
    expect(decodeURIComponent(page.url())).toContain(
      `startDate=${chinaDay(3).label}&endDate=${chinaDay(5).label}&priceTree=true&stayNum=2&roomNum=1`,
    )
    // The room travels through local storage and not in the address, so its title is compared
    // there.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('checkInfo') ?? 'null'))
    expect(stored.title).toBe(title)
  })
})

test.describe('scenic spot page', () => {
  test('"立即预约" while logged out opens the login screen', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/town/ticket?id=1')
    const screen = topScreen(page)
    await expect(screen.getByText('门票预定')).toBeVisible()
    await screen.locator('.reserve').first().tap()
    await expect(page).toHaveURL(/#\/pages\/componentsA\/login\/login/)
  })
})
