/*
 * Checks that shipping, receiving and serving change an order only when its kind and its three
 * statuses allow it. Each case writes an order straight into the database in a given state, runs
 * one move in a transaction and compares both the returned boolean and the stored row. All cases
 * share one unseeded app and one user, but each works on its own order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'
import { findOrCreateUser } from '../src/domain/accounts/sessions.js'
import { nowIso } from '../src/db/ddl.js'
import type { OrderKind, OrderStatus, PaymentStatus, ShippingStatus } from '../src/db/tables/orders.js'
import { receive, serve, ship } from '../src/domain/orders/lifecycle.js'

let t: TestApp
let userId: number

beforeAll(async () => {
  t = await makeApp({ seed: false })
  userId = (await findOrCreateUser(t.db, '13800000001')).id
})
afterAll(() => t.close())

type Where = { kind: OrderKind; pay: PaymentStatus; order: OrderStatus; ship: ShippingStatus | null }

/**
 * Inserts the row directly, so a case can start from any mix of statuses without going through
 * ordering and paying first.
 */
async function orderAt(w: Where): Promise<number> {
  const { id } = await t.db
    .insertInto('orders')
    .values({
      kind: w.kind,
      userId,
      name: '测试订单',
      productId: 1,
      quantity: 1,
      totalPrice: 100,
      amount: 100,
      paymentStatus: w.pay,
      orderStatus: w.order,
      shippingStatus: w.ship,
      userCouponId: null,
      expiresAt: null,
      createdAt: nowIso(),
      paidAt: null,
      cancelledAt: null,
      refundedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * The keys are the move names used in the case table, so a case picks its function by name and the
 * test title shows it.
 */
const MOVES = { ship, receive, serve }

describe('shipping, receiving and serving move an order only from where they leave', () => {
  // The third entry lists only the fields the move changes; null means the move must be refused.
  const cases: [keyof typeof MOVES, Where, Partial<Where> | null][] = [
    ['ship', { kind: 'goods', pay: 'paid', order: 'unconfirmed', ship: 'unshipped' }, { ship: 'shipped' }],
    ['ship', { kind: 'goods', pay: 'unpaid', order: 'unconfirmed', ship: 'unshipped' }, null],
    ['ship', { kind: 'goods', pay: 'refunding', order: 'unconfirmed', ship: 'unshipped' }, null],
    ['ship', { kind: 'takeout', pay: 'paid', order: 'unconfirmed', ship: 'unshipped' }, null],
    ['receive', { kind: 'goods', pay: 'paid', order: 'unconfirmed', ship: 'shipped' }, { order: 'confirmed' }],
    ['receive', { kind: 'goods', pay: 'paid', order: 'unconfirmed', ship: 'unshipped' }, null],
    ['receive', { kind: 'goods', pay: 'refunded', order: 'unconfirmed', ship: 'shipped' }, null],
    ['serve', { kind: 'takeout', pay: 'paid', order: 'confirmed', ship: 'unshipped' }, { ship: 'shipped', order: 'completed' }],
    ['serve', { kind: 'takeout', pay: 'refunding', order: 'confirmed', ship: 'unshipped' }, null],
    ['serve', { kind: 'takeout', pay: 'paid', order: 'cancelled', ship: 'unshipped' }, null],
  ]
  it.each(cases)('%s from %o', async (move, from, to) => {
    const id = await orderAt(from)
    const moved = await t.db.transaction().execute((trx) => MOVES[move](trx, id))
    expect(moved).toBe(to !== null)
    const row = await t.db
      .selectFrom('orders')
      .select(['paymentStatus', 'orderStatus', 'shippingStatus'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // Fields not named in `to` must keep their value, and spreading null adds nothing, so a
    // refused move expects the row unchanged. Serving a confirmed takeout order gives paid,
    // completed, shipped.
    const want = { ...from, ...to }
    expect(row).toEqual({ paymentStatus: want.pay, orderStatus: want.order, shippingStatus: want.ship })
    // A second move of the same kind finds the order gone from its starting state.
    if (moved) expect(await t.db.transaction().execute((trx) => MOVES[move](trx, id))).toBe(false)
  })
})
