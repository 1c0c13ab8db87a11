/*
 * Checks how a goods or restaurant order turns its payment, order and shipping status into a label
 * and a row of buttons, and which amount it shows. The label table tells restaurant orders by
 * their lack of a shipping status, while the buttons take an explicit flag.
 */
import { describe, expect, it } from 'vitest'
import { commodityActions, commodityLabel, firstAmount } from '@/domain/orders/commodityOrder'

describe('goods and restaurant order details', () => {
  // A refund state outranks the order status: REFUNDED with cancelled reads 已退款, not 已取消. Letter
  // case does not matter. A combination without a label gives an empty string.
  it.each([
    ['partialRefunds', 'confirmed', 'shipped', '部分退款'],
    ['refunding', 'unconfirmed', 'shipped', '退款中'],
    ['REFUNDED', 'cancelled', '', '已退款'],
    ['unpaid', 'unconfirmed', 'unshipped', '待付款'],
    ['unpaid', 'cancelled', 'unshipped', '已取消'],
    ['PAID', 'UNCONFIRMED', 'UNSHIPPED', '待发货'],
    ['paid', 'unconfirmed', 'shipped', '已发货'],
    ['paid', 'confirmed', 'shipped', '待评价'],
    ['paid', 'completed', 'shipped', '已完成'],
    ['paid', 'cancelled', 'shipped', ''],
    // Restaurant orders have no shipping status.
    ['unpaid', 'unconfirmed', '', '买家未付款'],
    ['unpaid', 'cancelled', undefined, '订单已取消'],
    ['paid', 'unconfirmed', '', '买家已付款'],
    ['paid', 'confirmed', '', '订单已签收'],
    ['paid', 'completed', '', '订单已完成'],
    ['paid', 'cancelled', '', ''],
  ])('%s, %s, %s reads "%s"', (paymentStatus, orderStatus, shippingStatus, label) => {
    expect(commodityLabel({ paymentStatus, orderStatus, shippingStatus })).toBe(label)
  })

  const texts = (p: string, o: string, s: string, restaurant = false) =>
    commodityActions({ paymentStatus: p, orderStatus: o, shippingStatus: s }, restaurant).map((b) => b.text)
  // The flag changes the answer for the same states: paid, unconfirmed and shipped offers 确认收货 for
  // goods but 申请退款 for a restaurant.
  it.each([
    ['unpaid', 'unconfirmed', 'unshipped', false, ['取消', '去支付']],
    ['paid', 'unconfirmed', 'unshipped', false, ['申请退款']],
    ['paid', 'unconfirmed', 'shipped', false, ['确认收货']],
    ['paid', 'confirmed', 'shipped', false, ['申请售后', '评论']],
    ['paid', 'completed', 'shipped', false, []],
    ['refunding', 'confirmed', 'shipped', false, []],
    // A restaurant order is refunded whatever its shipping status, and has no after-sale or review.
    ['paid', 'unconfirmed', 'shipped', true, ['申请退款']],
    ['paid', 'confirmed', 'shipped', true, []],
    ['paid', 'cancelled', '', true, []],
  ] as const)('%s, %s, %s (restaurant %s) offers %j', (p, o, s, restaurant, buttons) => {
    expect(texts(p, o, s, restaurant)).toEqual(buttons)
  })

  it('takes the first amount that is given, 0 included', () => {
    // 0 is a real amount and wins over the 12 after it, while '' and null are passed over. The
    // result is text, even for a number.
    expect(firstAmount({ amount: 0, amountPayable: 12 })).toBe('0')
    expect(firstAmount({ amount: '', amountPayable: null, amountPaid: 39.9 })).toBe('39.9')
  })
})
