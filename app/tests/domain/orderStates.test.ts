/*
 * Checks the rules behind the order list: the status label, the buttons that follow from it, the
 * list request of each tab, the screens each kind opens, the room status block and whether a
 * ticket is still valid. The three backend states become a Chinese label first, and kind and label
 * together then select the buttons. The expectations are tables, so a new kind or state mostly
 * means new rows.
 */
import { describe, expect, it } from 'vitest'
import {
  actionsOf,
  cardAmount,
  listRequest,
  ORDER_KINDS,
  reviewLink,
  roomStatus,
  shownLabel,
  stateTabs,
  statusLabel,
  ticketStillValid,
} from '@/domain/orders/orderStates'
import type { OrderKindLabel } from '@/router/links'

/**
 * These kinds share one set of button rows. BUTTONS repeats its eight label rows for each of the
 * five, which makes 40 rows before those for goods and meals.
 */
const TRAVEL: OrderKindLabel[] = ['游玩项目', '景区门票', '农庄住宿', '酒店民宿', '出游线路']

// [paymentStatus, orderStatus, shippingStatus, label]
const LABELS: [string, string, string, string][] = [
  ['unpaid', 'unconfirmed', '', '待付款'],
  ['unpaid', 'cancelled', '', '已取消'],
  ['paid', 'cancelled', '', '已取消'],
  ['paid', 'unconfirmed', '', '已付款'],
  ['paid', 'confirmed', '', '待评价'],
  ['paid', 'completed', '', '已完成'],
  ['refunding', 'unconfirmed', '', '退款中'],
  ['refunded', 'confirmed', 'shipped', '已退款'],
  ['partialRefunds', 'confirmed', 'shipped', '部分退款'],
  ['unpaid', 'unconfirmed', 'unshipped', '待付款'],
  ['unpaid', 'cancelled', 'unshipped', '已取消'],
  ['paid', 'unconfirmed', 'unshipped', '待发货'],
  ['paid', 'unconfirmed', 'shipped', '已发货'],
  ['paid', 'confirmed', 'shipped', '待评价'],
  ['paid', 'completed', 'shipped', '已完成'],
  // Any case matches, refund values included.
  ['PAID', 'Confirmed', 'SHIPPED', '待评价'],
  ['Refunded', 'unconfirmed', '', '已退款'],
  // With a shipping status the booking table no longer applies.
  ['paid', 'unconfirmed', 'lost', ''],
  ['paid', 'cancelled', 'unshipped', ''],
  ['', '', '', ''],
]

// A refund state decides first, then the shipping status selects the table. Paid and cancelled
// reads 已取消 without a shipping status but '' with unshipped, because the shipping table has no
// such row.
describe('order status label', () => {
  it.each(LABELS)('%s,%s,%s → "%s"', (paymentStatus, orderStatus, shippingStatus, label) => {
    expect(statusLabel({ paymentStatus, orderStatus, shippingStatus })).toBe(label)
  })
})

// [kind, label, button texts in order]
const BUTTONS: [OrderKindLabel, string, string[]][] = [
  ...TRAVEL.flatMap((k): [OrderKindLabel, string, string[]][] => [
    [k, '待付款', ['取消', '去支付']],
    [k, '已付款', ['申请退款']],
    [k, '待评价', k === '出游线路' ? ['申请售后'] : ['申请售后', '评论']],
    [k, '已完成', ['申请售后']],
    [k, '已取消', []],
    [k, '退款中', []],
    [k, '已退款', []],
    [k, '部分退款', []],
  ]),
  ['农特产品', '待付款', ['取消', '去支付']],
  ['农特产品', '待发货', ['申请退款']],
  ['农特产品', '已发货', ['申请售后', '确认收货']],
  ['农特产品', '待评价', ['申请售后', '评论']],
  ['农特产品', '已完成', []],
  ['农特产品', '已取消', []],
  ['农特产品', '退款中', []],
  ['当地美食', '待付款', ['取消', '去支付']],
  ['当地美食', '待发货', ['申请退款']],
  ['当地美食', '已发货', []],
  ['当地美食', '待评价', []],
  ['当地美食', '已完成', []],
  ['当地美食', '已退款', []],
]

describe('order card buttons', () => {
  // The label itself is the lookup key, so rewording a label in statusLabel also changes which
  // buttons appear. A label without buttons gives an empty list.
  it.each(BUTTONS)('%s "%s" → %j', (kind, label, texts) => {
    expect(actionsOf(kind, label).map((b) => b.text)).toEqual(texts)
  })

  it('under travel products both refund texts ask for the refund, goods after-sale opens the request form', () => {
    // The first button reads 申请售后 in both calls, so its action is the only thing that tells the
    // two kinds apart.
    expect(actionsOf('景区门票', '待评价')[0]!.action).toBe('refund')
    expect(actionsOf('农特产品', '已发货')[0]!.action).toBe('afterSale')
  })

  it('a paid, unserved meal shows "已支付" but keeps the buttons of "待发货"', () => {
    // Just the displayed text changes. The rows for 当地美食 above are keyed by 待发货 and not 已支付, so
    // the buttons have to be looked up before this translation.
    expect(shownLabel('当地美食', '待发货')).toBe('已支付')
    expect(shownLabel('农特产品', '待发货')).toBe('待发货')
  })
})

describe('kind table', () => {
  // Tab 0 sends an empty filter. Travel kinds send both type and paymentStatus, while goods and
  // meals send type alone. The same tab may need another word per kind: tab 2 is paid for tickets
  // but unShipped for 农庄住宿.
  it.each([
    ['游玩项目', 0, 'grangeOrder/orderList', { type: '', paymentStatus: '' }],
    ['景区门票', 2, 'ticketOrder/orderList', { type: '1', paymentStatus: 'paid' }],
    ['农庄住宿', 2, 'grangeRoomOrder/orderList', { type: '', paymentStatus: 'unShipped' }],
    ['酒店民宿', 4, 'stayOrder/orderList', { type: '', paymentStatus: 'refund' }],
    ['出游线路', 1, 'spotLineOrder/orderList', { type: '', paymentStatus: 'unpaid' }],
    ['农特产品', 3, 'goodsOrder/orderList', { type: 'shipped' }],
    ['当地美食', 2, 'restaurantOrder/orderList', { type: 'unShipped' }],
  ] as const)('%s tab %i asks %s with %j', (kind, tab, path, query) => {
    expect(listRequest(kind, tab, 2)).toEqual({ path, query: { pageNum: 2, pageSize: 10, ...query } })
  })

  it('offers the tabs of each title and kind', () => {
    expect(stateTabs('农庄住宿').map((t) => t.text)).toEqual(['待支付', '已支付', '退款'])
    // Position in this array is not the tab number: for goods, 待收货 stands at index 2 while the
    // request for shipped orders is tab 3.
    expect(stateTabs('农特产品').map((t) => t.text)).toEqual(['待支付', '待发货', '待收货', '退款/售后'])
    expect(stateTabs('当地美食').map((t) => t.text)).toEqual(['待支付', '已支付', '退款/售后'])
  })

  // Each row holds the kind, then its detail, pay-again and review addresses. 游玩项目 and 景区门票 share
  // their screens and differ by isGrange=true; 农庄住宿 and 酒店民宿 do the same with isStay=true.
  it.each([
    [
      '游玩项目',
      '/pages/componentsA/order/ticketOrder?isGrange=true&id=7',
      '/pages/componentsA/town/afterOrder?isGrange=true&name=%E7%A8%BB%E7%94%B0%26%E6%91%B8%E9%B1%BC&price=12.5&id=7&paymentMethod=4',
      '/pages/componentsA/comment/add?type=3&id=7',
    ],
    [
      '景区门票',
      '/pages/componentsA/order/ticketOrder?id=7',
      '/pages/componentsA/town/afterOrder?name=%E7%A8%BB%E7%94%B0%26%E6%91%B8%E9%B1%BC&price=12.5&id=7&paymentMethod=4',
      '/pages/componentsA/comment/add?type=1&id=7',
    ],
    [
      '农庄住宿',
      '/pages/componentsA/order/hotelOrder?id=7',
      '/pages/componentsB/hotel/afterOrder?id=7',
      '/pages/componentsA/comment/add?type=2&id=7',
    ],
    [
      '酒店民宿',
      '/pages/componentsA/order/hotelOrder?isStay=true&id=7',
      '/pages/componentsB/hotel/afterOrder?isStay=true&id=7',
      '/pages/componentsA/comment/add?type=5&id=7',
    ],
    ['出游线路', '/pages/componentsA/order/tripOrder?id=7', '/pages/componentsB/goTrips/submitOrder?id=7&type=after', null],
    [
      '农特产品',
      '/pages/componentsA/order/commodityOrder?id=7&infotype=',
      '/pages/componentsB/specialty/afterOrder?orderId=7',
      '/pages/componentsA/comment/index?id=7',
    ],
    [
      '当地美食',
      '/pages/componentsA/order/commodityOrder?id=7&infotype=restaurantinfo',
      '/pages/componentsA/carryOut/afterOrder?orderId=7',
      null,
    ],
  ] as const)('%s opens its details, pay-again and review screens', (kind, detail, again, review) => {
    // A name with "&" stays inside its query value.
    const o = { id: 7, name: '稻田&摸鱼', amount: 12.5, paymentMethod: '4' }
    expect(ORDER_KINDS[kind].detail(o)).toBe(detail)
    // The name travels in the query for the first two kinds, where "&" must become %26; unescaped,
    // it would end the name and start another parameter.
    expect(ORDER_KINDS[kind].payAgain(o)).toBe(again)
    // A null review address skips this check. Those two kinds, 出游线路 and 当地美食, have no 评论 button in
    // the table above.
    if (review) expect(reviewLink(kind, o)).toBe(review)
  })

  it('a goods card shows the first amount given, 0 included', () => {
    // The amount comes back as it was given: 0 stays a number and is not taken for a missing
    // value.
    expect(cardAmount({ id: 1, amount: 0, amountPayable: 30 })).toBe(0)
    expect(cardAmount({ id: 1, amount: null, amountPayable: '', amountPaid: 19.9 })).toBe(19.9)
  })
})

describe('room order status block', () => {
  // confirmState matters as number or text. Without it a paid room is awaiting the merchant, 1 is
  // booked and '2' is cancelled. State 2 also overrides refunding, but not refunded, which keeps
  // its own heading.
  it.each([
    [{ paymentStatus: 'paid' }, '商家确认中', ['refund']],
    [{ paymentStatus: 'paid', confirmState: 1 }, '预定成功', ['refund']],
    [{ paymentStatus: 'paid', confirmState: '2' }, '已取消', []],
    [{ paymentStatus: 'unpaid', orderStatus: 'unconfirmed' }, '待付款', ['cancel', 'payAgain']],
    [{ paymentStatus: 'unpaid', orderStatus: 'cancelled' }, '已取消', []],
    [{ paymentStatus: 'refunding', confirmState: 2 }, '已取消', []],
    [{ paymentStatus: 'refunded', confirmState: 2 }, '已退款', []],
  ] as const)('%j → %s %j', (o, heading, buttons) => {
    // Other fields of the result are ignored, but the buttons must match in full and in order.
    expect(roomStatus(o)).toMatchObject({ heading, buttons })
  })

  it('shows no block for a state it does not know', () => {
    expect(roomStatus({ paymentStatus: 'lost' })).toBeNull()
  })
})

describe('ticketStillValid', () => {
  // The day itself still counts as valid and the day before does not. Without a date, isAvailable
  // decides alone.
  it.each([
    [{ isAvailable: true, subscribeDate: '2026-03-10' }, true],
    [{ isAvailable: true, subscribeDate: '2026-03-11' }, true],
    // A copy saved yesterday still says available; its day has passed.
    [{ isAvailable: true, subscribeDate: '2026-03-09' }, false],
    [{ isAvailable: false, subscribeDate: '2026-03-11' }, false],
    [{ isAvailable: true }, true],
  ])('%j on 2026-03-10 → %s', (o, expected) => {
    // Today is passed in, so the result does not depend on the clock of the machine.
    expect(ticketStillValid(o, '2026-03-10')).toBe(expected)
  })
})
