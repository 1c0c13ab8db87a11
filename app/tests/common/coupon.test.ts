/*
 * Checks the coupon arithmetic, the row text and the order of the chooser through plain function
 * calls. The three sample coupons cover the three types, and the tables vary them by spreading, so
 * the shared objects stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { chooserList, couponRowText, totalAfterCoupon, type Coupon } from '@/api/coupon'

const cash: Coupon = { id: 1, couponType: 'cash', discount: 20 }
const fullsub: Coupon = { id: 2, couponType: 'fullsub', discount: 30, minimumPrice: 100 }
const rate: Coupon = { id: 3, couponType: 'discount', discount: 0.8 }

describe('coupon totals', () => {
  // A minimum counts as reached at equality: 99.9 against 100 leaves the price alone, while 100
  // gives 70. 3 * 19.9 is 59.699999999999996 in floating point, and its 80% must still come out as
  // exactly 47.76.
  it.each([
    ['no coupon', 59.7, null, 59.7],
    ['"不使用优惠券" (empty id)', 59.7, { id: '', selectable: true }, 59.7],
    ['cash', 100, cash, 80],
    ['cash larger than the subtotal', 15, cash, 0],
    ['full reduction below its minimum', 99.9, fullsub, 99.9],
    ['full reduction at its minimum', 100, fullsub, 70],
    ['full reduction above its minimum', 150, fullsub, 120],
    ['rate on the whole subtotal', 3 * 19.9, rate, 47.76],
    ['rate as numeric text', 100, { ...rate, discount: '0.75' }, 75],
    ['rate below its minimum', 99.9, { ...rate, minimumPrice: 100 }, 99.9],
    ['rate at its minimum', 100, { ...rate, minimumPrice: 100 }, 80],
  ] as const)('%s', (_name, subtotal, coupon, total) => {
    expect(totalAfterCoupon(subtotal, coupon)).toBe(total)
  })

  it.each([
    [cash, '-￥20'],
    [rate, '8折'],
    [{ ...rate, discount: 0.78 }, '7.8折'],
    [null, ''],
  ] as const)('the coupon row of %o reads "%s"', (coupon, text) => {
    expect(couponRowText(coupon)).toBe(text)
  })
})

describe('the chooser list', () => {
  // As text '100' sorts before '80', which would wrongly make coupon a selectable. Coupon d is
  // reached at exactly 80.
  it('puts "不使用优惠券" first, then the coupons the price reaches, each group as received; numbers compare as numbers', () => {
    const list = chooserList(
      [{ id: 'a', minimumPrice: '100' }, { id: 'b' }, { id: 'c', minimumPrice: 50 }, { id: 'd', minimumPrice: 80 }],
      '80',
    )
    expect(list.map((c) => [c.id, c.selectable])).toEqual([
      ['', true],
      ['b', true],
      ['c', true],
      ['d', true],
      ['a', false],
    ])
  })
})
