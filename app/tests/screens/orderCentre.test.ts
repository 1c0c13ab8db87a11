/*
 * Checks the order centre: which list it requests for a title, kind and tab, and what its cards
 * and buttons do. Each test passes its own routes to open, which starts a logged-in app on a fake
 * clock, and then reads the recorded requests beside the screen's text. The order endpoint differs
 * by kind, so the path of a request shows which kind was chosen. Reloads are proved by counting
 * list requests before and after an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import type { HttpRequest } from '@/platform/types'
import { ok, paged, settle, startApp, type Started } from '../harness'

const CENTRE = '/pages/componentsA/order/index'
/**
 * The two statuses are what tests vary, since they decide the buttons: unpaid offers 取消, paid and
 * unconfirmed 申请退款, paid and confirmed 申请售后.
 */
const order = (id: number, paymentStatus: string, orderStatus: string) => ({
  id,
  name: '大围山国家森林公园·成人票',
  subscribeDate: '2026-12-26',
  quantity: 2,
  amount: 80,
  paymentMethod: '3',
  paymentStatus,
  orderStatus,
})

const started: Started[] = []
afterEach(() => {
  // Taking the apps out of the list while unmounting them keeps a later test from unmounting them
  // again.
  started.splice(0).forEach((a) => a.unmount())
  vi.useRealTimers()
})

/**
 * Has no base routes: whatever a test's screens request has to be listed by that test.
 */
async function open(url: string, routes: PlatformDouble['routes']) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await startApp({ url, routes, storage: { token: 'tok' } })
  started.push(app)
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
  return app
}

const query = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * Needs the exact trimmed text, so 已支付 cannot match a longer label. It returns undefined when
 * nothing fits, which lets a test assert that a button is there.
 */
const button = (app: Started, text: string) =>
  [...app.topEl().querySelectorAll<HTMLElement>('button, [role="tab"]')].find((e) => e.textContent?.trim() === text)

describe('order centre', () => {
  it('opened on the paid tab asks the kind of the title for its paid orders and labels them', async () => {
    const app = await open(`${CENTRE}?tabKey=2`, { 'grangeOrder/orderList': paged([order(5, 'paid', 'unconfirmed')]) })
    // The filter and the order use different words: tab 2 asks with paymentStatus "unShipped",
    // while the order that comes back says "paid" and is labelled 已付款.
    expect(query(app.double.sent('grangeOrder/orderList')[0]!)).toMatchObject({
      pageNum: 1,
      pageSize: 10,
      type: '',
      paymentStatus: 'unShipped',
    })
    expect(app.topText()).toContain('已付款')
    expect(app.topText()).toContain('订单号： 5')
    expect(button(app, '申请退款')).toBeTruthy()
  })

  it('asks page 1 again whenever it is shown', async () => {
    // The kind travels in the address as encoded Chinese text; 景区门票 selects the ticket endpoint
    // and type "1".
    const app = await open(`${CENTRE}?searchType=${encodeURIComponent('景区门票')}`, {
      'ticketOrder/orderList': paged([order(9, 'unpaid', 'unconfirmed')]),
    })
    app.topEl().querySelector<HTMLElement>('.card')!.click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/componentsA/order/ticketOrder')
    navigator.back(1)
    await app.settle()
    const sent = app.double.sent('ticketOrder/orderList').map((r) => query(r))
    expect(sent).toHaveLength(2)
    // The second request must again be for page 1; a request for page 2 would append to the list
    // instead of refreshing it.
    expect(sent.every((q) => q.pageNum === 1 && q.type === '1')).toBe(true)
  })

  it('cancels at once, says so, and reloads a second later', async () => {
    const app = await open(CENTRE, {
      'grangeOrder/orderList': paged([order(3, 'unpaid', 'unconfirmed')]),
      'grangeOrder/cancelOrder': ok(),
    })
    button(app, '取消')!.click()
    await app.settle()
    expect(query(app.double.sent('grangeOrder/cancelOrder')[0]!)).toMatchObject({ orderId: 3 })
    expect(app.double.modals).toHaveLength(0)
    expect(app.double.toasts.map((t) => t.title)).toContain('取消成功')
    // Still one list request at the moment of the toast; the second appears only after the 1000 ms
    // step.
    expect(app.double.sent('grangeOrder/orderList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.double.sent('grangeOrder/orderList')).toHaveLength(2)
  })

  it('refunds only after the question is confirmed', async () => {
    const app = await open(CENTRE, {
      'grangeOrder/orderList': paged([order(4, 'paid', 'confirmed')]),
      'grangeOrder/orderRefund': ok(),
    })
    // Queues one refusal. It is used up by the first tap, and the second tap, with no answer left,
    // counts as confirmed, so exactly one refund is sent.
    app.double.modalAnswers.push({ confirm: false, cancel: true })
    button(app, '申请售后')!.click()
    await app.settle()
    expect(app.double.modals[0]!.content).toBe('确认退款后，该订单支付金额将在1-3个工作日内原路退回')
    expect(app.double.sent('grangeOrder/orderRefund')).toHaveLength(0)
    button(app, '申请售后')!.click()
    await app.settle()
    expect(app.double.sent('grangeOrder/orderRefund')).toHaveLength(1)
    expect(app.double.toasts.map((t) => t.title)).toContain('退款成功')
  })

  it("keeps each title's own kind: the query does not change the remembered ones", async () => {
    const app = await open(`${CENTRE}?titleKey=2&searchType=${encodeURIComponent('当地美食')}`, {
      'restaurantOrder/orderList': paged([]),
      'goodsOrder/orderList': paged([]),
      'grangeOrder/orderList': paged([]),
    })
    // The third title carries the kind from the address, 当地美食, while the first two keep their
    // general names.
    expect([...app.topEl().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '旅行产品',
      '特产美食',
      '当地美食',
      '待支付',
      '已支付',
      '退款/售后',
    ])
    button(app, '旅行产品')!.click()
    await app.settle()
    button(app, '特产美食')!.click()
    await app.settle()
    // After leaving the title the address had set, this one still shows its own kind 农特产品 and not
    // 当地美食.
    expect(app.topEl().querySelector('.kind-tab')!.textContent?.trim()).toBe('农特产品')
    expect(app.topText()).toContain('暂无相关订单')
  })

  it('lists hotel and homestay orders under their own kind and opens their details', async () => {
    const app = await open(CENTRE, {
      'grangeOrder/orderList': paged([]),
      'stayOrder/orderList': paged([{ ...order(12, 'paid', 'unconfirmed'), name: '凤凰沱江边民宿·江景房', beginDate: '2027-02-01' }]),
      'stayOrder/orderInfo': ok({}),
    })
    app.topEl().querySelector<HTMLElement>('.kind-tab')!.click()
    await app.settle()
    const kinds = [...app.topEl().querySelectorAll<HTMLElement>('.kind')]
    expect(kinds.map((k) => k.textContent?.trim())).toEqual(['游玩项目', '景区门票', '农庄住宿', '酒店民宿', '出游线路'])
    // Index 3 is 酒店民宿, the fourth kind in the list checked just above, and choosing it moves the
    // requests to the stay endpoint.
    kinds[3]!.click()
    await app.settle()
    expect(query(app.double.sent('stayOrder/orderList')[0]!)).toMatchObject({ pageNum: 1, type: '', paymentStatus: '' })
    expect(app.topText()).toContain('凤凰沱江边民宿·江景房')
    expect(app.topText()).toContain('入住日期: 2027-02-01')
    app.topEl().querySelector<HTMLElement>('.card')!.click()
    await app.settle()
    // Query values are strings once they have passed through the address, so the id 12 arrives as
    // "12" and the flag as "true".
    expect([navigator.top?.route.path, navigator.top?.query]).toEqual(['/pages/componentsA/order/hotelOrder', { isStay: 'true', id: '12' }])
  })
})
