// Links that lead nowhere (a product or order that is not there, a checkout already used by "去支付") end in a
// sentence and a way on, never in a blank or endless screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links } from '@/router/links'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'

/**
 * Each test starts one app at most, kept here so that cleanup can unmount it even when an
 * expectation fails midway.
 */
let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * A refusal arrives as an ordinary answer with code 500 and a message, not as a failed request.
 */
const refused = (msg: string) => ({ code: 500, msg })

/**
 * Opens a link as a signed-in user. Product comments get an empty page by default, and the routes
 * of a test are spread after it and can override it.
 */
async function open(url: string, routes: PlatformDouble['routes']) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({
    url,
    routes: { 'goodsComment/getCommentByPage': ok({ page: { records: [] } }), ...routes },
    storage: { token: 't-1' },
  })
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(400)
  await app.settle()
  return app
}

/**
 * Finds a button by its exact trimmed text; when there is none the result is undefined and the
 * click in the test throws.
 */
const button = (a: Started, text: string) =>
  [...a.topEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

describe('links that lead nowhere', () => {
  it.each([
    ['a product that is not there', links.goodsDetails(999999), { 'goods/getGoodsById': refused('商品不存在') }, '商品信息加载失败'],
    [
      'a route order that is not there',
      links.routeBooking({ id: 999999 }),
      { 'spotLineOrder/orderInfo': refused('订单不存在') },
      '订单信息加载失败',
    ],
    [
      'a goods checkout that is not there',
      links.goodsCheckout(999999),
      { 'goodsOrder/beforeOrder': refused('订单不存在') },
      '订单信息加载失败',
    ],
    [
      'a takeout checkout that is not there',
      links.takeoutCheckout(999999),
      { 'restaurantOrder/beforeOrder': refused('订单不存在') },
      '订单信息加载失败',
    ],
  ])('%s says so and offers another try', async (_case, url, routes, text) => {
    const a = await open(url, routes)
    expect(a.topText()).toContain(text)
    // A loading sign left behind after the refusal would be the endless screen these cases rule
    // out.
    expect(a.topEl().querySelector('.our-loading')).toBeNull()
    // The count is taken before the tap, because the page has already asked at least once; the
    // retry is refused again, so a higher count is the proof that it asked.
    const asked = a.double.requests.length
    button(a, '重新加载')!.click()
    await a.settle()
    expect(a.double.requests.length).toBeGreaterThan(asked)
    // The failure is told in the page itself, so no dialog may have opened, neither at first nor
    // after the retry.
    expect(a.double.modals).toHaveLength(0)
  })
})

describe('a checkout opened again after 去支付', () => {
  // The answer's submitted part decides the button and target: two orders lead to the unpaid tab
  // of the order list, a single one to its own page, and with unpaid at 0 the button reads 查看订单
  // instead of 去支付.
  it.each([
    [
      'goods, two store orders waiting',
      links.goodsCheckout(501),
      'goodsOrder/beforeOrder',
      { orderIds: [601, 602], unpaid: 2 },
      ['订单已提交，等待支付', '去支付'],
      links.orderList({ type: 1, titleKey: 2, searchType: '农特产品', tabKey: 1 }),
    ],
    [
      'takeout, its order waiting',
      links.takeoutCheckout(88),
      'restaurantOrder/beforeOrder',
      { orderIds: [701], unpaid: 1 },
      ['订单已提交，等待支付', '去支付'],
      links.commodityOrder(701, 'restaurant'),
    ],
    [
      'takeout, its order paid meanwhile',
      links.takeoutCheckout(88),
      'restaurantOrder/beforeOrder',
      { orderIds: [701], unpaid: 0 },
      ['订单已提交', '查看订单'],
      links.commodityOrder(701, 'restaurant'),
    ],
  ])('%s: says so and leads to the order in its place', async (_case, url, path, submitted, [text, go], target) => {
    // The checkout route answers with submitted and no order; the other two routes serve the
    // screens the button leads to.
    const a = await open(url, {
      [path]: ok({ submitted }),
      'goodsOrder/orderList': ok({ page: { records: [] } }),
      'restaurantOrder/afterOrder': ok({}),
    })
    expect(a.topText()).toContain(text)
    // Neither a total nor an address prompt may show, since there is nothing left to check out.
    expect(a.topText()).not.toContain('合计')
    expect(a.topText()).not.toContain('请添加收货地址')
    expect(a.double.modals).toHaveLength(0)
    button(a, go!)!.click()
    await a.settle()
    expect(navigator.top?.url).toBe(target)
    // A stack of one means the target replaced the checkout, so going back cannot return to the
    // used link.
    expect(navigator.size()).toBe(1)
  })
})
