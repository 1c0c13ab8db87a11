/*
 * Reloads the browser in the middle of a payment and checks that checkout comes back as a
 * submitted, unpaid order. The test asks the API for a product that can be bought, drives the
 * phone screens from product page to payment sheet, reloads, and follows the pay button to the
 * order's own page. Signing in has to come before the first navigation, because the token is
 * planted by an init script; that script runs again on the reload and keeps the session.
 */
import { test, expect, openRoute, signIn, DEMO_PHONE, shownScreen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const DETAILS = '/pages/componentsB/specialty/details'
const CHECKOUT = '/pages/componentsB/specialty/submitOrder'
const ORDER = '/pages/componentsA/order/commodityOrder'

interface Goods {
  id: number
  isSpecs: boolean
  availableStock?: number
  goodsSpecsList: { specsNumber: string; availableStock: number }[]
}

/** A product of the seed with something in stock, and the choice that names it. */
async function goodsInStock(page: Page): Promise<{ id: number; chips: [number, number][] }> {
  const list = (await (await page.request.get('/api/goods/getGoodsPage?pageNum=3&pageSize=20')).json()).page.records as { id: number }[]
  for (const { id } of list) {
    const g = (await (await page.request.get(`/api/goods/getGoodsById?goodsId=${id}`)).json()).goods as Goods
    // A missing stock figure becomes NaN, which is not above 2, so such a product is passed over.
    if (!g.isSpecs && Number(g.availableStock) > 2) return { id, chips: [] }
    const v = g.isSpecs ? g.goodsSpecsList.find((s) => s.availableStock > 2) : undefined
    // "0-1_1-2" becomes [[0, 1], [1, 2]]: value 1 of dimension 0, then value 2 of dimension 1,
    // both counted from zero as nth() does.
    if (v) return { id, chips: v.specsNumber.split('_').map((p) => p.split('-').map(Number) as [number, number]) }
  }
  throw new Error('no goods in stock in the seed')
}

test('reloading while the payment sheet is up says the order waits unpaid and leads to paying it', async ({ page }) => {
  test.setTimeout(90000)
  await signIn(page, DEMO_PHONE)
  const goods = await goodsInStock(page)
  await openRoute(page, `${DETAILS}?id=${goods.id}`)
  await shownScreen(page, DETAILS).getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.locator('.goods-attr:visible')
  for (const [dim, choice] of goods.chips) await sheet.locator('.ga-dim').nth(dim).locator('.ga-value').nth(choice).tap()
  await sheet.getByRole('button', { name: '确认' }).tap()

  const checkout = shownScreen(page, CHECKOUT)
  await expect(checkout.locator('.gc-name')).toBeVisible()
  await checkout.getByRole('button', { name: '去支付' }).tap()
  await expect(page.locator('.sandbox-sheet').getByText('模拟支付')).toBeVisible()

  await page.reload()
  const again = shownScreen(page, CHECKOUT)
  await expect(again.getByText('订单已提交，等待支付')).toBeVisible()
  // An absence check passes at once on a blank screen, so it has to follow the wait for the
  // submitted notice.
  await expect(again.getByText('合计')).toHaveCount(0)
  await expect(again.getByText('请添加收货地址以及收货人信息')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('reloaded-checkout.png') })

  await again.getByRole('button', { name: '去支付' }).tap()
  await expect(page).toHaveURL(/order\/commodityOrder\?id=\d+/)
  const order = shownScreen(page, ORDER)
  await expect(order.locator('[data-test="label"]')).toHaveText('待付款')
  await expect(order.getByRole('button', { name: '去支付' })).toBeVisible()
})
