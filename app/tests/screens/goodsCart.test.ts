/*
 * Follows a goods purchase from the cart through coupons and address to payment. openCart and
 * openCheckout each start the app on one screen with canned server answers, and the helpers tap,
 * wait and read on whichever screen is on top. The tests compare the requests the double received
 * with what the page shows, since quantities and amounts come from the server's answers. Both
 * openers store the app in one shared variable, which the cleanup unmounts before real timers
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links } from '@/router/links'
import type { PlatformDouble } from '@/platform/double'
import type { HttpRequest } from '@/platform'
import { ok, paged, settle, startApp, type Started } from '../harness'

/**
 * The goods id is ten times the line id, so a request that mixes the two up is noticed; specs is
 * JSON text and inventoryNum the stock.
 */
const line = (id: number, title: string, quantity: number, stock: number, price: number) => ({
  id,
  quantity,
  price,
  goods: { id: id * 10, goodsTitle: title, indexImg: `gen/goods/${id}_400x400.svg` },
  goodsSpecs: { specs: '[{"v":"250g罐装"},{"v":"特级"}]', inventoryNum: stock },
})

const CART = paged([
  { id: 1, name: '长沙乡味特产馆', cartItemList: [line(11, '安化黑茶', 2, 3, 309), line(12, '浏阳蒸菜礼盒', 1, 0, 138)] },
  { id: 2, name: '湘潭湘里农品铺', cartItemList: [line(21, '湘潭湘莲', 1, 9, 88)] },
])

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Looks for the selector on the top screen, moving the clock 50 ms a round for up to 200 rounds.
 * It does not throw when nothing turns up; the following step then fails.
 */
async function waitFor(a: Started, selector: string) {
  for (let i = 0; i < 200 && !a.topEl().querySelector(selector); i++) {
    await vi.advanceTimersByTimeAsync(50)
    await settle(1)
  }
  await a.settle()
}

/**
 * Taps and lets delayed work run. A missing element throws with the current path, which tells more
 * than a null error.
 */
async function click(a: Started, el: Element | null | undefined, wait = 300) {
  if (!el) throw new Error(`nothing to tap on ${a.topPath()}`)
  ;(el as HTMLElement).click()
  await vi.advanceTimersByTimeAsync(wait)
  await a.settle()
}

/**
 * Parents come before their children in document order, so searching from the end finds the
 * innermost element with that text rather than a wrapper around it.
 */
const byText = (a: Started, text: string, selector = '*') =>
  [...a.topEl().querySelectorAll<HTMLElement>(selector)].reverse().find((e) => e.textContent?.trim() === text)

/** The form body of a request as an object (form posts arrive as objects or encoded text). */
const body = (r: HttpRequest | undefined) =>
  (typeof r?.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : r?.data) as Record<string, unknown>

/**
 * Opens the cart signed in. The edit route echoes the requested quantity as the server's answer,
 * and routes passed by a test override the defaults.
 */
async function openCart(routes: PlatformDouble['routes'] = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({
    url: links.cart(),
    storage: { token: 't-1' },
    routes: {
      'cart/cartList': CART,
      'cart/editCart': (r: HttpRequest) => ok({ cartItem: { quantity: Number((r.data as Record<string, unknown>).quantity) } }),
      'cart/deleteCart': ok(),
      'goodsOrder/build': ok({ orderId: 501 }),
      ...routes,
    },
  })
  await waitFor(app, '[data-item="21"]')
  return app
}

const marks = (a: Started) => [...a.topEl().querySelectorAll('.sc-mark')].map((m) => m.classList.contains('on'))
const qty = (a: Started, id: number) => a.topEl().querySelector(`[data-item="${id}"] .sc-qty`)?.textContent

describe('goods cart', { timeout: 20000 }, () => {
  it('selects by line, by store and all, each level following the others', async () => {
    const a = await openCart()
    // Order of marks: store 1, its two lines, store 2, its line, then "全选".
    await click(a, a.topEl().querySelector('[data-item="11"]'))
    // The store mark stays off because its second line is not chosen yet.
    expect(marks(a)).toEqual([false, true, false, false, false, false])
    await click(a, a.topEl().querySelector('[data-item="12"]'))
    // Adding the sold-out line completes the store, so sold-out lines count for the store mark.
    expect(marks(a)).toEqual([true, true, true, false, false, false])
    await click(a, a.topEl().querySelectorAll('.sc-store-row')[1])
    // Store 2 was the last one missing, so its row also lights the mark of 全选.
    expect(marks(a)).toEqual([true, true, true, true, true, true])
    await click(a, byText(a, '全选'))
    expect(marks(a)).toEqual([false, false, false, false, false, false])
    // A sold-out line shows 0 and no stepper.
    expect(qty(a, 12)).toBe('0')
    expect(a.topEl().querySelector('[data-item="12"] [data-test="plus"]')).toBeNull()
  })

  it.each([
    { name: 'up to the stock', taps: ['plus'], sent: [3], shown: '3', toast: undefined },
    { name: 'never past the stock', taps: ['plus', 'plus'], sent: [3], shown: '3', toast: '库存不足' },
    { name: 'down, never below one', taps: ['minus', 'minus'], sent: [1], shown: '1', toast: '宝贝数量不能再减少了' },
  ])('changes a quantity $name, keeping what the server answers', async ({ taps, sent, shown, toast }) => {
    const a = await openCart()
    for (const t of taps) await click(a, a.topEl().querySelector(`[data-item="11"] [data-test="${t}"]`))
    expect(a.double.sent('cart/editCart').map((r) => Number((r.data as Record<string, unknown>).quantity))).toEqual(sent)
    expect(qty(a, 11)).toBe(shown)
    expect(a.double.lastToast()).toBe(toast)
  })

  it('"删除" in manage mode removes every chosen line, sold-out ones too, and reloads', async () => {
    const a = await openCart()
    await click(a, byText(a, '全选'))
    await click(a, byText(a, '结算', 'button'))
    // Everything was chosen, yet 12 is left out because it is sold out.
    expect(body(a.double.sent('goodsOrder/build')[0]).ids).toBe('11,21')
    navigator.back(1)
    await a.settle()
    await waitFor(a, '[data-item="21"]')
    await click(a, byText(a, '管理'))
    // The result 11,12 also shows that the earlier choice of all lines is gone after the return;
    // otherwise this tap would not leave exactly store 1 chosen.
    await click(a, a.topEl().querySelectorAll('.sc-store-row')[0])
    await click(a, byText(a, '删除', 'button'))
    expect(body(a.double.sent('cart/deleteCart')[0]).ids).toBe('11,12')
    expect(a.double.lastToast()).toBe('删除成功')
    // One load each for opening the cart, coming back from the checkout and the deletion.
    expect(a.double.sent('cart/cartList').length).toBeGreaterThanOrEqual(3)
  })

  it('"结算" sends the chosen lines in stock and opens the checkout of the built order; none chosen is refused', async () => {
    const a = await openCart()
    await click(a, byText(a, '结算', 'button'))
    expect(a.double.lastToast()).toBe('请选择商品')
    expect(a.double.sent('goodsOrder/build')).toHaveLength(0)
    await click(a, a.topEl().querySelectorAll('.sc-store-row')[0])
    await click(a, byText(a, '结算', 'button'))
    expect(body(a.double.sent('goodsOrder/build')[0]).ids).toBe('11')
    expect(navigator.top?.url).toBe(links.goodsCheckout(501))
  })

  it('says a chosen sold-out line will not be bought before "结算" goes on without it', async () => {
    const a = await openCart()
    await click(a, a.topEl().querySelector('[data-item="12"]'))
    await click(a, byText(a, '结算', 'button'))
    // With nothing but sold-out lines chosen there is nothing to build, so a toast ends it and no
    // question is asked.
    expect(a.double.lastToast()).toBe('所选商品已售罄')
    await click(a, a.topEl().querySelector('[data-item="11"]'))
    // Queues the answer to the next dialog, so this first attempt is cancelled and must build
    // nothing.
    a.double.modalAnswers.push({ confirm: false, cancel: true })
    await click(a, byText(a, '结算', 'button'))
    expect(a.double.modals.at(-1)).toMatchObject({
      content: expect.stringContaining('浏阳蒸菜礼盒（250g罐装,特级） 已售罄'),
      confirmText: '继续结算',
    })
    expect(a.double.sent('goodsOrder/build')).toHaveLength(0)
    await click(a, byText(a, '结算', 'button'))
    expect(body(a.double.sent('goodsOrder/build')[0]).ids).toBe('11')
    expect(navigator.top?.url).toBe(links.goodsCheckout(501))
  })
})

// Two store orders; the server's amounts follow the coupon chosen for the first.
const storeOrder = (id: number, name: string, amount: number, coupon: unknown = '') => ({
  id,
  store: { name, headImg: '' },
  amountPayable: amount,
  couponCode: coupon,
  orderItems: [{ goodsId: id * 10, name: `${name}的货`, price: amount, quantity: 1 }],
})
/**
 * Store 1 at 309 reaches both minimums, 99 and 200; store 2 at 88 reaches neither.
 */
const COUPONS = [
  { id: 70, name: '特产满99减15', couponType: 'fullsub', discount: 15, minimumPrice: 99, endDate: '2027-02-22 23:59:59' },
  { id: 71, name: '全平台通用满200减25', couponType: 'fullsub', discount: 25, minimumPrice: 200, endDate: '2027-03-24 23:59:59' },
]
const RECEIVER = { id: 8, consignee: '龙晓岚', phone: '13787310066', areaName: '湖南省长沙市岳麓区', address: '桃子湖路6号' }

/**
 * Opens the checkout of order 501 with two stores, 309 + 88 = 397. An empty text as receiver means
 * no address, and rebuild may be a function or a fixed answer.
 */
async function openCheckout(
  receiver: unknown = RECEIVER,
  rebuild: PlatformDouble['routes'][string] = (r: HttpRequest) => {
    const map = (r.data as { couponIdMap: Record<string, unknown> }).couponIdMap
    // Coupon 70 on store 1 takes off 15, giving 294 + 88 = 382; any other choice leaves the total
    // at 397.
    const off = map['1'] === 70 ? 15 : 0
    return ok({
      order: {
        sumAmountPayable: 309 - off + 88,
        companyOrderList: [storeOrder(1, '长沙乡味特产馆', 309 - off, off ? COUPONS[0] : ''), storeOrder(2, '湘潭湘里农品铺', 88)],
      },
    })
  },
) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({
    url: links.goodsCheckout(501),
    storage: { token: 't-1' },
    routes: {
      'goodsOrder/beforeOrder': ok({
        order: { sumAmountPayable: 397, companyOrderList: [storeOrder(1, '长沙乡味特产馆', 309), storeOrder(2, '湘潭湘里农品铺', 88)] },
        couponCodeList: COUPONS,
        receiver,
      }),
      'goodsOrder/rebuild': rebuild,
      'goodsOrder/create': ok({ prepay_id: 'wx-p', nonceStr: 'n', orderIds: [601, 602] }),
      'weixin/getAppPaySign': ok({ signMaps: { prepayid: 'wx-p', sign: 's' } }),
      'receiver/receiverList': ok({ list: [RECEIVER, { ...RECEIVER, id: 9, consignee: '陈志远', address: '解放西路3号' }] }),
      'goodsOrder/orderList': paged([]),
    },
  })
  await waitFor(app, '[data-store="2"]')
  return app
}

const total = (a: Started) => a.topEl().querySelector('[data-test="total"]')?.textContent

/**
 * Opens the coupon screen from the store's row, picks a card or the none card, and waits longer
 * than a normal tap for the return to the checkout.
 */
async function chooseCoupon(a: Started, store: number, coupon: number | 'none') {
  await click(a, a.topEl().querySelector(`[data-store="${store}"] [data-test="coupon"]`))
  expect(a.topPath()).toBe('/pages/componentsB/coupon/index')
  await waitFor(a, coupon === 'none' ? '.none-card' : `[data-coupon="${coupon}"]`)
  await click(a, a.topEl().querySelector(coupon === 'none' ? '.none-card' : `[data-coupon="${coupon}"]`), 500)
}

describe('goods checkout', { timeout: 20000 }, () => {
  it("offers each store its own coupons, rebuilds with the choice and shows the server's amounts", async () => {
    const a = await openCheckout()
    expect(total(a)).toBe('￥397')
    for (const store of [1, 2]) {
      const rows = [...a.topEl().querySelectorAll(`[data-store="${store}"] .gc-row`)].map((r) => r.textContent?.replace(/\s/g, ''))
      expect(rows.at(-1)).toBe('开具发票暂不可开发票')
    }
    await chooseCoupon(a, 1, 70)
    expect(a.topPath()).toBe('/pages/componentsB/specialty/submitOrder')
    // Exactly one rebuild is expected, with an empty remark for each store and a coupon entry for
    // store 1 alone.
    expect(a.double.sent('goodsOrder/rebuild').map((r) => r.data)).toEqual([
      { orderId: '501', receiverId: 8, memoMap: { 1: '', 2: '' }, couponIdMap: { 1: 70 } },
    ])
    expect(a.topEl().querySelector('[data-store="1"] [data-test="coupon"]')?.textContent).toContain('-￥15')
    expect(total(a)).toBe('￥382')
    // The second store cannot take the coupon the first holds, and 88 does not reach the other's 200.
    await click(a, a.topEl().querySelector('[data-store="2"] [data-test="coupon"]'))
    await waitFor(a, '.none-card')
    expect(a.topEl().querySelector('[data-coupon="70"]')).toBeNull()
    navigator.back(1)
    await a.settle()
    await chooseCoupon(a, 1, 'none')
    // Giving a coupon up is sent as an empty text under the store's id, not by leaving the entry
    // out.
    expect(a.double.sent('goodsOrder/rebuild').at(-1)!.data).toMatchObject({ couponIdMap: { 1: '' } })
    expect(total(a)).toBe('￥397')
  })

  it('puts the shown coupon back when the server refuses the rebuild', async () => {
    // The payload is spread after the default code, so this answer carries 500 despite the name
    // ok. Coupon 71 can be chosen since 309 reaches its 200; the refusal comes from the server.
    const a = await openCheckout(RECEIVER, ok({ code: 500, msg: '该优惠券不适用于本店商品' }))
    await chooseCoupon(a, 1, 71)
    expect(a.double.lastToast()).toBe('该优惠券不适用于本店商品')
    expect(a.topEl().querySelector('[data-store="1"] [data-test="coupon"]')?.textContent).toContain('选择优惠券')
    expect(total(a)).toBe('￥397')
  })

  it('with no address asks for one, takes the one chosen, and rebuilds a coupon chosen before it', async () => {
    const a = await openCheckout('')
    // The prompt appears on opening and leads to the address list; going back from there leaves
    // the checkout without an address.
    expect(a.double.modals[0]).toMatchObject({ content: '请添加收货地址' })
    expect(a.topPath()).toBe('/pages/componentsA/address/index')
    navigator.back(1)
    await a.settle()
    await click(a, byText(a, '去支付', 'button'))
    expect(a.double.lastToast()).toBe('请选择收货地址')
    await chooseCoupon(a, 1, 70)
    // Without an address the coupon is merely kept, and the rebuild has to wait for a receiver.
    expect(a.double.sent('goodsOrder/rebuild')).toHaveLength(0)
    await click(a, a.topEl().querySelector('[data-test="address"]'))
    await waitFor(a, '.address')
    // The second entry is address 9, so the receiver in the request cannot be mistaken for the
    // default 8.
    await click(a, [...a.topEl().querySelectorAll('.address')][1], 500)
    expect(a.topPath()).toBe('/pages/componentsB/specialty/submitOrder')
    expect(a.topEl().querySelector('[data-test="address"]')?.textContent).toContain('陈志远')
    // A single rebuild carries both the new address and the coupon chosen before it.
    expect(a.double.sent('goodsOrder/rebuild').map((r) => r.data)).toMatchObject([{ receiverId: 9, couponIdMap: { 1: 70 } }])
  })

  it('"去支付" creates through the pay flow with address, remarks and coupons, pays once, and leads to the goods orders', async () => {
    const a = await openCheckout()
    await chooseCoupon(a, 1, 70)
    const memo = a.topEl().querySelector<HTMLInputElement>('[data-store="2"] .gc-memo input')!
    // The remark belongs to store 2 and must arrive under key 2 while store 1 keeps an empty one.
    memo.value = '周末送达'
    memo.dispatchEvent(new Event('input'))
    await click(a, byText(a, '去支付', 'button'), 1500)
    const sent = a.double.sent('goodsOrder/create')
    expect(sent).toHaveLength(1)
    // The coupon chosen earlier has to be sent again here, next to the remark typed after the
    // rebuild.
    expect(sent[0]!.data).toMatchObject({
      orderId: '501',
      receiverId: 8,
      memoMap: { 1: '', 2: '周末送达' },
      couponIdMap: { 1: 70 },
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    })
    expect(a.double.payments).toHaveLength(1)
    // The move to the order list comes some time after the payment, so the clock is pushed on
    // before the address of the top screen is read.
    await vi.advanceTimersByTimeAsync(3500)
    await a.settle()
    expect(navigator.top?.url).toBe(links.orderList({ type: 1, titleKey: 2, searchType: '农特产品' }))
  })
})
