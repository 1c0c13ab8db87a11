/*
 * Checks what the app can still do without a network: start from the service worker's cache, show
 * a ticket saved in the IndexedDB wallet, and explain when an order was not saved. The tests
 * follow one pattern: load online, wait until the worker controls the page, cut the network and
 * reload. The order matters, because an uncontrolled page cannot be reloaded offline. The last two
 * use the same demo ticket, and differ in whether its details were opened before going offline.
 */
import { test, expect, openRoute, signIn, DEMO_PHONE, screen, type Page } from './fixtures'

// These journeys are about the service worker: let it run (the other journeys block it).
test.use({ skipLaunch: true, serviceWorkers: 'allow' })

const DETAILS = '/pages/componentsA/order/ticketOrder'

/** Waits until the service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // Ready means a worker is active, not that it already controls this page, hence the second
  // check. The registration is dropped with then() because it cannot be passed from the browser
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/** Keys of the offline wallet in IndexedDB. */
const walletKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('heyu-wallet')
        // Opening a database that does not exist creates it, so the store is made here too;
        // without it the transaction below would throw. Failures resolve to an empty list, which
        // lets a polling caller simply try again.
        open.onupgradeneeded = () => open.result.createObjectStore('orders')
        open.onsuccess = () => {
          const req = open.result.transaction('orders').objectStore('orders').getAllKeys()
          req.onsuccess = () => {
            resolve(req.result.map(String))
            open.result.close()
          }
          req.onerror = () => resolve([])
        }
        open.onerror = () => resolve([])
      }),
  )

test.describe('installable app and offline tickets', () => {
  test.describe.configure({ timeout: 60000 })

  test('the manifest is served with its icons, the service worker takes control and the shell starts offline', async ({
    page,
    context,
    request,
  }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: '禾屿行', display: 'standalone', start_url: '/', theme_color: '#21d589' })
    // Both sizes must be present, in any order; further icons are allowed.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await request.get(icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toContain('image/png')
    }

    await openRoute(page, '/pages/tabBar/my')
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
    // Has to come before the network is cut: only a controlling worker can answer the reload.
    await controlledByServiceWorker(page)

    await context.setOffline(true)
    await page.reload()
    await expect(screen(page, '/pages/tabBar/my')).toBeVisible()
    await expect(page.getByText('我的', { exact: true }).first()).toBeVisible()
    await context.setOffline(false)
  })

  test('a paid ticket viewed once shows its QR code offline, marked 离线; the reservations list shows it too', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_PHONE)
    await openRoute(page, '/pages/tabBar/my')
    await controlledByServiceWorker(page)

    // The demo account holds a paid ticket for a coming day.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const answer = await page.request.get('/api/ticketOrder/subscribeOrderList?pageNum=1&pageSize=10&type=1', { headers: { token } })
    const ticket = (await answer.json()).page.records[0] as { id: number; name: string }
    // Stops the test here if the account has no ticket, instead of letting it fail later on an
    // undefined id.
    expect(ticket).toBeTruthy()

    await openRoute(page, `${DETAILS}?id=${ticket.id}`)
    const details = screen(page, DETAILS)
    await expect(details.locator('.qr-code img.qr-image').first()).toBeVisible()
    // The value behind the QR image is remembered while online, so the offline screen can be held
    // to the same code and not merely to some image.
    const code = await details.locator('.qr-code').first().getAttribute('data-code')
    // Saving happens in the background after the screen is shown; going offline before the key
    // exists would lose the ticket. For ticket 12 of user 3 the key reads 'order:3:ticket:12'.
    await expect.poll(() => walletKeys(page)).toContainEqual(expect.stringMatching(new RegExp(`^order:\\d+:ticket:${ticket.id}$`)))

    await context.setOffline(true)
    await page.reload()
    await openRoute(page, `${DETAILS}?id=${ticket.id}`)
    const offline = screen(page, DETAILS)
    await expect(offline.getByText(/^离线 · 保存于 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)).toBeVisible()
    await expect(offline.locator('.name')).toHaveText(ticket.name)
    await expect(offline.locator('.qr-code img.qr-image').first()).toBeVisible()
    await expect(offline.locator('.qr-code').first()).toHaveAttribute('data-code', code!)
    // A refund needs the server, so the saved copy must not offer it.
    await expect(offline.getByRole('button', { name: '申请退款' })).toHaveCount(0)

    // The list is opened here for the first time and without a network, so its entries can only
    // come from what is stored on the device.
    await openRoute(page, '/pages/componentsB/my/reserved')
    const reserved = screen(page, '/pages/componentsB/my/reserved')
    await expect(reserved.getByText('当前无网络，以下为已保存到本机的预约')).toBeVisible()
    await expect(reserved.locator('.card', { hasText: ticket.name }).getByText(/^离线 · 保存于/)).toBeVisible()
    await context.setOffline(false)
  })

  test('the worker registers once the first screen has painted; an order never opened here says so offline and shows once online', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_PHONE)
    await openRoute(page, '/pages/tabBar/my')
    // Registered within moments of the first screen, not seconds after it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r)), { timeout: 3000 }).toBe(true)
    await controlledByServiceWorker(page)

    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const answer = await page.request.get('/api/ticketOrder/subscribeOrderList?pageNum=1&pageSize=10&type=1', { headers: { token } })
    const ticket = (await answer.json()).page.records[0] as { id: number; name: string }
    expect(ticket).toBeTruthy()

    // The order was fetched by the test's own request, never opened on its details screen, so the
    // app had no occasion to save it.
    await context.setOffline(true)
    await page.reload()
    await openRoute(page, `${DETAILS}?id=${ticket.id}`)
    const details = screen(page, DETAILS)
    await expect(details.getByText('这个订单还没有保存在本机，联网后即可查看')).toBeVisible()
    // An order that is merely not saved must not be reported as nonexistent; the two messages are
    // kept apart here.
    await expect(details.getByText('没有找到这个订单')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('not-saved.png') })

    await context.setOffline(false)
    // The retry button alone must bring the order up once the network is back, without reloading
    // the page.
    await details.getByRole('button', { name: '重新加载' }).tap()
    await expect(details.locator('.name')).toHaveText(ticket.name)
  })
})
