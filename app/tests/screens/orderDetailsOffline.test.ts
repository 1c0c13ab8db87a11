// Room and route order details stay readable without signal once shown, marked with the time they were saved.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, startApp, type Started } from '../harness'
import { resetWalletStore, savedOrders } from '@/domain/orders/wallet'

const ROOM = {
  stayOrder: {
    id: 31,
    state: 1,
    payState: 1,
    code: 'H31CODE',
    beginDate: '2026-05-01',
    endDate: '2026-05-02',
    amount: 388,
    phone: '13800138000',
  },
  stay: { name: '长沙橘子洲江景酒店', address: '长沙市岳麓区潇湘中路', thumbnail: 'stay/a.jpg' },
  stayRoom: { title: '江景大床房' },
}
const TRIP = {
  orderInfo: {
    id: 52,
    name: '凤凰古城三日游',
    state: 1,
    payState: 1,
    code: 'T52CODE',
    beginDate: '2026-05-01',
    endDate: '2026-05-03',
    days: 3,
    quantity: 2,
    price: 1280,
  },
}

/**
 * Shared by all wrapped routes and set back to true before each test, as the offline tests leave
 * it false.
 */
let online = true
/**
 * Returns a function, so the flag is read at each request and not when the routes are built.
 * Offline it throws the TypeError that fetch raises without a network, which is a different case
 * from a back end that answers with an error code.
 */
const net = (answer: unknown) => () => {
  if (!online) throw new TypeError('Failed to fetch')
  return answer
}

beforeEach(() => {
  // A new factory is an empty database. Without it, a copy saved by one test would be found by the
  // tests for orders never shown on this phone.
  globalThis.indexedDB = new IDBFactory()
  resetWalletStore()
  online = true
})

async function open(url: string): Promise<Started> {
  return startApp({
    url,
    storage: { token: 'token-a' },
    routes: {
      'userInfo/getUserInfo': net(ok({ userInfo: { id: 1 } })),
      'stayOrder/orderInfo': net(ok(ROOM)),
      'spotLineOrder/orderInfo': net(ok(TRIP)),
      'ticketOrder/orderInfo': net(ok({ orderInfo: { id: 77, name: '岳麓山·成人票', ticketItemList: [] } })),
    },
  })
}

describe('order details without signal', () => {
  it.each([
    ['hotel', '/pages/componentsA/order/hotelOrder?id=31&isStay=1', '江景大床房'],
    ['trip', '/pages/componentsA/order/tripOrder?id=52', '凤凰古城三日游'],
  ])('a %s order seen once shows its saved copy and the offline mark', async (kind, url, text) => {
    const first = await open(url)
    // The copy is written in the background, so the test waits for it before unmounting; otherwise
    // the offline start could come before there is anything to read.
    await vi.waitFor(async () => expect(await savedOrders(kind)).toHaveLength(1))
    await vi.waitFor(() => expect(first.topText()).toContain(text))
    expect(first.topText()).not.toContain('离线')
    first.unmount()

    online = false
    // A second start with fresh app storage, so what the screen shows can only come from the saved
    // copy.
    const again = await open(url)
    await vi.waitFor(() => expect(again.topText()).toContain(text))
    expect(again.topText()).toMatch(/离线 · 保存于 \d+月\d+日 \d\d:\d\d/)
    // A saved copy may be out of date, and the actions on an order need the network, so the
    // buttons are absent.
    expect(again.topEl().querySelector('.status-buttons')).toBeNull()
  })

  it.each([
    ['ticket', '/pages/componentsA/order/ticketOrder?id=77'],
    ['hotel', '/pages/componentsA/order/hotelOrder?id=31&isStay=1'],
    ['trip', '/pages/componentsA/order/tripOrder?id=52'],
  ])('a %s order never shown on this phone says it is not saved here yet, not that it does not exist', async (_kind, url) => {
    online = false
    const app = await open(url)
    await vi.waitFor(() => expect(app.topText()).toContain('这个订单还没有保存在本机，联网后即可查看'))
    // A failed request says nothing about whether the order exists, so the message must not claim
    // that it does not.
    expect(app.topText()).not.toContain('没有找到这个订单')
    app.unmount()
  })

  // The counterpart of the test above: here the back end does answer, with code 500, so the screen
  // may say the order was not found and must not blame the connection.
  it('an order the back end refuses is not found', async () => {
    const app = await startApp({
      url: '/pages/componentsA/order/tripOrder?id=53',
      storage: { token: 'token-a' },
      routes: { 'spotLineOrder/orderInfo': { code: 500, msg: '订单不存在' } },
    })
    await vi.waitFor(() => expect(app.topText()).toContain('没有找到这个订单'))
    expect(app.topText()).not.toContain('联网后')
  })
})
