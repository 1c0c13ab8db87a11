/*
 * Checks accessibility in a real browser: axe findings and text size on the main screens, in the
 * plain look and in 长辈模式, then zoom, keyboard use and dialog focus. The screen checks sign in,
 * open a route, wait for its late sections and only then measure. The last test switches 长辈模式 on
 * by hand and follows a ticket booking through to payment in it.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openRoute, signIn, DEMO_PHONE, topScreen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const SCREENS = [
  { name: 'home', url: '/pages/tabBar/newHome', ready: '.nav-item' },
  { name: 'farm-stay details', url: '/pages/componentsA/town/details?id=1', ready: '.activity' },
  { name: 'order centre', url: '/pages/componentsA/order/index', ready: '.card' },
  { name: 'goods details', url: '/pages/componentsB/specialty/details?id=1', ready: '.gd-price' },
]

// Colours the screens' own descriptions fix (the theme green, the tab bar's grey): the plain look keeps them.
const FIXED_COLOURS = ['#21d589', '#b1b1b1']

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** Serious and critical findings, as "rule: element" lines; contrast of the fixed colours left out when asked. */
async function seriousFindings(page: Page, { fixedColoursAside }: { fixedColoursAside: boolean }): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          // Only contrast findings can be excused, and only when the caller asks; other rules
          // always count.
          if (v.id !== 'color-contrast' || !fixedColoursAside) return true
          // A finding without colour data falls back to an empty object and is kept, since an
          // empty string is not in FIXED_COLOURS. Text in #21d589 on #ffffff is dropped, while
          // #999999 on #ffffff stays.
          const data = (n.any[0]?.data ?? {}) as ContrastData
          return !FIXED_COLOURS.includes(data.fgColor ?? '') && !FIXED_COLOURS.includes(data.bgColor ?? '')
        })
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`),
    )
}

/** Median font size in px of the visible text on the page. */
const medianTextPx = (page: Page) =>
  page.evaluate(() => {
    const sizes: number[] = []
    // Walks text nodes rather than elements, so a size counts once per piece of text, however
    // long, and containers without text of their own add nothing.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"], .sr-only')) continue
      const box = el.getBoundingClientRect()
      // Text under display: none has an empty box, but visibility: hidden keeps its box and needs
      // its own test.
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
      sizes.push(parseFloat(getComputedStyle(el).fontSize))
    }
    // Without the comparator the sizes would be sorted as strings, with 9 after 17.
    sizes.sort((a, b) => a - b)
    // With an even count this takes the upper of the middle two: 12, 14, 17, 20 gives index 2, so
    // 17. A page without visible text gives 0, which fails the 17 px check instead of passing
    // unnoticed.
    return sizes[Math.floor(sizes.length / 2)] ?? 0
  })

async function openScreen(page: Page, s: (typeof SCREENS)[number]): Promise<void> {
  await openRoute(page, s.url)
  await expect(topScreen(page).locator(s.ready).first()).toBeVisible()
  // The sections below the first screenful arrive in steps after a paint.
  await page.waitForTimeout(800)
}

test.describe('accessibility of the main screens', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO_PHONE)
  })

  for (const s of SCREENS) {
    test(`${s.name}: no serious finding in the plain look beyond its fixed colours`, async ({ page }) => {
      await openScreen(page, s)
      expect(await seriousFindings(page, { fixedColoursAside: true })).toEqual([])
    })

    test(`${s.name}: 长辈模式 has no serious finding, contrast included, and text of 17 px at the median`, async ({ page }) => {
      // An init script runs ahead of the page's own scripts on later loads, so it has to be
      // registered before the screen is opened.
      await page.addInitScript(() => localStorage.setItem('elderMode', 'true'))
      await openScreen(page, s)
      // Here the fixed colours get no exemption: this look has to reach sufficient contrast
      // everywhere.
      expect(await seriousFindings(page, { fixedColoursAside: false })).toEqual([])
      expect(await medianTextPx(page)).toBeGreaterThanOrEqual(17)
    })
  }

  test('the page lets a visitor zoom', async ({ page }) => {
    await openRoute(page, '/pages/tabBar/newHome')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // The exact match also rules out additions such as user-scalable=no or maximum-scale, which
    // would restrict zooming.
    expect(viewport).toBe('width=device-width, initial-scale=1, viewport-fit=cover')
  })

  test('a keyboard reaches the home shortcuts and opens one with Enter', async ({ page }) => {
    await openRoute(page, '/pages/tabBar/newHome')
    const shortcut = topScreen(page).locator('.nav-item', { hasText: '特色民宿' })
    await expect(shortcut).toHaveAttribute('tabindex', '0')
    await shortcut.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/componentsB\/hotel\/index/)
  })

  test('a dialog is named by its title, holds the focus and gives it back when it closes', async ({ page }) => {
    await openRoute(page, '/pages/componentsB/my/setUp')
    const button = topScreen(page).getByRole('button', { name: '账号注销' })
    // The focus keeper loads once the page has settled.
    await page.waitForFunction(() => document.readyState === 'complete')
    await page.waitForTimeout(500)
    // The button needs the focus before the dialog opens, because that is where the focus is
    // expected to return at the end.
    await button.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '确定注销账号 !' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    // Tries to pull the focus out to the button behind the open dialog; the dialog has to take it
    // back.
    await button.focus()
    await expect(dialog).toBeFocused()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(button).toBeFocused()
  })
})

test('长辈模式 turned on in the settings stays on after a reload and books a ticket', async ({ page }) => {
  // Twice the usual 30 seconds, as this one journey covers settings, a reload, booking and
  // payment.
  test.setTimeout(60000)
  await signIn(page, DEMO_PHONE)
  await openRoute(page, '/pages/componentsB/my/setUp')
  const toggle = topScreen(page).getByRole('switch', { name: '长辈模式' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.tap()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('html')).toHaveClass(/\belder\b/)

  // The class on html is lost with the old document, so finding it again shows that the setting
  // was stored.
  await page.reload()
  await expect(page.locator('html')).toHaveClass(/\belder\b/)
  await expect(topScreen(page).getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')

  await openRoute(page, '/pages/componentsA/town/ticket?id=3')
  await topScreen(page).locator('.reserve').first().tap()
  // Found by route instead of as the top screen, so the same locator still points at the form
  // after the traveller list has been opened over it and closed.
  const form = page.locator('.page[data-route="/pages/componentsA/town/submitOrder"]')
  await expect(form.locator('.ticket-name')).toHaveText('成人票')
  expect(await medianTextPx(page)).toBeGreaterThanOrEqual(17)
  // Counting starts at 0, so this is the second date offered; the slot after it is the first one
  // not disabled.
  await form.locator('[data-date]').nth(1).tap()
  await form.locator('.tq-slot:not([disabled])').first().tap()
  await form.getByText('选择出行人').tap()
  const travellers = page.locator('.page[data-route="/pages/componentsB/tourist/index"]')
  await travellers.locator('.person .p-doc').first().tap()
  await travellers.getByRole('button', { name: '确定' }).tap()
  // The count shows that the traveller ticked on the other screen has reached the form.
  await expect(form.getByText('预约人数(1)')).toBeVisible()

  await form.getByRole('button', { name: '提交预约' }).tap()
  const sheet = page.locator('.sandbox-sheet')
  await expect(sheet.getByText('模拟支付')).toBeVisible()
  await sheet.getByText('确认支付').tap()
  // The order's id is not known beforehand, so any number at the end of the address will do.
  await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/ticketOrder\?id=\d+$/)
  const details = page.locator('.page[data-route="/pages/componentsA/order/ticketOrder"]')
  await expect(details.getByText('待使用').first()).toBeVisible()
  await expect(page.locator('html')).toHaveClass(/\belder\b/)
})
