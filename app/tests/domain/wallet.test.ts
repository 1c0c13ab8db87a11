// The offline wallet over a fake IndexedDB: what one account saw stays readable offline for that account only.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDouble, ok } from '../harness'
import { createStore, keys } from 'idb-keyval'
import { clearWallet, resetWalletStore, saveOrder, savedOrders } from '@/domain/orders/wallet'
import { useOfflineOrder } from '@/composables/useOfflineOrder'
import type { PlatformDouble } from '@/platform/double'

/**
 * token-a and token-a2 are two sessions of the same account. A token not listed here is answered
 * as not signed in.
 */
const ACCOUNTS: Record<string, number> = { 'token-a': 1, 'token-a2': 1, 'token-b': 2 }
const TICKET = { id: 7, name: '岳麓山·成人票', ticketItemList: [{ code: 'A1B2C3D4E5F6', state: 1 }] }

let double: PlatformDouble
let online = true

beforeEach(() => {
  // Gives each test an empty database. The wallet's store is reset after the swap, because a store
  // opened earlier would still belong to the old factory.
  globalThis.indexedDB = new IDBFactory()
  resetWalletStore()
  online = true
  double = useDouble((d) => {
    // Wraps a route so that it checks the connection on each request, letting a test go offline
    // halfway. Offline it throws, as a failed fetch does, instead of answering with an error code.
    const net = (answer: (token: string) => unknown) => (req: { header: Record<string, string> }) => {
      if (!online) throw new TypeError('Failed to fetch')
      return answer(req.header.token ?? '')
    }
    d.routes['userInfo/getUserInfo'] = net((t) => (ACCOUNTS[t] ? ok({ userInfo: { id: ACCOUNTS[t] } }) : { code: 100, msg: '未登录' }))
    d.routes['ticketOrder/orderInfo'] = net((t) => (ACCOUNTS[t] === 1 ? ok({ orderInfo: TICKET }) : { code: 500, msg: '订单不存在' }))
  })
  signIn('token-a')
})
afterEach(() => {
  vi.useRealTimers()
})

const signIn = (token: string) => double.store.set('token', token)
/**
 * Reads the store directly instead of through savedOrders, so entries left by another account
 * would show up.
 */
const rawKeys = async () => (await keys(createStore('heyu-wallet', 'orders'))).map(String).sort()
/**
 * Each call creates a new instance, so anything it shows while offline has to come from the wallet
 * and not from an earlier load.
 */
const ticket = () =>
  useOfflineOrder(
    'ticket',
    () => '7',
    async () => {
      const { http } = await import('@/common/request')
      return (await http.get<{ orderInfo?: typeof TICKET }>('ticketOrder/orderInfo', { orderId: 7 })).orderInfo
    },
  )

/** Opens the ticket once online so the wallet keeps it, then goes offline. */
async function seenOnlineThenOffline(at = new Date()) {
  // Only Date is faked, since the database and waitFor need real timers to make progress.
  vi.useFakeTimers({ toFake: ['Date'], now: at })
  const first = ticket()
  await first.load()
  // The copy may be written after load() has returned, so the network is cut only once the wallet
  // holds it.
  await vi.waitFor(async () => expect(await savedOrders('ticket')).toHaveLength(1))
  vi.useRealTimers()
  online = false
}

describe('offline wallet', () => {
  it('shows the saved copy with its codes when the network fails, marked with the time it was saved in China', async () => {
    await seenOnlineThenOffline(new Date('2026-12-24T01:30:00Z'))
    const again = ticket()
    expect(await again.load()).toEqual(TICKET)
    expect(again.offline.value).toBe(true)
    // 01:30 UTC is 09:30 in China, eight hours ahead.
    expect(again.offlineMark.value).toBe('离线 · 保存于 12月24日 09:30')
  })

  it('a fresh answer is not marked offline', async () => {
    const t = ticket()
    await t.load()
    expect(t.data.value).toEqual(TICKET)
    expect([t.offline.value, t.offlineMark.value]).toEqual([false, ''])
  })

  it.each([
    ['another account on the phone', () => signIn('token-b')],
    ['without a session', () => double.store.delete('token')],
  ])('nothing is shown %s', async (_, then) => {
    await seenOnlineThenOffline()
    // The session changes while offline, so the request for the user's id fails too and cannot
    // tell whose session it is.
    then()
    const t = ticket()
    expect(await t.load()).toBeNull()
    expect(t.offline.value).toBe(false)
    expect(await savedOrders('ticket')).toEqual([])
  })

  it('退出登录 empties the wallet: the same account signing in again finds nothing of before', async () => {
    await seenOnlineThenOffline()
    double.store.delete('token')
    await clearWallet()
    expect(await rawKeys()).toEqual([])
    online = true
    // The new token belongs to the same account, so a check of the owner would not hide an old
    // ticket; it must really be gone.
    signIn('token-a2')
    await saveOrder('hotel', '3', { name: '凤凰沱江边民宿' }) // the wallet learns the new session is account 1
    online = false
    expect(await ticket().load()).toBeNull()
  })

  it("a new account's first save removes what the earlier account left", async () => {
    await seenOnlineThenOffline()
    online = true
    signIn('token-b')
    await saveOrder('hotel', '3', { name: '凤凰沱江边民宿' })
    // Keys are built from account, kind and order id. The ticket of account 1 is gone, and what
    // remains is the new order and the owner record.
    expect(await rawKeys()).toEqual(['order:2:hotel:3', 'owner'])
  })

  it('a refusal from the back end forgets the saved copy', async () => {
    await seenOnlineThenOffline()
    online = true
    // Here the server answers and says no, unlike a lost connection, so the copy must not return
    // when the network later fails.
    double.routes['ticketOrder/orderInfo'] = { code: 500, msg: '订单不存在' }
    await ticket().load()
    online = false
    expect(await ticket().load()).toBeNull()
  })
})
