/*
 * Runs the payment flow from a checkout screen against a platform double and checks, for each
 * order kind, what is sent, which provider is called, which toast shows and where the screen goes.
 * CASES holds the expected results. `pay` makes one complete run: it fakes the clock, resets the
 * shared global data, queues the provider's answer, builds the checkout, picks a method and
 * submits. `checkout` replaces redirect and back with recorders, so `went` lists the moves without
 * making them. The later tests cover incomplete answers, double taps and results that come late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, type PageEntry } from '@/router/navigator'
import { PAGE_KEY } from '@/router/lifecycle'
import { usePay, LATE_RESULT_MS, type OrderKind } from '@/composables/pay'
import { globalData, resetGlobalData } from '@/store/globalData'
import type { HttpRequest } from '@/platform'
import type { PlatformDouble } from '@/platform/double'
import { mountWithDouble, ok, settle, useDouble } from '../harness'

const CALLBACK = '/web/kzrt/payCallback/payCallBack.html?url='
const P = '/pages/componentsA/order/index?type=1'
/**
 * Chinese text is already encoded inside these addresses. It matters for digital RMB, where the
 * whole address is encoded once more.
 */
const S = '/pages/componentsA/order/index?type=1&titleKey=2&searchType=' + encodeURIComponent('农特产品')
const H = '/pages/componentsA/order/index?type=1&searchType=' + encodeURIComponent('酒店民宿')
const L = '/pages/componentsA/order/index?type=1&searchType=' + encodeURIComponent('出游线路')
const F = '/pages/componentsA/order/index?type=1&titleKey=2&searchType=' + encodeURIComponent('当地美食')
const TICKETS = '/pages/componentsA/order/index?type=1&searchType=' + encodeURIComponent('景区门票')
const FARM_ROOMS = '/pages/componentsA/order/index?type=1&searchType=' + encodeURIComponent('农庄住宿')
/**
 * Marker recorded in `went` when the flow calls navigator.back; it is not an address.
 */
const BACK = 'back'
/**
 * Marker for "no navigation at all". It is never recorded; the tests translate it into an empty
 * `went` and a failure toast.
 */
const STAY = 'stay'

/**
 * One row of the pay table. Success and failure are the expected moves after WeChat or Alipay
 * answers, while the two callback fields belong to digital RMB, where the return address has to be
 * sent along with the order.
 */
interface Case {
  kind: OrderKind
  create: string
  success: string
  failure: string
  callbackTarget: string
  /**
   * True where callbackTarget ends in 'id=': the order does not exist yet when the call is sent,
   * so its id is still open in the address. Other targets are complete.
   */
  callbackId: boolean
}

// Order 77 comes back from every create call.
const CASES: Case[] = [
  { kind: 'specialty', create: 'goodsOrder/create', success: S, failure: S, callbackTarget: S, callbackId: false },
  { kind: 'afterSpecialty', create: 'goodsOrder/create', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  {
    kind: 'ticket',
    create: 'ticketOrder/createOrder',
    success: '/pages/componentsA/order/ticketOrder?id=77',
    failure: TICKETS,
    callbackTarget: '/pages/componentsA/order/ticketOrder?id=',
    callbackId: true,
  },
  { kind: 'afterTicket', create: 'ticketOrder/reCreateOrder', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  { kind: 'playTown', create: 'grangeOrder/createOrder', success: P, failure: P, callbackTarget: P, callbackId: false },
  { kind: 'afterPlayTown', create: 'grangeOrder/reCreateOrder', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  {
    kind: 'hotel',
    create: 'grangeRoomOrder/create',
    success: '/pages/componentsA/order/hotelOrder?id=77',
    failure: FARM_ROOMS,
    callbackTarget: '/pages/componentsA/order/hotelOrder?id=',
    callbackId: true,
  },
  { kind: 'afterHotel', create: 'grangeRoomOrder/create', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  { kind: 'stayOrder', create: 'stayOrder/create', success: H, failure: H, callbackTarget: H, callbackId: false },
  { kind: 'afterStayOrder', create: 'stayOrder/create', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  { kind: 'line', create: 'spotLineOrder/create', success: L, failure: L, callbackTarget: L, callbackId: false },
  { kind: 'afterLine', create: 'spotLineOrder/create', success: BACK, failure: STAY, callbackTarget: '', callbackId: false },
  { kind: 'carryOut', create: 'restaurantOrder/createfoodsOrder', success: F, failure: F, callbackTarget: F, callbackId: false },
  {
    kind: 'afterCarryOut',
    create: 'restaurantOrder/createfoodsOrder',
    success: BACK,
    failure: STAY,
    callbackTarget: '',
    callbackId: false,
  },
]

/**
 * One complete answer for each method. Each carries just the data its own method needs, so picking
 * the wrong branch of the flow shows up as a failed payment.
 */
const WECHAT = ok({ prepay_id: 'wx-prepay-1', nonceStr: 'n1', order: { id: 77 } })
const ALIPAY = ok({ AlipayTradeAppPay: 'alipay_sdk=…&sign=a+b/c=', order: { id: 77 } })
/**
 * The signature contains '+', '/' and '=', which URL encoding would change. The tests expect it to
 * reach globalData exactly as received.
 */
const POSTAL = ok({ PostalParameter: { transName: 'PAY', plain: 'a=1&b=2', signature: 'ab+/c=' }, order: { id: 77 } })

type Pay = ReturnType<typeof usePay>

/** A checkout screen on top of the stack, using the flow; navigation is recorded, not carried out. */
function checkout(double: PlatformDouble) {
  // The kind table calls this twice within one test, so the recorders of the first run are removed
  // before new ones are set.
  vi.restoreAllMocks()
  navigator.reset()
  navigator.push('/pages/componentsA/town/afterOrder')
  // Keeps the entry so that tests can run its show hooks, as happens when the visitor comes back
  // from the payment app.
  const page = navigator.top as PageEntry
  const went: string[] = []
  // Returns true, as a successful move does, so the flow carries on as if the screen had changed.
  vi.spyOn(navigator, 'redirect').mockImplementation((url: string) => {
    went.push(url)
    return true
  })
  vi.spyOn(navigator, 'back').mockImplementation(() => {
    went.push(BACK)
    return true
  })
  let pay!: Pay
  const Host = defineComponent({
    setup() {
      pay = usePay()
      return () => h('div')
    },
  })
  // usePay has to run in the setup of a component that is given the page entry; only then do its
  // show hooks end up on `page`, where the late result tests find them.
  mountWithDouble(Host, { double, global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { pay, went, page }
}

function backend(create: string, answer: unknown): PlatformDouble['routes'] {
  // WeChat takes two calls: the create answer supplies the prepay id, and this second route the
  // signed values handed to the phone. The kind table expects exactly this signMaps content as
  // orderInfo.
  return { [create]: answer, 'weixin/getAppPaySign': ok({ signMaps: { sign: 'S', prepayid: 'wx-prepay-1' } }) }
}

const body = (r: HttpRequest | undefined) => r?.data as Record<string, unknown>

async function pay(
  c: Case,
  payId: string,
  answer: unknown,
  outcome: 'success' | 'fail' = 'success',
  fields: Record<string, unknown> = { orderId: 5, paymentMethod: '3' },
) {
  // With shouldAdvanceTime the fake clock also follows real time, so code that waits on a short
  // timer while a promise is awaited does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  resetGlobalData()
  const double = useDouble((d) => {
    Object.assign(d.routes, backend(c.create, answer))
    d.payAnswers.push(outcome)
  })
  const co = checkout(double)
  // The method must be picked before submitting, because it overrides the form: with paymentMethod
  // '3' in the fields, 'ali' sends '4' and 'ycBank' sends '7'.
  co.pay.payStyleOk(payId)
  await co.pay.toPayment(fields, c.kind)
  // Gives a delayed navigation time to run, so that an empty `went` really means the screen
  // stayed.
  await vi.advanceTimersByTimeAsync(1100)
  await settle()
  return { double, ...co }
}

// Puts the real clock and navigator back even when a test fails half way; otherwise the next test
// would start with a stopped clock or a recorded redirect.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the pay table, kind by kind', () => {
  it.each(CASES)('$kind: create call, WeChat success and Alipay failure targets', async (c) => {
    const paid = await pay(c, 'wx', WECHAT, 'success')
    const sent = body(paid.double.sent(c.create)[0])
    // Outside digital RMB the callback fields are still sent, but empty and false.
    expect(sent).toMatchObject({ orderId: 5, paymentMethod: '3', callback: '', callbackId: false })
    expect(paid.double.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { sign: 'S' } })
    expect(paid.double.lastToast()).toBe('支付成功')
    expect(paid.went).toEqual([c.success])

    const failed = await pay(c, 'ali', ALIPAY, 'fail')
    expect(body(failed.double.sent(c.create)[0]).paymentMethod).toBe('4')
    // The order text for Alipay goes to the phone as it came, with '+', '/' and '=' untouched; its
    // signature covers that exact text.
    expect(failed.double.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'alipay_sdk=…&sign=a+b/c=' })
    // Re-payment kinds stay on the screen after a failure so the visitor can try again, while new
    // orders move to the list that holds the unpaid order.
    if (c.failure === STAY) {
      expect(failed.went).toEqual([])
      expect(failed.double.lastToast()).toBe('支付失败/取消支付')
    } else {
      expect(failed.went).toEqual([c.failure])
    }
  })

  it.each(CASES)('$kind: digital RMB sends the encoded callback target and opens the bank page', async (c) => {
    const { double, went } = await pay(c, 'ycBank', POSTAL)
    const sent = body(double.sent(c.create)[0])
    expect(sent.paymentMethod).toBe('7')
    // The target is encoded as a whole, or its '&titleKey=2' would become a parameter of the
    // callback page. Characters encoded before are encoded again, '%E5' becoming '%25E5', and one
    // decoding restores the original address. For re-payment kinds the target is empty and the
    // text ends in 'url='.
    expect(sent.callback).toBe(CALLBACK + encodeURIComponent(c.callbackTarget))
    expect(sent.callbackId).toBe(c.callbackId)
    // The whole target is one parameter of the callback page.
    expect(new URL(String(sent.callback), 'http://h').searchParams.get('url')).toBe(c.callbackTarget)
    // The bank page gets its data through globalData and not through its address, so this has to
    // be stored by the time the screen moves there.
    expect(globalData.postalParameter).toEqual({ transName: 'PAY', plain: 'a=1&b=2', signature: 'ab+/c=' })
    expect(went).toEqual(['/pages/componentsB/payYHF/payYHF'])
  })
})

describe('answers without what the method needs', () => {
  const ticket = CASES.find((c) => c.kind === 'ticket')!
  const line = CASES.find((c) => c.kind === 'line')!
  const afterLine = CASES.find((c) => c.kind === 'afterLine')!

  it('a free ticket is booked at once and opens the reservations', async () => {
    // An answer with an order but no prepay_id means there is nothing to pay. For a ticket that is
    // a finished booking; the same answer for a route order counts as a failure in the next table.
    const { double, went } = await pay(ticket, 'wx', ok({ order: { id: 77 } }))
    expect(double.sent('weixin/getAppPaySign')).toHaveLength(0)
    expect(double.lastToast()).toBe('预约成功!')
    expect(went).toEqual(['/pages/componentsB/my/reserved'])
  })

  it.each([
    ['WeChat without prepay_id', 'wx', line, L],
    ['Alipay without its order text', 'ali', line, L],
    ['digital RMB without a signature', 'ycBank', line, L],
    ['re-payment by WeChat without prepay_id', 'wx', afterLine, STAY],
  ] as const)('%s follows the failure route and never calls the phone', async (_name, payId, c, expected) => {
    // Leaves out just the piece in question: the order is there, and for digital RMB two of the
    // three postal fields are too. A check for the mere presence of PostalParameter would let that
    // row through.
    const answer = ok({ order: { id: 77 }, PostalParameter: payId === 'ycBank' ? { transName: 'PAY', plain: 'x' } : undefined })
    const { double, went } = await pay(c, payId, answer)
    expect(double.sent('weixin/getAppPaySign')).toHaveLength(0)
    expect(double.payments).toHaveLength(0)
    // Incomplete bank data must not be stored, not even in part. The comparison works because
    // `pay` resets globalData before the run.
    expect(globalData.postalParameter).toEqual({})
    if (expected === STAY) expect(double.lastToast()).toBe('支付失败/取消支付')
    else expect(went).toEqual([expected])
  })

  it('a ticket paid without an order id lands in the ticket list instead of empty details', async () => {
    // Neither the answer nor the form fields hold an order id here, so the details address would
    // end in an empty 'id='. The payment itself succeeded, yet the flow goes to the list that is
    // otherwise its failure target.
    const { went } = await pay(ticket, 'wx', ok({ prepay_id: 'p', nonceStr: 'n' }), 'success', { id: 3, travelIds: [1] })
    expect(went).toEqual([TICKETS])
  })
})

describe('taps and late results', () => {
  const ticket = CASES.find((c) => c.kind === 'ticket')!

  it('a second tap while the order is being created sends nothing more', async () => {
    const double = useDouble((d) => Object.assign(d.routes, backend(ticket.create, WECHAT)))
    const { pay } = checkout(double)
    // Not awaited on purpose: the second call has to arrive while the create request of the first
    // is still open.
    const first = pay.toPayment({ id: 1 }, 'ticket')
    await pay.toPayment({ id: 1 }, 'ticket')
    await first
    await settle()
    expect(double.sent(ticket.create)).toHaveLength(1)
  })

  it('a refused create call lets the form be sent again', async () => {
    const double = useDouble((d) => Object.assign(d.routes, backend(ticket.create, { code: 500, msg: '库存不足' })))
    const { pay, went } = checkout(double)
    await pay.toPayment({ id: 1 }, 'ticket')
    expect(double.lastToast()).toBe('库存不足')
    // The flag that blocks a second tap has to be cleared on a refusal as well, or the visitor
    // could correct the form but never send it.
    expect(pay.paying.value).toBe(false)
    expect(went).toEqual([])
  })

  it('shown again before WeChat answers: a success that follows still opens the details, no failure', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const double = useDouble((d) => {
      Object.assign(d.routes, backend(ticket.create, WECHAT))
      // A pending answer leaves the payment open until the test calls settlePayment.
      d.payAnswers.push('pending')
    })
    const { pay, went, page } = checkout(double)
    void pay.toPayment({ id: 1 }, 'ticket')
    await settle()
    // Makes sure the payment has been handed to the phone before the show hooks run; a show before
    // that point would not test a late result.
    expect(pay.appPay.value).toBe(true)
    // Being shown again without a result starts the wait of LATE_RESULT_MS, after which the flow
    // gives up.
    for (const show of page.hooks.show) show()
    await vi.advanceTimersByTimeAsync(LATE_RESULT_MS - 500)
    double.settlePayment('success')
    // Runs well past the original deadline: the success that came 500 ms before it must have
    // called off the failure, or a second toast and a second move would turn up here.
    await vi.advanceTimersByTimeAsync(LATE_RESULT_MS + 1100)
    expect(double.toasts.map((t) => t.title)).not.toContain('支付失败')
    expect(went).toEqual(['/pages/componentsA/order/ticketOrder?id=77'])
  })

  it('shown again and no answer comes: "支付失败" and the list holding the unpaid order', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const double = useDouble((d) => {
      Object.assign(d.routes, backend(ticket.create, WECHAT))
      d.payAnswers.push('pending')
    })
    const { pay, went, page } = checkout(double)
    void pay.toPayment({ id: 1 }, 'ticket')
    await settle()
    for (const show of page.hooks.show) show()
    await vi.advanceTimersByTimeAsync(LATE_RESULT_MS + 1100)
    expect(double.toasts.map((t) => t.title)).toContain('支付失败')
    // The order exists but is unpaid, so the visitor is taken to the ticket list and not to the
    // details a success would open.
    expect(went).toEqual([TICKETS])
    // A result that comes after the screen has given up does not navigate a second time.
    double.settlePayment('success')
    await vi.advanceTimersByTimeAsync(1100)
    // Still one move. By now the visitor may have gone on to another screen, and a second redirect
    // would replace it.
    expect(went).toEqual([TICKETS])
  })
})
