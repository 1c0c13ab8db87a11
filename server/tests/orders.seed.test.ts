/*
 * Checks that the demo data gives every buying screen something to show. The app is built with its
 * seed, unlike in the other order tests, and one login as the demo user serves all tests. Most
 * checks set lower bounds or compare sets, so the seed may grow without breaking them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'
import { chinaToday } from '../src/lib/days.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await loginAs(t.app, t.db, '13800138000')
})
afterAll(() => t.close())

const get = async (url: string) => (await t.app.inject({ url: `/api/${url}`, headers: { token } })).json() as Record<string, any>

describe('demo data for buying', () => {
  it('offers ticket days from today with sold-out and closed slots, and the demo user coupons for the spot', async () => {
    // Takes a ticket that costs something, since a free one would give coupons nothing to reduce.
    const ticket = await t.db.selectFrom('spot_ticket').select('id').where('price', '>', 0).orderBy('spotId').executeTakeFirstOrThrow()
    const a = await get(`spot/getTicketDateList?ticketId=${ticket.id}`)
    expect(a.list[0].date).toBe(chinaToday())
    expect(a.list.length).toBeGreaterThanOrEqual(28)
    const slots = a.list.flatMap((d: any) => d.ticketInvList)
    // Both kinds of slot must exist: one with no tickets left that cannot be booked, and one that
    // can.
    expect(slots.some((s: any) => s.inventoryNum === 0 && !s.isSubscribe)).toBe(true)
    expect(slots.some((s: any) => s.isSubscribe && s.inventoryNum > 0)).toBe(true)
    expect(a.couponCodeList.length).toBeGreaterThan(0)
    expect(a.couponCodeList.every((c: any) => c.type === 2 || c.type === null)).toBe(true)
  })

  it('has coupons of the three kinds for every scope, travellers, addresses, points and orders', async () => {
    const kinds = await t.db.selectFrom('coupon').select(['scope', 'couponType']).where('scope', 'is not', null).execute()
    for (const scope of [1, 2, 3, 4])
      expect(new Set(kinds.filter((k) => k.scope === scope).map((k) => k.couponType))).toEqual(new Set(['fullsub', 'cash', 'discount']))
    expect((await get('travel/travelList')).list.length).toBeGreaterThanOrEqual(3)
    expect((await get('receiver/receiverList')).list[0]).toMatchObject({ isDefault: true, areaName: '湖南省长沙市岳麓区' })
    expect((await get('userInfo/userPoint')).point).toBeGreaterThan(0)
    const orders = (await get('ticketOrder/orderList?pageNum=1&pageSize=10&type=1&paymentStatus=')).page.records
    // Joins the two statuses into one string, such as `paid,unconfirmed`, and counts the distinct
    // pairs: the demo orders must show at least four different states.
    expect(new Set(orders.map((o: any) => `${o.paymentStatus},${o.orderStatus}`)).size).toBeGreaterThanOrEqual(4)
    expect((await get('coupon/couponList?pageNum=1&pageSize=10&effective=false')).page.records.length).toBe(1)
  })

  it('lists the usable coupons unless "effective" says no, read as every other yes/no', async () => {
    const count = async (query: string) => (await get(`coupon/couponList?pageNum=1&pageSize=50${query}`)).page.records.length
    const usable = await count('&effective=true')
    const others = await count('&effective=false')
    // The two counts have to differ. If both were 3, say, every row below would pass whichever
    // list the server had chosen.
    expect(usable).not.toBe(others)
    const cases: [string, number][] = [
      ['', usable],
      ['&effective=', usable],
      ['&effective=1', usable],
      ['&effective=0', others],
    ]
    for (const [query, n] of cases) expect(await count(query), query).toBe(n)
  })

  it('lets the demo user sign in once a day', async () => {
    // The order counts: the first call earns the points, and the second on the same day must be
    // refused.
    expect((await get('point/signIn')).signInPoint).toBe(5)
    expect((await get('point/signIn')).msg).toBe('今日已签到')
  })
})
