/*
 * Covers the farm-stay and ticket screens when something goes wrong or needs a login: a clip that
 * fails, a coupon tapped while logged out, a reply to a comment, and ids that do not load. The
 * screens talk to the real seeded server, apart from the clip, whose request is answered with a
 * 404. The load failures are generated from a table, one test for each row.
 */
import { test, expect, submitCodeLogin, openRoute, topScreen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const DETAILS = '/pages/componentsA/town/details'

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/** The first seeded farm stay that offers a clip. */
async function grangeWithClip(page: Page): Promise<number> {
  // Asks the API for ids 1 to 40 in turn and returns the first with a non-empty grangeVideo.
  // Throwing at the end gives a clear reason when the seed data holds none.
  for (let id = 1; id <= 40; id++) {
    const body = await (await page.request.get(`/api/grange/getGrange?id=${id}`)).json()
    if (body.grange?.grangeVideo) return id
  }
  throw new Error('no seeded farm stay has a clip')
}

test.describe('discovery journeys', () => {
  test('a clip that cannot be fetched gives its poster back with a message', async ({ page }) => {
    const id = await grangeWithClip(page)
    // The shipped clips play; this one is made unreachable, as on a lost connection.
    await page.route('**/*.mp4', (route) => route.fulfill({ status: 404, body: '' }))
    await openRoute(page, `${DETAILS}?id=${id}`)
    const screen = topScreen(page)
    await screen.locator('.play').tap()
    await expect(toast(page, '视频加载失败')).toBeVisible()
    // The player must be gone, not just hidden, and the play button back, so the user can try
    // again.
    await expect(screen.locator('video')).toHaveCount(0)
    await expect(screen.locator('.play')).toBeVisible()
  })

  test('coupon after a code login, shown as received afterwards, and a reply that is not hours old', async ({ page }) => {
    const phone = `1770${String(Date.now()).slice(-7)}`
    await openRoute(page, `${DETAILS}?id=1`)
    const details = topScreen(page)
    const coupon = details.locator('.coupon').first()
    // Nobody is logged in yet, so this tap leads to the login screen, which submitCodeLogin then
    // fills in. The coupon is not received by it; after the login it has to be tapped again.
    await coupon.tap()

    await submitCodeLogin(page, phone)
    await expect(page.locator(`.page[data-route="${DETAILS}"]`)).toBeVisible()

    await coupon.tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    // Waits for the toast to go away before the coupon itself is checked and the next toast is
    // expected.
    await expect(toast(page, '领取成功')).toBeHidden()
    await expect(coupon).toContainText('已领取')
    await expect(coupon).toBeDisabled()

    const thread = details.locator('.ev-comment').first()
    await thread.locator('.ci-text').first().tap()
    // The number from 0 to 9999 sets this reply apart from those of earlier runs, so the filter
    // below finds the new one.
    const text = `路况如何？${Date.now() % 10000}`
    await page.locator('textarea').last().fill(text)
    await page.getByText('发送', { exact: true }).tap()
    await expect(toast(page, '回复成功')).toBeVisible()
    const mine = thread.locator('.ev-replies .comment-item', { hasText: text })
    await expect(mine).toBeVisible()
    // Written by the server in its own zone, it used to read as eight hours old here.
    await expect(mine).not.toContainText('小时前')
  })

  // Several requests of a screen may fail together; the toast shows whichever answered last.
  const unknown: [string, string, string | RegExp][] = [
    [`${DETAILS}?id=999999`, '农庄信息加载失败', '农庄不存在或已下架'],
    [`${DETAILS}?id=abc`, '农庄信息加载失败', '请求参数有误，请稍后重试'],
    ['/pages/componentsA/town/ticket?id=999999', '景点信息加载失败', '景点不存在或已下架'],
    ['/pages/componentsA/town/ticket', '景点信息加载失败', '请求参数有误，请稍后重试'],
  ]
  // The address is part of the test title, which keeps the titles distinct. An unknown id such as
  // 999999 gets a not-found message, while abc or a missing id is answered as a bad parameter.
  for (const [url, failed, msg] of unknown) {
    test(`${url} says it could not load, with the server message, and offers another try`, async ({ page }) => {
      await openRoute(page, url)
      const screen = topScreen(page)
      await expect(screen.getByText(failed)).toBeVisible()
      await expect(toast(page, msg)).toBeVisible()
      // The loading sign has to be gone, or the failed screen would look as if it were still
      // working.
      await expect(screen.locator('.our-loading')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible()
    })
  }
})
