/*
 * Covers three ways to look at a place before going: the picture gallery with its viewer, the
 * spoken introduction, and the map with its marked spots. The tests are independent, and each
 * opens its own starting screen. The map is a page of its own inside a frame, so its elements are
 * reached through that frame.
 */
import { expect, openRoute, test, topScreen } from './fixtures'

test.use({ skipLaunch: true })

test('older home → gallery → the fifth picture opens the viewer at it', async ({ page }) => {
  await openRoute(page, '/pages/tabBar/home')
  await topScreen(page).getByRole('button', { name: '精美图库' }).tap()
  const gallery = page.locator('.page[data-route="/pages/componentsA/imagesList/index"]')
  await expect(gallery).toBeVisible()
  // The fifth picture in loading order, wherever the columns put it.
  const fifth = gallery.getByRole('button', { name: '雾漫小东江' })
  await expect(fifth.locator('img')).toBeVisible()
  // The loading marks must be gone before the tap, as the viewer is expected to count all ten
  // pictures.
  await expect(gallery.locator('.our-loading')).toHaveCount(0)
  await fifth.tap()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('5 / 10')
  // Slides are counted from 0, so index 4 is the fifth, matching the 5 / 10 above.
  const shown = viewer.locator('.van-swipe-item').nth(4).locator('img')
  await expect(shown).toHaveAttribute('src', /lake-gallery-5_/)
})

test('the guide introduction plays its audio and shows the length', async ({ page }) => {
  await openRoute(page, '/pages/componentsA/guides/details')
  const guide = topScreen(page)
  await expect(guide.getByAltText('南岳衡山导览图')).toBeVisible()
  const play = guide.getByRole('button', { name: '播放' })
  await play.tap()
  await expect(guide.getByRole('button', { name: '暂停' })).toBeVisible()
  await expect(guide.getByTestId('audio-time')).toHaveText('00:46')
  // The progress bar moves while it plays.
  await expect
    .poll(async () => parseFloat((await guide.locator('.van-slider__bar').getAttribute('style')) ?? ''), { timeout: 8000 })
    .not.toBe(0)
  // The button's name changes with playback, so the locator for 播放 no longer finds it and it is
  // looked up as 暂停.
  await guide.getByRole('button', { name: '暂停' }).tap()
  await expect(guide.getByRole('button', { name: '播放' })).toBeVisible()
})

test('the guide map marks the spots; a tapped one shows its price and a link to its page', async ({ page }) => {
  await openRoute(page, '/pages/tabBar/guides')
  const map = page.frameLocator('iframe.web-view')
  await expect(map.getByRole('heading', { name: '湖南景区导览图' })).toBeVisible()
  await map.getByRole('button', { name: '南岳衡山' }).click()
  const card = map.locator('#card')
  await expect(card).toContainText('南岳衡山')
  await expect(card).toContainText('门票 ￥60.00 起')
  // The spot's id may be any number, but nothing may follow it in the link.
  await expect(card.getByRole('link', { name: '查看景点' })).toHaveAttribute('href', /#\/pages\/componentsA\/town\/ticket\?id=\d+$/)
})
