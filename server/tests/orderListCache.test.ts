/*
 * Checks that cached order lists and notices never lag behind the database. Each test first reads
 * a list so that it can be kept, then changes something and reads again, expecting the new state
 * at once. The changes come through the API, through direct table writes, or merely from the clock
 * passing a payment deadline. The tests share one app, so each takes buyers of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  addTicketSlot,
  addTicketSpot,
  apiCall,
  makeApp,
  payInFull,
  ticketBuyer,
  ticketOrderBody,
  type Answer,
  type TestApp,
} from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'

// The lists are kept per reader in the read cache: every change to the reader's orders must show at once.

let t: TestApp
/**
 * Counts up with every buyer, so no two tests share a user and every list starts empty.
 */
let phoneNo = 13700000100
beforeAll(async () => {
  t = await makeApp({ seed: false })
  await addTicketSpot(t.db)
})
afterAll(() => t.close())
// Runs even when a test fails, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const cards = async (token: string, tab = ''): Promise<Answer[]> => {
  const a = await apiCall(t.app, 'GET', `ticketOrder/orderList?pageNum=1&pageSize=10&paymentStatus=${tab}`, token)
  expect(a.code).toBe(200)
  // Holds because no reader here has more than the ten orders that fit on one page.
  expect(a.page.total).toBe(a.page.records.length)
  return a.page.records
}
const states = async (token: string, tab = '') => (await cards(token, tab)).map((o) => [o.id, o.paymentStatus, o.orderStatus])

async function newOrder(b: Awaited<ReturnType<typeof ticketBuyer>>): Promise<number> {
  const slotId = await addTicketSlot(t.db, addDays(chinaToday(), 2), 5)
  const a = await apiCall(t.app, 'POST', 'ticketOrder/createOrder', b.token, ticketOrderBody(b, slotId))
  expect(a.code).toBe(200)
  return a.order.id
}

describe('order lists kept per reader', () => {
  it('show a new order, its payment and a cancel at once, and only to their reader', async () => {
    const b = await ticketBuyer(t.app, t.db, String(phoneNo++))
    const other = await ticketBuyer(t.app, t.db, String(phoneNo++))
    // These empty reads matter: they give the cache something to keep. Without them the checks
    // after the order would pass even if writes never cleared a kept page.
    expect(await states(b.token)).toEqual([])
    expect(await states(b.token, 'unpaid')).toEqual([])
    expect(await states(other.token)).toEqual([])

    const paid = await newOrder(b)
    expect(await states(b.token)).toEqual([[paid, 'unpaid', 'unconfirmed']])
    expect(await states(b.token, 'unpaid')).toEqual([[paid, 'unpaid', 'unconfirmed']])
    expect(await states(other.token)).toEqual([])

    await payInFull(t, paid)
    expect(await cards(b.token)).toMatchObject([{ id: paid, paymentStatus: 'paid', isAvailable: true }])
    expect(await states(b.token, 'unpaid')).toEqual([])

    const cancelled = await newOrder(b)
    expect(await states(b.token, 'unpaid')).toEqual([[cancelled, 'unpaid', 'unconfirmed']])
    expect((await apiCall(t.app, 'GET', `ticketOrder/cancelOrder?orderId=${cancelled}`, b.token)).code).toBe(200)
    // Newest first. The cancelled order keeps `unpaid` as its payment status, yet must leave the
    // unpaid tab, so that tab cannot filter on payment status alone.
    expect(await states(b.token)).toEqual([
      [cancelled, 'unpaid', 'cancelled'],
      [paid, 'paid', 'unconfirmed'],
    ])
    expect(await states(b.token, 'unpaid')).toEqual([])
    expect(await states(other.token)).toEqual([])
  })

  it('never shows an order as payable once its deadline has passed, with nothing written meanwhile', async () => {
    const b = await ticketBuyer(t.app, t.db, String(phoneNo++))
    const id = await newOrder(b)
    // A deadline closer than the cache's time to live, so only the deadline can end the kept page.
    const soon = Date.now() + 2000
    await t.db
      .updateTable('orders')
      .set({ expiresAt: new Date(soon).toISOString() })
      .where('id', '=', id)
      .execute()
    // Both tabs are read before the deadline, so a page that still shows the order as open is
    // there to be kept.
    for (const tab of ['', 'unpaid']) expect((await cards(b.token, tab)).map((o) => o.id)).toEqual([id])
    // Only `Date` is faked; real timers keep running, so requests and database calls can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One millisecond past the deadline. No row has changed since the last read, so time alone
    // must turn the order to cancelled.
    vi.setSystemTime(soon + 1)
    expect(await states(b.token, '')).toEqual([[id, 'unpaid', 'cancelled']])
    expect(await states(b.token, 'unpaid')).toEqual([])
  })
})

describe('the message centre kept per reader', () => {
  it('shows a new notice at once', async () => {
    const b = await ticketBuyer(t.app, t.db, String(phoneNo++))
    const titles = async () => {
      const a = await apiCall(t.app, 'GET', 'sysNotisce/getSysNotis?pageNum=1&pageSize=99', b.token)
      // The answer groups notices under keys; flattening keeps their order, so the newest title
      // comes first.
      return Object.values(a.fomatList as Record<string, { noticeTitle: string }[]>)
        .flat()
        .map((n) => n.noticeTitle)
    }
    const before = await titles()
    // Written straight to the table, with no route involved that could clear the reader's kept
    // page.
    await t.db
      .insertInto('sys_notice')
      .values({ noticeTitle: '缓存测试通知', userId: b.userId, updateTime: new Date().toISOString() })
      .execute()
    expect(await titles()).toEqual(['缓存测试通知', ...before])
  })
})
