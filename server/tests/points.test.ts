/*
 * Tests exchanging points for coupons and the daily sign-in through the API of one seeded app.
 * Direct table writes stand in for steps outside these calls: giving a user points, and spending a
 * coupon on an order. Each test logs in with its own phone, so points, coupons and sign-ins do not
 * carry over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, loginAs, makeApp, type TestApp } from './helpers.js'
import { nowIso } from '../src/db/ddl.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/** A fresh user with enough points for a few exchanges. */
async function richUser(phone: string): Promise<{ token: string; userId: number }> {
  // Login comes first: the row is then looked up by phone, and the lookup throws if there is none.
  const token = await loginAs(t.app, t.db, phone)
  const u = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  await t.db.updateTable('user').set({ points: 10_000 }).where('id', '=', u.id).execute()
  return { token, userId: u.id }
}

/**
 * Reads just the first ten offers, so a coupon further down would not be found by the tests.
 */
const offered = async (token: string) => (await apiCall(t.app, 'GET', 'coupon/convertibleCoupon?pageNum=1&pageSize=10', token)).page.records

describe('exchanging points for coupons', () => {
  it('refuses a second copy while one is unused, and allows another once that one is spent', async () => {
    const { token, userId } = await richUser('13600000101')
    // More than 2 copies must be left because the test exchanges two: 97 allocated of 100
    // qualifies, 98 does not.
    const coupon = (await offered(token)).find(
      (c: { inventoryNum: number; allocatedStock: number }) => c.inventoryNum - c.allocatedStock > 2,
    )
    expect(coupon).toMatchObject({ owned: false })
    const redeem = () => apiCall(t.app, 'GET', `coupon/redeemCoupon?couponId=${coupon.id}`, token)

    expect(await redeem()).toMatchObject({ code: 200 })
    expect((await offered(token)).find((c: { id: number }) => c.id === coupon.id)).toMatchObject({ owned: true })
    expect(await redeem()).toMatchObject({ code: 500, msg: '您已拥有该优惠券' })

    // The copy goes on an order: the offer is open to this user again.
    await t.db
      .updateTable('user_coupon')
      .set({ status: 1, usedAt: nowIso() })
      .where('userId', '=', userId)
      .where('couponId', '=', coupon.id)
      .execute()
    // `owned` follows an unused copy, not past exchanges, so it turns false again once the copy is
    // spent.
    expect((await offered(token)).find((c: { id: number }) => c.id === coupon.id)).toMatchObject({ owned: false })
    expect(await redeem()).toMatchObject({ code: 200 })
    const copies = await t.db
      .selectFrom('user_coupon')
      .select('status')
      .where('userId', '=', userId)
      .where('couponId', '=', coupon.id)
      .execute()
    // Sorted because the query sets no order. One spent copy (1) and one new copy (0) also show
    // that the refused exchange left no row behind.
    expect(copies.map((c) => c.status).sort()).toEqual([0, 1])
  })
})

describe('daily sign-in', () => {
  it('is taken once a day, and the day reads as signed from then on', async () => {
    const token = await loginAs(t.app, t.db, '13600000102')
    // The flag is read before and after the sign-in calls, so its change comes from them.
    expect(await apiCall(t.app, 'GET', 'point/signInInfo', token)).toMatchObject({ isSignInToday: false })
    expect(await apiCall(t.app, 'GET', 'point/signIn', token)).toMatchObject({ code: 200, signInPoint: 5 })
    expect(await apiCall(t.app, 'GET', 'point/signIn', token)).toMatchObject({ msg: '今日已签到' })
    expect(await apiCall(t.app, 'GET', 'point/signInInfo', token)).toMatchObject({ isSignInToday: true })
  })
})
