/*
 * Checks that a merchant's decision on an after-sale request is shown to the buyer, both in the
 * after-sale list and in the order details. Both tests feed an order from goodsOrder through the
 * double's routes, let open start and settle the app, and read the text on the top screen. The
 * fake clock is switched on before the app starts and handed back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import { ok, paged, settle, startApp, type Started } from '../harness'

const started: Started[] = []
afterEach(() => {
  started.splice(0).forEach((a) => a.unmount())
  vi.useRealTimers()
})

/**
 * Starts signed in on the given screen, waits up to 50 rounds for it to mount, then moves the
 * clock 150 ms for delayed work.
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

/**
 * One shipped order that varies in payment status and after-sale record; without the second
 * argument afterSale is undefined.
 */
const goodsOrder = (paymentStatus: string, afterSale?: object) => ({
  id: 41,
  quantity: 1,
  price: 39.9,
  paymentStatus,
  orderStatus: 'unconfirmed',
  shippingStatus: 'shipped',
  store: { name: '湘里特产馆', headImg: 's.png' },
  orderItems: [{ name: '浏阳酱干', thumbnail: 'g.png', price: 39.9, quantity: 1 }],
  afterSale,
})
const refused = { state: 'refused', stateText: '售后申请已拒绝', refuseReason: '包装完好，不影响使用', createDate: '2027-01-02 10:00:00' }

describe('after-sale decisions reach the buyer', () => {
  // The label has two sources: a refunding order reads 退款中 although its stateText says 等待商家处理,
  // while the refused one, back at paid, shows its stateText.
  it.each([
    ['waiting', goodsOrder('refunding', { state: 'pending', stateText: '等待商家处理', refuseReason: '' }), '退款中', ''],
    ['refused', goodsOrder('paid', refused), '售后申请已拒绝', '拒绝原因：包装完好，不影响使用'],
  ])('"我的售后" labels a %s request', async (_name, row, label, reason) => {
    // The ticket list is empty and the order sits in the goods list, so the row appears after the
    // switch to the 特产美食 tab.
    const app = await open('/pages/componentsB/afterSale/index', {
      'ticketOrder/orderList': paged([]),
      'goodsOrder/orderList': paged([row]),
    })
    ;[...app.topEl().querySelectorAll<HTMLElement>('.as-tab')].find((e) => e.textContent === '特产美食')!.click()
    await vi.advanceTimersByTimeAsync(150)
    await app.settle()
    expect(app.topEl().querySelector('.as-label')?.textContent).toBe(label)
    // A missing reason element counts as an empty reason, which is what the waiting row expects.
    expect(app.topEl().querySelector('[data-test="refuse-reason"]')?.textContent ?? '').toBe(reason)
  })

  it('the order details show the decision and its reason', async () => {
    const app = await open('/pages/componentsA/order/commodityOrder?id=41', {
      'goodsOrder/afterOrder': ok({ order: goodsOrder('paid', refused) }),
    })
    const card = app.topEl().querySelector('[data-test="after-sale"]')?.textContent ?? ''
    expect(card).toContain('售后申请已拒绝')
    expect(card).toContain('包装完好，不影响使用')
  })
})
