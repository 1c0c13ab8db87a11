import { test as base, expect, type Page } from '@playwright/test'

/** Opens the app at an address and waits for the screen named by it. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto('/#' + url)
  await expect(page.locator(`.page[data-route="${url.split('?')[0]}"]`)).toBeVisible()
}

/** The visible screen. */
export const topScreen = (page: Page) => page.locator('.page:visible').last()

export const test = base.extend<{ skipLaunch: void }>({
  // Most journeys start past the launch images.
  skipLaunch: [async ({ page }, use) => {
    await page.addInitScript(() => localStorage.setItem('launchFlag', '"1"'))
    await use()
  }, { auto: false }],
})

export { expect }
