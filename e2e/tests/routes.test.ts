/*
 * Books an official route as the demo user, from the tab through the details, agency wheel,
 * traveller list and sandbox payment to the order centre. Each step works on the screen that the
 * previous one opened, so the steps cannot be reordered. Finally the token left in localStorage is
 * used to read the order from the API, which checks what was stored as well as what was shown.
 */
import { test, expect, openRoute, signIn, DEMO_PHONE, type Page } from './fixtures'

test.use({ skipLaunch: true })

const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const TAB = '/pages/tabBar/goTrips'
const DETAILS = '/pages/componentsB/goTrips/details'
const BOOKING = '/pages/componentsB/goTrips/submitOrder'
const ROUTE = '张家界国家森林公园+凤凰古城4日游'

test.describe('booking a route', () => {
  // The search for a free departure alone can wait 5 seconds on each of four dates.
  test.describe.configure({ timeout: 90000 })

  test('an official route from the tab, its agency chosen, two travellers, paid by Alipay, lands in the order centre', async ({ page }) => {
    await signIn(page, DEMO_PHONE)

    await openRoute(page, TAB)
    const tab = screen(page, TAB)
    await expect(tab.getByText('热门路线')).toBeVisible()
    await tab.locator('.route-item', { hasText: ROUTE }).tap()

    const details = screen(page, DETAILS)
    await expect(details.locator('.name')).toHaveText(ROUTE)
    await expect(details.getByText(/\d+%满意/)).toBeVisible()
    await details.getByText('行程安排').tap()
    await expect(details.locator('.rich')).toContainText('第1天')
    await details.getByRole('button', { name: '预定' }).tap()
    // The agency wheel of an official route: the first agency, confirmed.
    await expect(page.locator('.picker-panel').getByText('张家界中国国际旅行社')).toBeVisible()
    await page.locator('.picker-panel').getByRole('button', { name: '确认' }).tap()

    const form = screen(page, BOOKING)
    await expect(form.getByText('旅行社 | 张家界中国国际旅行社')).toBeVisible()
    // Paying is tried before a date is chosen, to see the form refuse it with a prompt.
    await form.getByRole('button', { name: '去支付' }).tap()
    await expect(page.getByText('请选择出行日期')).toBeVisible()

    await form.getByText('选择出行人').tap()
    const list = screen(page, '/pages/componentsB/tourist/index')
    // Waiting for the second row makes sure both are there before the taps. The account needs at
    // least two saved travellers.
    await expect(list.locator('.person').nth(1)).toBeVisible()
    await list.locator('.person').nth(0).locator('.p-doc').tap()
    await list.locator('.person').nth(1).locator('.p-doc').tap()
    await list.getByRole('button', { name: '确定' }).tap()
    await expect(form.locator('.tourist .t-person')).toHaveCount(2)
    // The contact comes from the first traveller.
    await expect(form.getByPlaceholder('请输入联系人')).not.toHaveValue('')
    await form.getByText('支付宝').tap()

    // A departure can be full on the day: the next quick date is tried then.
    const sheet = page.locator('.sandbox-sheet')
    for (let i = 0; i < 4; i++) {
      // At most four dates are tried. If none opens the sheet, the loop just ends and the
      // visibility check after it fails the test.
      await form.locator('.date[data-date]').nth(i).tap()
      await form.getByRole('button', { name: '去支付' }).tap()
      // The second handler turns a timeout into false, so a full departure moves on to the next
      // date instead of ending the test.
      const opened = await sheet
        .getByText('模拟支付')
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      // Stopping here matters: another round would tap dates behind the open sheet.
      if (opened) break
    }
    await expect(sheet.getByText(/支付宝 · 支付金额 ￥\d+/)).toBeVisible()
    await sheet.getByText('确认支付').tap()

    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/index\?type=1&searchType=/)
    const centre = screen(page, '/pages/componentsA/order/index')
    await expect(centre.getByText(ROUTE).first()).toBeVisible()

    // The order as the back end keeps it: paid, two travellers, the chosen agency.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
    const res = await page.request.get('/api/spotLineOrder/orderList?pageNum=1&pageSize=10&paymentStatus=', { headers: { token } })
    // The account may hold older orders, so this relies on the API listing the newest first.
    const newest = (await res.json()).page.records[0]
    // Only the fields named here are compared; whatever else the order holds is ignored.
    expect(newest).toMatchObject({ name: ROUTE, quantity: 2, paymentStatus: 'paid' })
    expect(newest.store.name).toBe('张家界中国国际旅行社')
  })
})
