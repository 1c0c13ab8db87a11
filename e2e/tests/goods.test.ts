/*
 * Walks a freshly registered buyer through a purchase from two stores, in one long test where each
 * step depends on the state left by the previous one. The goods are picked at run time through the
 * API, so prices, stock and store names come from the running server and the expectations are
 * computed from them. The cart is filled by the helper below through the real screens, while the
 * address, the coupon and the shipping are done by direct API calls. Checkout yields one order per
 * store under a single payment; the first store's order then goes through delivery and after-sale.
 */
import { test, expect, openRoute, submitCodeLogin, shownScreen, type Page } from './fixtures'

test.use({ skipLaunch: true })

const DETAILS = '/pages/componentsB/specialty/details'
const CART = '/pages/componentsB/specialty/shopCart'
const CHECKOUT = '/pages/componentsB/specialty/submitOrder'
const ORDER = '/pages/componentsA/order/commodityOrder'
// The shown screen of a route (a route opened twice keeps its first screen in the stack).

async function open(page: Page, url: string): Promise<void> {
  // Routes live behind the hash, so the whole route with its query goes after '#'. Screens are
  // looked up by path alone, hence the cut at '?' before waiting.
  await page.goto('/#' + url)
  await expect(shownScreen(page, url.split('?')[0]!)).toBeVisible()
}

/**
 * One buyable combination of a goods item. specsNumber joins "dimension-choice" pairs with
 * underscores, both counted from zero: '0-2_1-0' is the third choice of the first dimension with
 * the first choice of the second.
 */
interface Variant {
  id: number
  specsNumber: string
  availableStock: number
  price: number
}
interface Goods {
  id: number
  goodsTitle: string
  isSpecs: boolean
  store: { id: number; name: string }
  goodsSpecsList: Variant[]
}

/** Two goods with dimensions from two stores outside the demo cart's city, each with a variant in stock. */
async function twoStoresGoods(page: Page): Promise<[Goods, Variant][]> {
  // The list only supplies ids; variants and store are read from the details call, one request per
  // goods item until two are found.
  const list = (await (await page.request.get('/api/goods/getGoodsPage?pageNum=2&pageSize=50')).json()).page.records as { id: number }[]
  const picked: [Goods, Variant][] = []
  for (const { id } of list) {
    const g = (await (await page.request.get(`/api/goods/getGoodsById?goodsId=${id}`)).json()).goods as Goods
    // The test buys two of each: a stock of 3 covers that, and a price of at least 50 makes the
    // line at least 100, enough for the coupon that needs 99. Goods without dimensions give
    // undefined and are passed over, as is the combination '0-0_1-0'.
    const v = g.isSpecs ? g.goodsSpecsList.find((s) => s.availableStock >= 3 && s.price >= 50 && s.specsNumber !== '0-0_1-0') : undefined
    // The store must differ from the one already picked, since checkout is expected to split into
    // two store groups. The city check looks at the start of the store name only.
    if (v && !/^(长沙|株洲)/.test(g.store.name) && !picked.some(([p]) => p.store.id === g.store.id)) picked.push([g, v])
    if (picked.length === 2) return picked
  }
  throw new Error('no goods of two stores in the seed')
}

/** On the details screen: the variant sheet, the combination chosen chip by chip, checked and added. */
async function addToCart(page: Page, g: Goods, v: Variant): Promise<void> {
  await open(page, `${DETAILS}?id=${g.id}`)
  const details = shownScreen(page, DETAILS)
  await details.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = page.locator('.goods-attr:visible')
  // For '0-1_1-0' this taps the second chip of the first dimension, then the first chip of the
  // second. The order of dimensions and chips on the sheet must therefore match the numbering in
  // specsNumber.
  for (const part of v.specsNumber.split('_')) {
    const [dim, choice] = part.split('-').map(Number)
    await sheet.locator('.ga-dim').nth(dim!).locator('.ga-value').nth(choice!).tap()
  }
  // Price and stock belong to the variant, so matching both shows that the taps selected the
  // intended combination before anything is added.
  await expect(sheet.locator('.ga-price')).toHaveText(`￥${v.price}`)
  await expect(sheet.locator('.ga-stock')).toHaveText(`库存：${v.availableStock}`)
  await sheet.locator('[data-test="plus"]').tap()
  // A single tap on plus gives 2, and the sums at checkout count on exactly this quantity.
  await expect(sheet.locator('[data-test="quantity"]')).toHaveText('2')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
}

test('goods from two stores: variant, cart, checkout with a coupon, pay, shipping, tracking, receipt and after-sale', async ({ page }) => {
  test.setTimeout(120000)
  const [[first, firstVariant], [second, secondVariant]] = await twoStoresGoods(page)
  // A new buyer with an address and a goods coupon of their own.
  await openRoute(page, '/pages/componentsA/login/login')
  // Four fixed digits plus the last seven of the millisecond clock make an 11-digit number that
  // differs between runs, so the buyer starts without earlier orders or coupons.
  await submitCodeLogin(page, `1593${String(Date.now()).slice(-7)}`)
  await expect(page).not.toHaveURL(/login\/login/)
  // The app stores the token as a JSON string, quotes included; it has to be parsed before it can
  // serve as a header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
  const asBuyer = { headers: { token } }
  const added = await page.request.post('/api/receiver/addReceiver', {
    ...asBuyer,
    data: { consignee: '龙晓岚', phone: '13787310066', area: 2104, address: '桃子湖路6号湖南师大二里半宿舍', isDefault: true },
  })
  expect((await added.json()).code).toBe(200)
  const offered = (await (await page.request.get('/api/coupon/availableCoupon?pageNum=1&pageSize=50', asBuyer)).json()).page.records as {
    id: number
    name: string
  }[]
  // The coupon is found by its name, which is tapped again at checkout. It has to be claimed
  // before that, because the claim is what puts it among this buyer's coupons.
  const coupon = offered.find((c) => c.name === '特产满99减15')!
  expect((await (await page.request.get(`/api/coupon/receiveCoupon?couponId=${coupon.id}`, asBuyer)).json()).code).toBe(200)

  await addToCart(page, first, firstVariant)
  await addToCart(page, second, secondVariant)
  // Two details screens have been opened by now, one per goods item; the shown one is the second.
  await shownScreen(page, DETAILS).locator('[data-test="cart"]').tap()

  const cart = shownScreen(page, CART)
  // Narrowing by store first and title second keeps the tap on the right line even if both stores
  // sell goods with the same title.
  for (const g of [first, second]) {
    await cart
      .locator('.sc-store', { hasText: g.store.name })
      .locator('.sc-item', { hasText: g.goodsTitle })
      .first()
      .locator('.sc-mark')
      .tap()
  }
  await cart.getByRole('button', { name: '结算' }).tap()

  const checkout = shownScreen(page, CHECKOUT)
  await expect(checkout.locator('.gc-store')).toHaveCount(2)
  // Two of each, added up in cents to avoid floating-point remainders: prices 58.5 and 60 give
  // 11700 + 12000 = 23700, so the total reads 237.
  const sum = (firstVariant.price * 200 + secondVariant.price * 200) / 100
  await expect(checkout.locator('[data-test="total"]')).toHaveText(`￥${sum}`)
  await expect(checkout.locator('[data-test="address"]')).toContainText('龙晓岚')
  await checkout.locator('.gc-store', { hasText: first.store.name }).locator('[data-test="coupon"]').tap()
  await shownScreen(page, '/pages/componentsB/coupon/index').getByText('特产满99减15').tap()
  await expect(checkout.locator('.gc-store', { hasText: first.store.name }).getByText('-￥15')).toBeVisible()
  // The coupon is chosen inside the first store's group and takes 15 off the common total: 237
  // becomes (23700 - 1500) / 100 = 222.
  await expect(checkout.locator('[data-test="total"]')).toHaveText(`￥${Math.round(sum * 100 - 1500) / 100}`)

  // The wait is set up before the tap; started afterwards, it could miss a quick response.
  const created = page.waitForResponse((r) => r.url().includes('/api/goodsOrder/create'))
  await checkout.getByRole('button', { name: '去支付' }).tap()
  const { orderIds } = (await (await created).json()) as { orderIds: number[] }
  expect(orderIds).toHaveLength(2)
  await page.locator('.sandbox-sheet').getByText('确认支付').tap()
  await expect(page).toHaveURL(/order\/index/)

  // One payment paid both store orders.
  await open(page, `${ORDER}?id=${orderIds[1]}`)
  await expect(shownScreen(page, ORDER).locator('[data-test="label"]')).toHaveText('待发货')
  // The first id is taken as the first store's order. The -￥15 line checked below confirms it,
  // since the coupon was applied to that store alone.
  const orderId = orderIds[0]!
  await open(page, `${ORDER}?id=${orderId}`)
  const details = shownScreen(page, ORDER)
  await expect(details.locator('[data-test="label"]')).toHaveText('待发货')
  await expect(details.getByText('-￥15')).toBeVisible()
  await expect(details.getByRole('button', { name: '申请退款' })).toBeVisible()

  // Shipping is the operator's step and has no buyer screen, so it goes through the operator API
  // with its own authorization instead of the buyer's token.
  const shipped = await page.request.post('/api/operator/goods/ship', {
    headers: { authorization: 'Bearer e2e-operator' },
    data: { orderId, logisticsSign: 'SF' },
  })
  expect((await shipped.json()).code).toBe(200)
  // Shown again (back from another screen), the details read the order anew.
  await open(page, '/pages/componentsB/afterSale/index')
  await page.goBack()
  await expect(details.locator('[data-test="label"]')).toHaveText('已发货')
  await details.getByText('查看物流').tap()
  await expect(shownScreen(page, '/pages/componentsA/order/logistics').getByText(/顺丰速运已揽收/)).toBeVisible()
  await page.goBack()
  await details.getByRole('button', { name: '确认收货' }).tap()
  await expect(details.locator('[data-test="label"]')).toHaveText('待评价')

  await details.getByRole('button', { name: '申请售后' }).tap()
  const form = shownScreen(page, '/pages/componentsB/afterSale/applyFor')
  await form.locator('[data-test="reason"]').tap()
  // Confirming without turning the wheel accepts the option it opens on, which the next
  // expectation names.
  await page.locator('.picker-confirm:visible').tap()
  await expect(form.locator('[data-test="reason"]')).toContainText('商品与图片信息描述不符')
  await form.locator('textarea').fill('茶饼外包装压坏了')
  // Listen first, then tap: the chooser event fires during the tap and would be lost to a later
  // listener. The picture itself is built in memory, so no file on disk is needed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').tap()
  await (
    await chooser
  ).setFiles({
    name: 'box.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  })
  await expect(form.locator('.af-pic')).toHaveCount(1)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  // Either label passes, so the result does not depend on whether the refund is still running or
  // already completed when the details are read.
  await expect(details.locator('[data-test="label"]')).toHaveText(/退款中|已退款/)
})
