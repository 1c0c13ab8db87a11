import { test, expect, openRoute, submitCodeLogin, screen, freshPhone } from './fixtures'

test.use({ skipLaunch: true })

const STORE = '/pages/componentsA/carryOut/store'
const DISH = '/pages/componentsA/carryOut/details'
const CHECKOUT = '/pages/componentsA/carryOut/submitOrder'
const DETAILS = '/pages/componentsA/order/commodityOrder'

/** "￥68" → 68 */
const yuan = async (text: Promise<string>) => Number((await text).replace(/[^\d.]/g, ''))

test.describe('ordering a meal', () => {
  test.describe.configure({ timeout: 90000 })

  test('from a feed card to a paid restaurant order with its table code', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/login/login')
    await submitCodeLogin(page, freshPhone('1580'))
    await expect(page).not.toHaveURL(/login\/login/)

    // The home feed's food tab: a dish card opens the dish, whose restaurant row opens the restaurant.
    await openRoute(page, '/pages/tabBar/newHome')
    const home = screen(page, '/pages/tabBar/newHome')
    await home.getByRole('tab', { name: '美食' }).tap()
    const card = home.locator('.feed-page').nth(3).locator('.wf-item').first()
    const dishName = (await card.locator('.wf-name').textContent())?.trim() ?? ''
    await card.tap()
    const dish = screen(page, DISH)
    await expect(dish.locator('.dp-name')).toHaveText(dishName)
    await dish.locator('.dp-store').tap()
    const store = screen(page, STORE)
    await expect(store.getByText('店家招牌菜')).toBeVisible()
    await expect(store.getByText('全部菜品')).toBeVisible()

    // Three dishes; the bar follows each add.
    const dishes = store.locator('.carry-item')
    await expect(dishes.nth(2)).toBeVisible()
    let expected = 0
    for (let i = 0; i < 3; i++) {
      expected += await yuan(dishes.nth(i).locator('.ci-price').textContent() as Promise<string>)
      await dishes.nth(i).locator('.ci-add').tap()
      await expect(store.locator('[data-test="cart-count"]')).toHaveText(String(i + 1))
      await expect(store.locator('[data-test="cart-amount"]')).toHaveText(`￥${Math.round(expected * 100) / 100}`)
    }

    // The panel lists them.
    await store.locator('.sc-summary').tap()
    await expect(page.locator('.sc-panel .sc-line')).toHaveCount(3)
    await page.locator('.sc-panel .sc-go').tap()

    // Checkout: no time chosen is refused; then a time tomorrow at noon.
    const checkout = screen(page, CHECKOUT)
    await expect(checkout.getByText('堂食')).toBeVisible()
    await expect(checkout.getByText(`合计：￥${Math.round(expected * 100) / 100}`)).toBeVisible()
    await checkout.getByRole('button', { name: '去支付' }).tap()
    await expect(page.getByText('请选择预约日期')).toBeVisible()
    await checkout.locator('[data-test="meal-time"]').tap()
    const picker = page.locator('.van-picker-group')
    await expect(picker).toBeVisible()
    // Day wheel one day on; the time wheels start at 12:00.
    // (On a month's last day the day wheel holds today alone: the month wheel moves on instead.)
    const days = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
    if ((await days.count()) > 1) await days.nth(1).tap()
    else await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').nth(1).tap()
    await picker.getByText('下一步').tap()
    await picker.getByText('确认').tap()
    await expect(checkout.locator('[data-test="meal-time"]')).toContainText(/\d{4}-\d{2}-\d{2} 12:00/)
    await checkout.getByPlaceholder('选填，请先和商家沟通一致').fill('微辣，靠窗的位置')

    await checkout.getByRole('button', { name: '去支付' }).tap()
    const sheet = page.locator('.sandbox-sheet')
    await expect(sheet.getByText('模拟支付')).toBeVisible()
    await sheet.getByText('确认支付').tap()

    // The order centre's goods-and-food title lists the paid meal; its details show the table code.
    await expect(page).toHaveURL(/order\/index/)
    const centre = screen(page, '/pages/componentsA/order/index')
    await expect(centre.getByText('特产美食')).toBeVisible()
    await centre.locator('.card').first().tap()
    const details = screen(page, DETAILS)
    await expect(details.getByText('到店就餐')).toBeVisible()
    await expect(details.locator('.qr-code img.qr-image')).toBeVisible()
    await expect(details.getByText('出示二维码扫码核销')).toBeVisible()
    await expect(details.getByText('微辣，靠窗的位置')).toBeVisible()
    await expect(details.getByText(/12:00/)).toBeVisible()
  })
})
