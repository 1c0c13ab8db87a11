/*
 * Drives the order centre through the browser, from buying a ticket to checking how its order is
 * listed, labelled and refunded. The first test logs in with a phone from `freshPhone`, pays
 * through `payForTicket`, and takes the order id from the URL that helper leaves behind. That id
 * then picks out the same card through tabs, details and refund. The other two tests sign in with
 * the demo phone and depend on orders that account already has, so they read cards and cancel
 * dialogs rather than change anything.
 */
import { test, expect, openRoute, submitCodeLogin, signIn, DEMO_PHONE, topScreen, screen, freshPhone, type Page } from './fixtures'

test.use({ skipLaunch: true })

const CENTRE = '/pages/componentsA/order/index'
const DETAILS = '/pages/componentsA/order/ticketOrder'
const FORM = '/pages/componentsA/town/submitOrder'

/**
 * Needs a signed-in page. It walks ticket page, booking form, traveller list and add-traveller
 * screen, then returns to the form and pays in the sandbox sheet. It resolves once the URL ends in
 * the new order's id, which the caller relies on.
 */
async function payForTicket(page: Page, traveller: string): Promise<void> {
  await openRoute(page, '/pages/componentsA/town/ticket?id=3')
  await topScreen(page).locator('.reserve').first().tap()
  const form = screen(page, FORM)
  // `nth` counts from zero, so this takes the second day offered; the slot after it is the first
  // one not disabled.
  await form.locator('[data-date]').nth(1).tap()
  await form.locator('.tq-slot:not([disabled])').first().tap()
  await form.getByText('选择出行人').tap()
  const list = screen(page, '/pages/componentsB/tourist/index')
  await list.getByText('添加常用联系人').tap()
  const add = screen(page, '/pages/componentsB/tourist/add')
  await add.getByPlaceholder('与证件中一致').fill(traveller)
  await add.getByPlaceholder('请输入').fill('430104199512070021')
  await add.getByPlaceholder('常用手机号').fill('13787310055')
  await add.getByRole('button', { name: '保存' }).tap()
  // The row is found by the traveller's name, so the right person is ticked even if the list holds
  // others.
  await list.locator('.person', { hasText: traveller }).locator('.p-doc').tap()
  await list.getByRole('button', { name: '确定' }).tap()
  await form.getByPlaceholder('联系人手机号码').fill('13787310055')
  await form.getByRole('button', { name: '提交预约' }).tap()
  await page.locator('.sandbox-sheet').getByText('确认支付').tap()
  await expect(page).toHaveURL(/ticketOrder\?id=\d+$/)
}

test.describe('order centre', () => {
  test.describe.configure({ timeout: 90000 })

  test('a paid ticket is listed as paid, refunded from its details, and its label follows', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/login/login')
    await submitCodeLogin(page, freshPhone('1591'))
    // Leaving the login route is the sign that the login went through; the booking must not start
    // before it.
    await expect(page).not.toHaveURL(/login\/login/)
    await payForTicket(page, '贺文静')
    // For a URL ending in `ticketOrder?id=57` this yields `57`. The non-null assertions hold
    // because `payForTicket` has already waited for that ending.
    const orderId = /id=(\d+)$/.exec(page.url())![1]!

    // From "我的": all orders, then the ticket kind from the kind list.
    await openRoute(page, '/pages/tabBar/my')
    await screen(page, '/pages/tabBar/my').getByText('全部订单').tap()
    const centre = screen(page, CENTRE)
    await expect(centre.getByText('旅行产品')).toBeVisible()
    await centre.locator('.kind-tab').tap()
    await centre.locator('.kinds').getByText('景区门票').tap()
    // A locator is looked up again at every use, so this one `card` serves for the list after each
    // tab change and after the refund.
    const card = centre.locator('.card', { hasText: `订单号： ${orderId}` })
    await expect(card.locator('.label')).toHaveText('已付款')
    await expect(card.getByText('大围山国家森林公园·成人票')).toBeVisible()
    await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible()

    // The paid tab holds it; the unpaid one does not.
    await centre.getByRole('tab', { name: '待支付' }).tap()
    // The empty message can appear here because the account's one order is paid; an account with
    // unpaid tickets would break this step.
    await expect(centre.getByText('暂无相关订单')).toBeVisible()
    await centre.getByRole('tab', { name: '已支付' }).tap()
    await expect(card).toBeVisible()

    // Details, then the refund there.
    await card.locator('.name').tap()
    const details = screen(page, DETAILS)
    await expect(details.getByText('待使用').first()).toBeVisible()
    await details.getByRole('button', { name: '申请退款' }).tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect(details.getByText('已退款').first()).toBeVisible()

    // Back in the centre the list is asked again: the order left the paid tab for the refund tab.
    await page.goBack()
    await expect(centre).toBeVisible()
    await expect(centre.getByText('暂无相关订单')).toBeVisible()
    await centre.getByRole('tab', { name: '退款' }).tap()
    // Both labels are accepted, since the refund may still be in progress or already done when the
    // list is read. The pattern is anchored, so no other text may stand beside them.
    await expect(card.locator('.label')).toHaveText(/^\s*(退款中|已退款)\s*$/)
    // A refunded order offers no further action, so its card carries no button at all.
    await expect(card.getByRole('button')).toHaveCount(0)
  })

  test('the demo user sees every kind, and a refund from the card asks first', async ({ page }) => {
    await signIn(page, DEMO_PHONE)
    // The kind is Chinese text and has to be encoded to travel in the query. The URL opens the
    // centre straight on a list whose first card is expected to be paid.
    await openRoute(page, `${CENTRE}?searchType=${encodeURIComponent('农庄住宿')}&tabKey=2`)
    const centre = screen(page, CENTRE)
    const card = centre.locator('.card').first()
    await expect(card.locator('.label')).toHaveText('已付款')
    await card.getByRole('button', { name: '申请退款' }).tap()
    await expect(page.getByText('确认退款后，该订单支付金额将在1-3个工作日内原路退回')).toBeVisible()
    // Cancelling must leave the label as it was, which also keeps this demo order paid for the
    // next run.
    await page.locator('.van-dialog__cancel').tap()
    await expect(card.locator('.label')).toHaveText('已付款')

    await card.locator('.name').tap()
    const room = screen(page, '/pages/componentsA/order/hotelOrder')
    await expect(room.getByText('商家确认中')).toBeVisible()
    await expect(room.getByText('房源信息')).toBeVisible()
    await expect(room.locator('.qr-code img.qr-image')).toBeVisible()
    await page.goBack()

    // Switching to the goods-and-food title also changes the selected kind, which the next check
    // reads from the kind tab.
    await centre.getByText('特产美食').tap()
    await expect(centre.locator('.kind-tab')).toHaveText('农特产品')
    await expect(centre.getByRole('tab', { name: '待收货' })).toBeVisible()
    await expect(centre.locator('.card').first().locator('.item').first()).toBeVisible()
    await centre.locator('.kind-tab').tap()
    await centre.locator('.kinds').getByText('当地美食').tap()
    // The awaiting-delivery tab belongs to the goods kind and disappears for local food, so the
    // tab set follows the kind.
    await expect(centre.getByRole('tab', { name: '待收货' })).toHaveCount(0)
    await centre.getByRole('tab', { name: '已支付' }).tap()
    await expect(centre.locator('.card .label').first()).toHaveText('已支付')
  })

  test('hotel and homestay bookings have their own kind in the list and open their details', async ({ page }) => {
    await signIn(page, DEMO_PHONE)
    await openRoute(page, '/pages/tabBar/my')
    await screen(page, '/pages/tabBar/my').getByText('全部订单').tap()
    const centre = screen(page, CENTRE)
    await centre.locator('.kind-tab').tap()
    // An array makes `toHaveText` compare count and order as well: exactly these five kinds, in
    // this sequence.
    await expect(centre.locator('.kinds .kind')).toHaveText(['游玩项目', '景区门票', '农庄住宿', '酒店民宿', '出游线路'])
    await centre.locator('.kinds').getByText('酒店民宿').tap()
    await expect(centre.locator('.kind-tab')).toHaveText('酒店民宿')
    const card = centre.locator('.card').first()
    await expect(card.getByText(/^入住日期: \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    // If the first row holds no order number, `exec` returns null and the test stops here with a
    // TypeError.
    const orderId = /订单号： (\d+)/.exec((await card.locator('.row').first().textContent()) ?? '')![1]!
    await page.screenshot({ path: test.info().outputPath('hotel-kind.png') })
    await card.locator('.name').tap()
    // The backslash is doubled because the pattern is built from a string. The closing `$` keeps
    // id `12` from matching `123`.
    await expect(page).toHaveURL(new RegExp(`order/hotelOrder\\?isStay=true&id=${orderId}$`))
    const details = screen(page, '/pages/componentsA/order/hotelOrder')
    await expect(details.getByText('房源信息')).toBeVisible()
    // Checked after the room section is visible, so the zero count is not just a screen that has
    // yet to load.
    await expect(details.getByText('没有找到这个订单')).toHaveCount(0)
  })
})
