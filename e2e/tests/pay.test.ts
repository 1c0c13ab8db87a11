/*
 * Books and pays in the browser and checks how each payment ends: confirmed in the sandbox sheet,
 * cancelled there, or confirmed on a bank page inside a frame. For tickets, `bookDayAndSlot` comes
 * first because `addTraveller` works on the form it leaves open. The tests for the cancelled and
 * the bank payment also ask the back end for the resulting orders, using the session token the app
 * keeps in `localStorage`. Their exact counts depend on accounts without earlier orders of that
 * kind.
 */
import { test, expect, openRoute, submitCodeLogin, topScreen, screen, freshPhone, logIn, type Page } from './fixtures'

test.use({ skipLaunch: true })

const FORM = '/pages/componentsA/town/submitOrder'

/** The spot's first priced ticket, a day and its first open slot on the ticket form. */
async function bookDayAndSlot(page: Page): Promise<void> {
  await openRoute(page, '/pages/componentsA/town/ticket?id=3')
  await topScreen(page).locator('.reserve').first().tap()
  const form = screen(page, FORM)
  await expect(form.locator('.ticket-name')).toHaveText('成人票')
  await form.locator('[data-date]').nth(1).tap()
  await form.locator('.tq-slot:not([disabled])').first().tap()
}

/**
 * Expects the booking form to be open with no traveller chosen, since it ends by checking for a
 * count of 1. The path is form, list, add screen, back to the list to tick the new person, and
 * back to the form.
 */
async function addTraveller(page: Page, name: string): Promise<void> {
  const form = screen(page, FORM)
  await form.getByText('选择出行人').tap()
  const list = screen(page, '/pages/componentsB/tourist/index')
  await list.getByText('添加常用联系人').tap()
  const add = screen(page, '/pages/componentsB/tourist/add')
  await add.getByPlaceholder('与证件中一致').fill(name)
  await add.getByPlaceholder('请输入').fill('430104199512070021')
  await add.getByPlaceholder('常用手机号').fill('13787310055')
  await add.getByRole('button', { name: '保存' }).tap()
  // Saving returns to the list; waiting for it keeps the tick from landing while the add screen is
  // still closing.
  await expect(list).toBeVisible()
  await list.locator('.person', { hasText: name }).locator('.p-doc').tap()
  await list.getByRole('button', { name: '确定' }).tap()
  await expect(form.getByText('预约人数(1)')).toBeVisible()
  await expect(form.locator('.tourist input').first()).toHaveValue(name)
}

/** Claims a coupon of the claim area for the signed-in user, as "领取" there does. */
async function claimCoupon(page: Page, name: string): Promise<void> {
  // The app stores the token as JSON, so it is parsed to drop the quotes before it goes into a
  // header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const headers = { token }
  // One page of 50 is read, so a coupon listed further down would count as missing.
  const list = await (await page.request.get('/api/coupon/availableCoupon?pageNum=1&pageSize=50', { headers })).json()
  const coupon = (list.page.records as { id: number; name: string }[]).find((c) => c.name === name)
  // Fails with the coupon's name in the message, and makes the `coupon!` below hold.
  expect(coupon, `claimable coupon ${name}`).toBeTruthy()
  const answer = await (await page.request.get(`/api/coupon/receiveCoupon?couponId=${coupon!.id}`, { headers })).json()
  // Success is read from the `code` in the JSON body, not from the HTTP status.
  expect(answer.code).toBe(200)
}

test.describe('paying for a booking', () => {
  // Each journey logs in, books and pays: longer than a single screen's test.
  test.describe.configure({ timeout: 60000 })

  test('a ticket paid by WeChat in the sandbox opens its details with a QR code', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/town/ticket?id=3')
    // Reserving without a session leads to the login screen, which is where the code login
    // continues.
    await topScreen(page).locator('.reserve').first().tap()
    // A new buyer, so this journey never waits on the demo phone's one code a minute.
    await submitCodeLogin(page, `1593${String(Date.now()).slice(-7)}`)
    await expect(page).not.toHaveURL(/login\/login/)
    // The coupon has to be claimed before the form's coupon list is opened, or there would be
    // nothing to pick.
    await claimCoupon(page, '景区门票10元券')
    await bookDayAndSlot(page)
    await addTraveller(page, '谭思远')

    const form = screen(page, FORM)
    await form.getByText('优惠券').tap()
    await screen(page, '/pages/componentsB/coupon/index').getByText('景区门票10元券').tap()
    await expect(form.getByText('-￥10')).toBeVisible()

    await form.getByRole('button', { name: '提交预约' }).tap()
    const sheet = page.locator('.sandbox-sheet')
    await expect(sheet.getByText('模拟支付')).toBeVisible()
    // The amount is matched as a pattern, so a change of ticket price does not break this test.
    await expect(sheet.getByText(/支付金额 ￥\d+/)).toBeVisible()
    await sheet.getByText('确认支付').tap()

    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/ticketOrder\?id=\d+$/)
    const details = screen(page, '/pages/componentsA/order/ticketOrder')
    await expect(details.locator('.name')).toHaveText('大围山国家森林公园·成人票')
    await expect(details.locator('.qr-code img.qr-image').first()).toBeVisible()
    await expect(details.getByText('待使用').first()).toBeVisible()
    await expect(details.getByRole('button', { name: '申请退款' })).toBeVisible()
  })

  test('"取消支付" leaves the order unpaid where unpaid ticket orders are listed', async ({ page }) => {
    await logIn(page, freshPhone('1590'))
    await bookDayAndSlot(page)
    await addTraveller(page, '龙晓岚')
    const form = screen(page, FORM)
    await form.getByPlaceholder('联系人手机号码').fill('13787310055')
    await form.getByRole('button', { name: '提交预约' }).tap()
    await page.locator('.sandbox-sheet').getByText('取消支付').tap()
    // The encoded `searchType` is 景区门票, so cancelling lands on the list of ticket orders.
    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/index\?type=1&searchType=%E6%99%AF%E5%8C%BA%E9%97%A8%E7%A5%A8$/)
    // The callback runs inside the page, where the relative address resolves against the app's own
    // origin and `localStorage` is within reach.
    const unpaid = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      const res = await fetch('/api/ticketOrder/orderList?pageNum=1&pageSize=10&paymentStatus=unpaid', { headers: { token } })
      // An answer without records counts as 0, so a refused request shows up as a failed
      // comparison with 1.
      return (await res.json()).page?.records?.length ?? 0
    })
    expect(unpaid).toBe(1)
  })

  test('an activity paid in digital RMB through the bank page', async ({ page }) => {
    await logIn(page, freshPhone('1590'))
    // The form takes the activity's name, price and unit from the query, so no listing has to be
    // visited first.
    await openRoute(
      page,
      '/pages/componentsA/town/playSubmitOrder?id=1&name=%E8%8D%89%E8%8E%93%E9%87%87%E6%91%98&price=48&isGrange=true&unit=%E4%BA%BA',
    )
    const form = screen(page, '/pages/componentsA/town/playSubmitOrder')
    await expect(form.getByText('草莓采摘')).toBeVisible()
    await form.getByText('预约日期').tap()
    // Confirming without turning the wheel accepts the date the picker opens on.
    await page.locator('.van-picker__confirm').tap()
    await form.getByPlaceholder('游客姓名').fill('欧阳可欣')
    await form.getByPlaceholder('联系人手机号码').fill('13787310066')
    // Two people at the price of 48 from the query give the 96 expected on the form, on the bank
    // page and in the stored order.
    await form.locator('.num input').fill('2')
    await expect(form.getByText('¥96')).toBeVisible()
    await form.getByText('数字人民币').tap()
    await form.getByRole('button', { name: '提交预约' }).tap()

    await expect(page).toHaveURL(/#\/pages\/componentsB\/payYHF\/payYHF$/)
    // The bank page is a document of its own inside the app, so its texts have to be reached
    // through the frame.
    const bank = page.frameLocator('.web-view')
    await expect(bank.getByText('¥96.00')).toBeVisible()
    await bank.getByText('确认支付').tap()
    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/index\?type=1$/)
    const paid = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      const res = await fetch('/api/grangeOrder/orderList?pageNum=1&pageSize=10&paymentStatus=paid', { headers: { token } })
      return (await res.json()).page?.records?.map((r: { amount: number }) => r.amount) ?? []
    })
    // The whole list is compared: exactly one paid order, with its amount as the number 96 rather
    // than the text `96.00`.
    expect(paid).toEqual([96])
  })
})
