/*
 * Books three nights in two rooms twice, once in a hotel and once at a farm stay, and checks the
 * stored order against what the screens showed. Both tests share the calendar, booking form and
 * sandbox payment helpers, called in that order, because each works on the screen the previous
 * step leaves open. The names and prices read on the way are kept and compared with the order
 * afterwards. The two kinds of stay differ in their booking type, their order API and the screen
 * that follows payment.
 */
import { test, expect, openRoute, topScreen, screen, freshPhone, logIn, type Page } from './fixtures'

test.use({ skipLaunch: true })

const BOOKING = '/pages/componentsB/hotel/submitOrder'

// The browser runs in the province's time zone; days are counted there.
function chinaDay(offset: number) {
  // Shifting the clock by eight hours and then reading the UTC fields gives the date in UTC+8
  // whatever zone the test machine is in. At 17:00 UTC on 31 May, offset 0 is already 1 June: key
  // ends in '6-1', label is '06月01日', iso ends in '06-01'. The calendar cells use the unpadded
  // key, the screens the label, and the API the iso form.
  const d = new Date(Date.now() + 8 * 3600000 + offset * 86400000)
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  const two = (n: number) => String(n).padStart(2, '0')
  return { key: `${y}-${m}-${day}`, label: `${two(m)}月${two(day)}日`, iso: `${y}-${two(m)}-${two(day)}` }
}

/** Check-in two days from now, three nights, in the stay calendar under the date bar. */
async function pickThreeNights(page: Page, bar: ReturnType<Page['locator']>): Promise<void> {
  await bar.tap()
  const calendar = page.locator('.calendar-select')
  await expect(calendar).toBeVisible()
  // The first tap sets the arrival and the second the departure: day 2 to day 5 is three nights,
  // as the departure day is not slept. The calendar closes by itself after the second tap, so
  // there is no confirm step.
  await calendar.locator(`[data-day="${chinaDay(2).key}"]`).tap()
  await calendar.locator(`[data-day="${chinaDay(5).key}"]`).tap()
  await expect(calendar).toBeHidden()
  await expect(bar).toContainText(chinaDay(2).label)
  await expect(bar).toContainText(chinaDay(5).label)
  await expect(bar).toContainText('3晚')
}

/** On the booking screen: two rooms, a guest each, a phone; the total is three nights of two rooms. */
async function fillTwoRooms(page: Page): Promise<string> {
  const form = screen(page, BOOKING)
  await expect(form.getByText('入住信息')).toBeVisible()
  await expect(form).toContainText(`入住：${chinaDay(2).label}`)
  await expect(form).toContainText('3晚')
  // Read while the form still counts one room; this is the baseline for the doubled sum, so it
  // must come before the wheel is touched.
  const oneRoom = (await form.locator('.sum').textContent())!.trim()
  await form.getByText('房间数').tap()
  const wheel = page.locator('.picker-panel:visible')
  // The anchored pattern picks exactly 2 and not a longer number that contains it.
  await wheel.locator('.van-picker-column__item', { hasText: /^2$/ }).tap()
  await wheel.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByText('2间')).toBeVisible()
  await expect(form.getByText('房间一')).toBeVisible()
  await expect(form.getByText('房间二')).toBeVisible()
  const names = form.getByPlaceholder('请输入姓名')
  // The order of the names matters: the stored guest list is later compared as an array, room one
  // first.
  await names.nth(0).fill('彭湘云')
  await names.nth(1).fill('蒋一帆')
  await form.getByPlaceholder('请输入手机号').fill('13787312288')
  const twoRooms = (await form.locator('.sum').textContent())!.trim()
  // slice(1) drops the currency sign, so '￥897' for one room must become '￥1794' for two. The
  // comparison is numeric with two decimals of precision, which tolerates rounding in the
  // multiplication.
  expect(Number(twoRooms.slice(1))).toBeCloseTo(Number(oneRoom.slice(1)) * 2, 2)
  return twoRooms
}

/**
 * Expects the filled booking form to be on screen. Where the app goes after payment is left to the
 * caller, since it differs for hotels and farm stays.
 */
async function payInSandbox(page: Page): Promise<void> {
  await screen(page, BOOKING).getByRole('button', { name: '去支付' }).tap()
  const sheet = page.locator('.sandbox-sheet')
  await expect(sheet.getByText('模拟支付')).toBeVisible()
  await sheet.getByText('确认支付').tap()
}

async function api(page: Page, path: string) {
  // The callback runs in the browser, where the logged-in user's token is kept, and cannot see the
  // test's variables; the path is therefore handed over as an argument.
  return page.evaluate(async (p) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""')
    return (await fetch('/api/' + p, { headers: { token } })).json()
  }, path)
}

test.describe('hotels and room booking', () => {
  test.describe.configure({ timeout: 90000 })

  test('home → stays → search → a hotel → three nights of two rooms paid in the sandbox', async ({ page }) => {
    await logIn(page, freshPhone('1580'))
    await openRoute(page, '/pages/tabBar/newHome')
    await topScreen(page).getByText('特色民宿').tap()
    const start = screen(page, '/pages/componentsB/hotel/index')
    await expect(start.getByText('查 询')).toBeVisible()
    await expect(start.locator('.block').first()).toBeVisible()
    await start.getByText('酒店', { exact: true }).tap()
    await expect(start.locator('.block-title').first()).toHaveText('品质酒店')
    await start.getByPlaceholder('请输入关键字').fill('酒店')
    await start.getByText('查 询').tap()

    const results = screen(page, '/pages/componentsB/hotel/searchResult')
    await expect(results.locator('.item').first()).toBeVisible()
    // The list shows a starting price: whole or with one or two decimals, followed by 起.
    await expect(results.locator('.item-price').first()).toHaveText(/^\s*￥\d+(\.\d{1,2})?起\s*$/)
    const name = (await results.locator('.item-name').first().textContent())!.trim()
    expect(name).toContain('酒店')
    // Checked after the search and before a hotel is opened. A missing key counts as an empty
    // list; an entry stored by the search would fail here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('hotel') ?? '[]'))).toEqual([])
    await results.locator('.item').first().tap()

    const details = screen(page, '/pages/componentsB/hotel/details')
    await expect(details.locator('.name')).toHaveText(name)
    await expect(details.getByText('酒店详情')).toBeVisible()
    await pickThreeNights(page, details.locator('.date-bar'))
    // The first room of every stay keeps rooms free for the coming month.
    await details.locator('.room').first().locator('.room-book').tap()
    const sheet = page.locator('.sheet')
    await expect(sheet).toContainText('费用政策')
    // The title is taken from the sheet before booking leaves this screen; it is compared with
    // both the stored order and the order screen at the end.
    const room = (await sheet.locator('.sheet-title').textContent())!.trim()
    await sheet.getByText('预定', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/componentsB\/hotel\/submitOrder\?type=hotel&/)

    const total = await fillTwoRooms(page)
    await payInSandbox(page)

    // A paid hotel order lands where hotel orders are listed.
    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/index\?type=1&searchType=/)
    // The Chinese value arrives percent-encoded in the address and has to be decoded before
    // comparing.
    expect(decodeURIComponent(page.url())).toContain('searchType=酒店民宿')
    const list = await api(page, 'stayOrder/orderList?pageNum=1&pageSize=10&paymentStatus=')
    // The newest order is expected first in the list. The dates, phone, guests and names checked
    // below would expose a different one.
    const id = list.page.records[0].id
    const info = await api(page, `stayOrder/orderInfo?orderId=${id}`)
    // Only the listed fields are compared; others may be present. Days is 3 because the end date
    // is the departure day.
    expect(info.stayOrder).toMatchObject({
      paymentStatus: 'paid',
      quantity: 2,
      days: 3,
      beginDate: chinaDay(2).iso,
      endDate: chinaDay(5).iso,
      phone: '13787312288',
    })
    expect(JSON.parse(info.stayOrder.travelJson)).toEqual(['彭湘云', '蒋一帆'])
    expect(info.stay.name).toBe(name)
    expect(info.stayRoom.title).toBe(room)
    expect(info.stayOrder.amount).toBeCloseTo(Number(total.slice(1)), 2)

    await openRoute(page, `/pages/componentsA/order/hotelOrder?isStay=true&id=${id}`)
    const order = screen(page, '/pages/componentsA/order/hotelOrder')
    await expect(order.locator('.place-name')).toHaveText(name)
    await expect(order.locator('.room-title')).toHaveText(room)
  })

  test('a farm stay\'s "预定" books its room as a farm-stay order and shows the room order', async ({ page }) => {
    await logIn(page, freshPhone('1580'))
    // A farm stay with a room that has two rooms left on each of the three nights.
    const { grangeId, at } = await page.evaluate(
      async ([begin, end]) => {
        // Tries ids 1 to 40 in turn and stops at the first farm stay with a suitable room. An
        // answer without a room list counts as having no rooms. The query asks for one room, so
        // the need for two is checked here on inventoryNum.
        for (let id = 1; id <= 40; id++) {
          const res = await (
            await fetch(`/api/grange/getGrangeRoomList?id=${id}&subscribeBeginDate=${begin}&subscribeEndDate=${end}&quantity=1`)
          ).json()
          const at = (res.grangeRoomList ?? []).findIndex((r: { inventoryNum: number }) => r.inventoryNum >= 2)
          if (at >= 0) return { grangeId: id, at }
        }
        return { grangeId: 0, at: -1 }
      },
      [chinaDay(2).iso, chinaDay(5).iso],
    )
    // When no farm stay qualifies, at is -1 and the test stops here instead of failing later on an
    // unrelated tap.
    expect(at).toBeGreaterThanOrEqual(0)
    await openRoute(page, `/pages/componentsA/town/details?id=${grangeId}`)
    const details = topScreen(page)
    await pickThreeNights(page, details.locator('.date-bar'))
    // The position found in the API answer is reused on the screen, which relies on both listing
    // the rooms in the same order.
    await details.locator('.room').nth(at).locator('.room-book').tap()
    const sheet = page.locator('.sheet')
    const room = (await sheet.locator('.sheet-title').textContent())!.trim()
    await sheet.getByText('预定', { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/componentsB\/hotel\/submitOrder\?type=town&/)

    const total = await fillTwoRooms(page)
    await payInSandbox(page)

    // Unlike a hotel booking, this one lands straight on its own order, and the id in the address
    // is the only place the test gets it from.
    await expect(page).toHaveURL(/#\/pages\/componentsA\/order\/hotelOrder\?id=\d+$/)
    const order = screen(page, '/pages/componentsA/order/hotelOrder')
    await expect(order.locator('.room-title')).toHaveText(room)
    // Everything after '#' is the fragment to a URL parser, query included. Removing the sign
    // turns the query into a real one, so that '?id=7' can be read as a parameter.
    const id = new URL(page.url().replace('#', '')).searchParams.get('id')
    const info = await api(page, `grangeRoomOrder/orderInfo?orderId=${id}`)
    // The test never fills in an arrival time, so '12:00' is the value the booking gets by
    // default.
    expect(info.grangeRoomOrder).toMatchObject({ paymentStatus: 'paid', quantity: 2, days: 3, arrivalTime: '12:00' })
    expect(JSON.parse(info.grangeRoomOrder.travelJson)).toEqual(['彭湘云', '蒋一帆'])
    expect(info.grangeRoomOrder.amount).toBeCloseTo(Number(total.slice(1)), 2)
  })
})
