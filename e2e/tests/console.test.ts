/*
 * Checks that what staff do in the desktop console reaches the buyer's phone app, and that the
 * audit log records it. Each test plays both sides: the fixture page or a separate phone context
 * stands for the app, while the console runs on the fixture page after a login. Orders, notes and
 * uploads are prepared through the API with the shared buyer's token, and the screens are used for
 * the step under test. The audit check comes last and logs in as the operator in a context of its
 * own, so the session on the test's page is left alone.
 */
import { devices, type Browser, type BrowserContext } from '@playwright/test'
import { test, expect, sessionToken, type Page } from './fixtures'

// The console at desktop size; the buyer's app in a phone-sized context of its own.
test.use({ viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, skipLaunch: true })

const PASSWORD = 'hunan2027'
// One buyer for every journey here: the whole run shares the per-address limit on login codes.
const BUYER = '13700009101'
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * The wait for the logout entry matters to callers: page.request shares cookies with the page, so
 * their console API calls work once the login has gone through.
 */
async function consoleLogin(page: Page, userName: string): Promise<void> {
  await page.goto('/admin/')
  await page.getByLabel('用户名').fill(userName)
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('退出登录')).toBeVisible()
}

/**
 * Waiting for the heading keeps the next step from acting on the screen that was open before. The
 * console must already be logged in.
 */
async function openScreen(page: Page, title: string): Promise<void> {
  await page.locator('.el-menu-item', { hasText: title }).click()
  await expect(page.locator('.screen-title')).toHaveText(title)
}

/** The newest audit rows as the operator reads them in 操作日志. */
async function expectAudit(browser: Browser, rows: { action: string; target: RegExp | string }[]): Promise<void> {
  // A new context has its own cookies. Logging in as admin on the caller's page would replace the
  // merchant session some tests are still using.
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 860 }, baseURL: test.info().project.use.baseURL })
  const page = await ctx.newPage()
  await consoleLogin(page, 'admin')
  await openScreen(page, '操作日志')
  // Action and target must be found in the same row. The order of the rows is not checked.
  for (const r of rows)
    await expect(page.locator('.el-table__row', { hasText: r.action }).filter({ hasText: r.target }).first()).toBeVisible()
  await ctx.close()
}

/**
 * The caller owns the returned context and has to close it.
 */
async function phone(browser: Browser, token: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    baseURL: test.info().project.use.baseURL,
    serviceWorkers: 'block',
  })
  // The skipLaunch option acts on the fixture's page alone, so a context made here sets the flag
  // itself. Both values are stored as JSON text, quotes included, which is how the app keeps its
  // token. The token is handed over as an argument because the script runs in the browser and
  // cannot see variables of the test.
  await ctx.addInitScript((t) => {
    localStorage.setItem('launchFlag', '"1"')
    localStorage.setItem('token', JSON.stringify(t))
  }, token)
  return { ctx, page: await ctx.newPage() }
}

/** China's date `offset` days from now, as the API ("2027-01-09") and the calendar ("2027-1-9") name it. */
function chinaDay(offset: number) {
  // Adding eight hours and then reading the UTC fields gives China's date whatever time zone the
  // machine has. At 2027-01-08 17:30 UTC with offset 0 the shifted time is 01:30 on the 9th, so
  // the result is "2027-01-09", "2027-1-9" and weekday 6, a Saturday.
  const d = new Date(Date.now() + 8 * 3600000 + offset * 86400000)
  const two = (n: number) => String(n).padStart(2, '0')
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  return { iso: `${y}-${two(m)}-${two(day)}`, key: `${y}-${m}-${day}`, weekday: d.getUTCDay() }
}

/**
 * Returns the parsed body without looking at the HTTP status, so a caller that depends on success
 * has to check `code` itself.
 */
const api = async (page: Page, token: string, url: string, data?: object) => {
  const res = data
    ? await page.request.post(`/api/${url}`, { headers: { token }, data })
    : await page.request.get(`/api/${url}`, { headers: { token } })
  return res.json()
}

/** Pays an order's sandbox Alipay payment as the wallet app would. */
async function payAtSandbox(page: Page, orderInfo: unknown): Promise<void> {
  const paid = await (await page.request.post('/outside/pay/confirm', { data: { orderInfo } })).json()
  expect(paid.code).toBe(200)
}

test("a merchant raises a room's Saturday price: the app's calendar shows it, an order is charged it, and 操作日志 has it", async ({
  page,
  browser,
}) => {
  test.setTimeout(90000)
  let offset = 15
  // Takes at most six steps, so the Saturday lies 15 to 21 days ahead.
  while (chinaDay(offset).weekday !== 6) offset++
  const saturday = chinaDay(offset)
  const sunday = chinaDay(offset + 1)

  await consoleLogin(page, 'merchant1')
  const me = await (await page.request.get('/api/console/session/me')).json()
  const grange = me.places.find((p: { kind: string }) => p.kind === 'grange')
  await openScreen(page, '房态房价')
  const rooms = (await (await page.request.get(`/api/console/rooms/grange?placeId=${grange.id}`)).json()).list as {
    id: number
    title: string
  }[]
  // Filled in the order of `rooms`, so discounts[i] belongs to rooms[i]; the price checks further
  // down rely on that.
  const discounts: number[] = []
  // All rooms get the same price because the app's calendar shows one figure for the whole place.
  // A room left at its old price could be the cheapest and decide that figure.
  for (const room of rooms) {
    await page.locator('[data-test="room"]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: room.title }).click()
    const range = page.locator('.el-range-editor input.el-range-input')
    // The same day at both ends limits the change to a single date.
    await range.first().fill(saturday.iso)
    await range.last().fill(saturday.iso)
    await range.last().press('Enter')
    await page.locator('[data-test="weekend-price"] input').fill('888')
    await page.locator('[data-test="stock"] input').fill('9')
    await page.getByRole('button', { name: '批量设置' }).click()
    // The toast of the room before may still be on screen, so the latest one is taken.
    await expect(page.getByText('已保存').last()).toBeVisible()
    // The saved price is read back from the server for the month concerned, for example "2027-01",
    // along with the room's discount.
    const month = await (await page.request.get(`/api/console/rooms/grange/${room.id}?month=${saturday.iso.slice(0, 7)}`)).json()
    expect(month.days.find((d: { date: string }) => d.date === saturday.iso)).toMatchObject({ price: 888 })
    discounts.push(month.room.discount)
  }

  const token = await sessionToken(page, BUYER)
  const buyer = await phone(browser, token)
  await buyer.page.goto(`/#/pages/componentsA/town/details?id=${grange.id}`)
  await buyer.page.locator('.date-bar:visible').tap()
  const cell = buyer.page.locator(`.calendar-select [data-day="${saturday.key}"]`)
  // The calendar shows the lowest price among the rooms, which is the one with the largest
  // discount. With discounts of 20 and 50 it reads ¥838.
  await expect(cell).toContainText(`¥${888 - Math.max(...discounts)}`)

  const first = rooms[0]!
  // Saturday to Sunday is one night, so the Sunday is the day of leaving and its price does not
  // count.
  const booked = await api(buyer.page, token, 'grangeRoomOrder/buy', {
    productId: first.id,
    quantity: 1,
    subscribeBeginDate: saturday.iso,
    subscribeEndDate: sunday.iso,
    travelJson: ['周雨桐'],
    phone: '13787310066',
    arrivalTime: '14:00',
  })
  expect(booked.code).toBe(200)
  const info = await api(buyer.page, token, `grangeRoomOrder/orderInfo?orderId=${booked.orderId}`)
  // The order is charged with the discount of the booked room, not the largest one: with discounts
  // of 20 and 50, booking the first room costs 868 while the calendar says 838.
  expect(info.grangeRoomOrder.amount).toBe(888 - discounts[0]!)
  await buyer.ctx.close()

  // The log names the range by both ends, hence the same date twice.
  await expectAudit(browser, [{ action: '设置房价房态', target: `${first.title}（${saturday.iso}至${saturday.iso}）` }])
})

test("an operator approves a travel note and it appears in the app's public list", async ({ page, browser }) => {
  const token = await sessionToken(page, BUYER)
  // Each call stores a new file and gives back its name, so the cover and the picture are two
  // separate uploads.
  const upload = async () =>
    (
      await (
        await page.request.post('/api/file/ossUploadFile', {
          headers: { token },
          multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: png } },
        })
      ).json()
    ).fileName as string
  const title = `岳麓山下的书院秋色${Date.now() % 100000}`
  const saved = await api(page, token, 'userInfo/travelNoteSave', {
    type: 1,
    title,
    profile: '从书院走到爱晚亭',
    content: '<p>一路都是枫树，红得正好。</p>',
    showImg: await upload(),
    pictures: JSON.stringify([await upload()]),
    contentType: 1,
  })
  expect(saved.code).toBe(200)

  await consoleLogin(page, 'admin')
  await openScreen(page, '游记审核')
  const row = page.locator('.el-table__row', { hasText: title })
  await row.getByRole('button', { name: '通过', exact: true }).click()
  await expect(page.getByText('已通过').first()).toBeVisible()
  // The row leaving the queue shows that the approval has been taken in, so the app's list is
  // opened after it.
  await expect(row).toHaveCount(0)

  const buyer = await phone(browser, token)
  await buyer.page.goto('/#/pages/componentsB/travels/index')
  await expect(buyer.page.getByText(title)).toBeVisible()
  await buyer.ctx.close()
  await expectAudit(browser, [{ action: '游记审核通过', target: `游记 ${saved.id}` }])
})

test('a merchant ships, the buyer sees the logistics, and an after-sale request approved is refunded once', async ({ page, browser }) => {
  test.setTimeout(90000)
  await consoleLogin(page, 'merchant1')
  const me = await (await page.request.get('/api/console/session/me')).json()
  const shopId = me.places.find((p: { kind: string }) => p.kind === 'shop').id as number

  // The buyer orders one of the merchant's goods and pays.
  const token = await sessionToken(page, BUYER)
  let variant: { id: number } | undefined
  let goodsId = 0
  // Looks through at most six pages of 50 goods. The break leaves the inner loop alone; the outer
  // one ends because `variant` is then set. Goods without variants are passed over, since the
  // purchase below is sent with isSpecs true.
  for (let pageNum = 1; !variant && pageNum <= 6; pageNum++) {
    const list = (await api(page, token, `goods/getGoodsPage?pageNum=${pageNum}&pageSize=50`)).page.records as { id: number }[]
    for (const { id } of list) {
      const g = (await api(page, token, `goods/getGoodsById?goodsId=${id}`)).goods
      const v = g.isSpecs ? g.goodsSpecsList.find((s: { availableStock: number }) => s.availableStock >= 1) : undefined
      if (g.store?.id === shopId && v) {
        variant = v
        goodsId = id
        break
      }
    }
  }
  expect(variant, 'a goods of the merchant with stock').toBeTruthy()
  await api(page, token, 'receiver/addReceiver', {
    consignee: '龙晓岚',
    phone: '13787310066',
    area: 2104,
    address: '桃子湖路6号',
    isDefault: true,
  })
  const receiverId = (await api(page, token, 'receiver/receiverList')).list[0].id
  // Buying takes two calls: the first opens a checkout and gives its id, the second turns that
  // checkout into real orders with a receiver and a payment method.
  const checkout = await api(page, token, 'goodsOrder/buy', { id: variant!.id, isSpecs: true, quantity: 1, goodsId })
  const made = await api(page, token, 'goodsOrder/create', { orderId: checkout.orderId, receiverId, paymentMethod: '4' })
  expect(made.code).toBe(200)
  // The payment has to be confirmed before the merchant's shipping list is opened, as the order is
  // expected there as a paid one.
  await payAtSandbox(page, made.AlipayTradeAppPay)
  // Creation answers with a list of order ids; with one product bought, the first is the order
  // followed from here on.
  const orderId = made.orderIds[0] as number

  // 发货 in the console.
  await openScreen(page, '发货')
  const row = page.locator('.el-table__row', { hasText: String(orderId) }).first()
  await row.getByRole('button', { name: '发货' }).click()
  await page.locator('input[name="trackNo"]').fill('SF1460000777001')
  await page.getByRole('button', { name: '确认发货' }).click()
  await expect(page.getByText('已发货').first()).toBeVisible()

  const buyer = await phone(browser, token)
  await buyer.page.goto(`/#/pages/componentsA/order/commodityOrder?id=${orderId}`)
  // Tied to the route and looked up at each use, so it still holds after the later navigation and
  // reload.
  const details = buyer.page.locator('.page[data-route="/pages/componentsA/order/commodityOrder"]:visible')
  await expect(details.locator('[data-test="label"]')).toHaveText('已发货')
  await details.getByText('查看物流').tap()
  await expect(buyer.page.getByText(/顺丰速运已揽收/)).toBeVisible()

  // The buyer asks for an after-sale refund; it waits for the merchant.
  expect((await api(page, token, 'goodsOrder/applyRefund', { orderId, reason: 2, remark: '包装压坏了', img: '[]' })).code).toBe(200)
  await buyer.page.goto(`/#/pages/componentsA/order/commodityOrder?id=${orderId}`)
  await expect(details.locator('[data-test="label"]')).toHaveText('退款中')
  await expect(details.locator('[data-test="after-sale"]')).toContainText('等待商家处理')

  await openScreen(page, '售后')
  const request = page.locator('.el-table__row', { hasText: String(orderId) }).first()
  await request.getByRole('button', { name: '同意' }).click()
  await page.getByRole('button', { name: '同意并退款' }).click()
  await expect(page.getByText('已同意，退款处理中')).toBeVisible()
  // An approved request leaves the list of open ones. Waiting for that means the decision is
  // stored before the buyer's page is reloaded.
  await expect(page.locator('.el-table__row', { hasText: String(orderId) })).toHaveCount(0)

  await buyer.page.reload()
  // The refund goes on after the approval, so the label may show it under way or finished; both
  // are right at this point.
  await expect(details.locator('[data-test="label"]')).toHaveText(/退款中|已退款/)
  await expect(details.locator('[data-test="after-sale"]')).toContainText('已同意退款')
  // Once: a second approval changes nothing.
  const requests = (await (await page.request.get('/api/console/afterSales?state=approved')).json()).page.records as {
    id: number
    orderId: number
  }[]
  const mine = requests.find((r) => r.orderId === orderId)!
  // The console screen no longer offers the request, so the second approval is sent directly, with
  // the CSRF token read from the merchant's session at the start.
  const again = await page.request.post(`/api/console/afterSales/${mine.id}/approve`, {
    headers: { 'x-csrf-token': me.csrfToken },
    data: {},
  })
  // The message, not just a failure, is compared: it shows that the request was turned down for
  // having been handled already.
  expect((await again.json()).msg).toBe('该售后申请已处理')
  await buyer.ctx.close()
  await expectAudit(browser, [
    { action: '发货', target: `订单 ${orderId}` },
    { action: '同意售后', target: `订单 ${orderId}` },
  ])
})

test('an operator hides a farm stay: the app’s list no longer shows it, and shows it again once it is shown', async ({ page, browser }) => {
  test.setTimeout(90000)
  // A city no other journey lists, so hiding one of its farm stays disturbs none of them.
  const app = await phone(browser, '')
  const tab = app.page.locator('.page[data-route="/pages/tabBar/town"]')
  // Starts from the root address and picks the city again on each call, so the names come from a
  // newly loaded list and not from one shown before the change.
  const names = async () => {
    await app.page.goto('/')
    await app.page.locator('.tab-bar').getByText('农庄').tap()
    await tab.locator('.city').tap()
    await app.page.locator('.picker-panel .van-picker-column__item', { hasText: '永州' }).click()
    await app.page.locator('.picker-panel').getByText('确认').click()
    await expect(tab.locator('.city-name')).toHaveText('永州')
    // allTextContents() does not wait. Without this check it could read the list of the city shown
    // before, as the city name may change ahead of the list.
    await expect(tab.locator('.town-item-address').first()).toContainText('永州市')
    return tab.locator('.town-item-name').allTextContents()
  }
  const name = (await names())[0]!

  await consoleLogin(page, 'admin')
  await openScreen(page, '场所资料')
  await expect(page.locator('.el-tag', { hasText: '展示中' })).toBeVisible()
  await page.getByPlaceholder('名称关键字').fill(name)
  await page.getByRole('button', { name: '搜索' }).click()
  // The form must hold the searched place before the next click, because the button acts on
  // whichever place is loaded.
  await expect(page.locator('.el-form-item', { hasText: '名称' }).locator('input')).toHaveValue(name)
  await expect(page.locator('.el-tag', { hasText: '展示中' })).toBeVisible()
  await page.getByRole('button', { name: '下架' }).click()
  await expect(page.locator('.el-tag', { hasText: '已下架' })).toBeVisible()
  expect(await names()).not.toContain(name)

  await page.getByRole('button', { name: '上架' }).click()
  await expect(page.locator('.el-tag', { hasText: '展示中' })).toBeVisible()
  // Showing the place again is part of the check and also leaves the seed data as it was found.
  expect(await names()).toContain(name)
  await app.ctx.close()
  await expectAudit(browser, [
    { action: '下架场所', target: name },
    { action: '上架场所', target: name },
  ])
})
