/*
 * Books a multi-day route from the tab through agency, travellers and departure date to the
 * payment sheet. The first test pays with the demo account and compares the stored order with what
 * was chosen. The second uses an account of its own, reads the day prices from the back end, and
 * follows one dearer day through calendar, total and sheet before cancelling. Both need two
 * travellers on the account: the demo account must already have them, while the second test adds
 * them through the API.
 */
import { test, expect, openRoute, signIn, DEMO_PHONE, screen } from './fixtures'

test.use({ skipLaunch: true })

const TAB = '/pages/tabBar/goTrips'
const DETAILS = '/pages/componentsB/goTrips/details'
const BOOKING = '/pages/componentsB/goTrips/submitOrder'
const ROUTE = '张家界国家森林公园+凤凰古城4日游'

test.describe('booking a route', () => {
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
    // Pressed before a date is chosen, on purpose: the form must refuse and name the missing date.
    await form.getByRole('button', { name: '去支付' }).tap()
    await expect(page.getByText('请选择出行日期')).toBeVisible()

    await form.getByText('选择出行人').tap()
    const list = screen(page, '/pages/componentsB/tourist/index')
    // Waiting for the second row makes sure the list has loaded before rows are ticked by
    // position.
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
    // Tries up to four quick dates, indexes 0 to 3. A refused date costs at most the 5-second
    // wait, so even four of them stay well within the 90-second limit.
    for (let i = 0; i < 4; i++) {
      await form.locator('.date[data-date]').nth(i).tap()
      await form.getByRole('button', { name: '去支付' }).tap()
      // Both outcomes of the wait become a boolean, so a sheet that does not open moves the loop
      // on instead of failing the test.
      const opened = await sheet
        .getByText('模拟支付')
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      if (opened) break
    }
    // Also the check for the loop: if none of the four dates opened the sheet, the test fails
    // here.
    await expect(sheet.getByText(/支付宝 · 支付金额 ￥\d+/)).toBeVisible()
    await sheet.getByText('确认支付').tap()

    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/index\?type=1&searchType=/)
    const centre = screen(page, '/pages/componentsA/order/index')
    await expect(centre.getByText(ROUTE).first()).toBeVisible()

    // The order as the back end keeps it: paid, two travellers, the chosen agency.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
    const res = await page.request.get('/api/spotLineOrder/orderList?pageNum=1&pageSize=10&paymentStatus=', { headers: { token } })
    // Takes the first record as the order just made, so it relies on the list putting the latest
    // one first; the demo account may hold older ones.
    const newest = (await res.json()).page.records[0]
    // `toMatchObject` compares just the named fields, so the record may carry others.
    expect(newest).toMatchObject({ name: ROUTE, quantity: 2, paymentStatus: 'paid' })
    expect(newest.store.name).toBe('张家界中国国际旅行社')
  })

  test('a dearer departure day shows its own price, and the total is what the payment sheet asks', async ({ page }) => {
    // An account of its own, so the unpaid order it leaves is nobody else's newest.
    await signIn(page, `1596${String(Date.now()).slice(-7)}`)
    await openRoute(page, TAB)
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
    // Adding the travellers directly through the API skips the add screen, and gives the list
    // below the two rows that are ticked by position.
    for (const [passenger, idNumber] of [
      ['邓雅琴', '11010519491231002X'],
      ['彭立新', '440524188001010014'],
    ]) {
      const added = await page.request.post('/api/travel/addTravel', {
        headers: { token },
        data: { passenger, idType: 1, idNumber, phone: '13787310066', isDefault: false },
      })
      expect((await added.json()).code).toBe(200)
    }
    await screen(page, TAB).locator('.route-item', { hasText: ROUTE }).tap()
    const details = screen(page, DETAILS)
    await expect(details.locator('.name')).toHaveText(ROUTE)
    // Read while the details screen is in front, because the booking form opened next has an
    // address of its own.
    const lineId = /id=(\d+)/.exec(page.url())![1]!
    await details.getByRole('button', { name: '预定' }).tap()
    await page.locator('.picker-panel').getByRole('button', { name: '确认' }).tap()
    const form = screen(page, BOOKING)
    await expect(form.getByText('旅行社 | 张家界中国国际旅行社')).toBeVisible()

    // The dearest day the calendar offers with places for two, beyond the quick dates.
    const { datePrice } = (await (await page.request.get(`/api/spotLine/datePrice?id=${lineId}`)).json()) as {
      datePrice: { date: string; price: number; inventory: number }[]
    }
    // The dates shown as quick choices are read from the form itself, so the test does not have to
    // repeat how the form picks them.
    const quick = await form.locator('.date[data-date]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.date))
    // The first quick date plus 29 days: 2025-03-01 gives 2025-03-30, a window of 30 days counting
    // both ends. A date without a time is parsed as UTC, so `toISOString` does not shift the day.
    const lastDay = quick.length ? new Date(Date.parse(quick[0]!) + 29 * 86400000).toISOString().slice(0, 10) : ''
    // Dates in year-month-day form sort as text in calendar order, so `<=` on strings is enough
    // here.
    const offered = datePrice.filter((d) => d.inventory >= 2 && !quick.includes(d.date) && d.date <= lastDay)
    const cheapest = Math.min(...datePrice.map((d) => d.price))
    // On equal prices the earlier entry stays, because the comparison is strict. With no day
    // offered, `reduce` has no starting value and throws.
    const dear = offered.reduce((a, b) => (b.price > a.price ? b : a))
    // Guards the point of the test: if all days cost the same, a form that ignored the day's price
    // would pass unnoticed.
    expect(dear.price).toBeGreaterThan(cheapest)
    // Each quick date shows its own day's price.
    for (const d of datePrice.filter((x) => quick.includes(x.date) && x.inventory > 0)) {
      await expect(form.locator(`.date[data-date="${d.date}"] .date-price`)).toHaveText(`￥${d.price}`)
    }

    await form.getByText('选择出行人').tap()
    const list = screen(page, '/pages/componentsB/tourist/index')
    await expect(list.locator('.person').nth(1)).toBeVisible()
    await list.locator('.person').nth(0).locator('.p-doc').tap()
    await list.locator('.person').nth(1).locator('.p-doc').tap()
    await list.getByRole('button', { name: '确定' }).tap()
    await expect(form.locator('.tourist .t-person')).toHaveCount(2)

    await form.getByRole('button', { name: '更多' }).tap()
    // `Number` drops leading zeros, as the calendar's attribute needs: 2025-03-05 becomes
    // `2025-3-5`.
    const [y, m, d] = dear.date.split('-').map(Number)
    const cell = page.locator(`.cal-day[data-day="${y}-${m}-${d}"]`)
    await expect(cell.locator('.cal-day-price')).toHaveText(`¥${dear.price}`)
    await cell.tap()
    // Tapping the day selects it in the calendar; this button then confirms it, before the total
    // is read from the form.
    await page.locator('.cal-ok').tap()
    // Two travellers at 528 would give `1056.00` on the form, while the payment sheet below is
    // expected to show the same sum without decimals, `￥1056`.
    const total = (dear.price * 2).toFixed(2)
    await expect(form.locator('.total')).toHaveText(total)
    await page.screenshot({ path: test.info().outputPath('dear-day.png') })

    await form.getByRole('button', { name: '去支付' }).tap()
    const sheet = page.locator('.sandbox-sheet')
    await expect(sheet.getByText('模拟支付')).toBeVisible()
    await expect(sheet.getByText(`支付金额 ￥${dear.price * 2}`)).toBeVisible()
    // Cancelling ends the test with an unpaid order, which stays on this test's own account.
    await sheet.getByText('取消支付').tap()
  })
})
