// The payment flow of every checkout: create the order with the chosen method, hand the payment to the phone,
// and lead on to the right screen. The table below and the create calls in api/pay.ts are the whole difference
// between the fourteen kinds.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { Params } from '@/common/request'
import { createOrder, type CreateAnswer, type OrderKind } from '@/api/pay'
import { wechatApi } from '@/api/wechat'
import { WEBURL } from '@/common/config'
import { globalData } from '@/store/globalData'
import { navigator } from '@/router/navigator'
import { onShow, onUnload, usePage } from '@/router/lifecycle'
import { links, nav } from '@/router'

export type PayId = 'wx' | 'ali' | 'ycBank'

export type { OrderKind }

export interface KindRule {
  /** Where a successful payment leads: the new order's details, a target, or back one screen. */
  success: 'ticketDetails' | 'hotelDetails' | 'back' | string
  /** Where a failed or cancelled payment leads; '' stays on the screen with a toast. */
  failure: string
  /** Target handed to the digital-RMB callback page; ticket and room details end in "?id=" for the back end to complete. */
  callbackTarget: string
  callbackId: boolean
}

// Order-centre lists that hold each kind's order, so an unpaid one can be found and paid again.
const centre = {
  goods: links.orderList({ type: 1, titleKey: 2, searchType: '农特产品' }),
  play: links.orderList({ type: 1 }),
  ticket: links.orderList({ type: 1, searchType: '景区门票' }),
  farmRoom: links.orderList({ type: 1, searchType: '农庄住宿' }),
  stay: links.orderList({ type: 1, searchType: '酒店民宿' }),
  line: links.orderList({ type: 1, searchType: '出游线路' }),
  food: links.orderList({ type: 1, titleKey: 2, searchType: '当地美食' }),
}

const again: KindRule = { success: 'back', failure: '', callbackTarget: '', callbackId: false }
const listed = (target: string): KindRule => ({
  success: target,
  failure: target,
  callbackTarget: target,
  callbackId: false,
})

export const PAY_KINDS: Record<OrderKind, KindRule> = {
  specialty: listed(centre.goods),
  afterSpecialty: again,
  ticket: {
    success: 'ticketDetails',
    failure: centre.ticket,
    callbackTarget: links.ticketOrder(''),
    callbackId: true,
  },
  afterTicket: again,
  playTown: listed(centre.play),
  afterPlayTown: again,
  hotel: {
    success: 'hotelDetails',
    failure: centre.farmRoom,
    callbackTarget: links.roomOrder(''),
    callbackId: true,
  },
  afterHotel: again,
  stayOrder: listed(centre.stay),
  afterStayOrder: again,
  line: listed(centre.line),
  afterLine: again,
  carryOut: listed(centre.food),
  afterCarryOut: again,
}

/** The method codes the back end receives and stores, by the chooser's id: WeChat, Alipay, digital RMB. */
export const PAY_CODES: Record<PayId, string> = { wx: '3', ali: '4', ycBank: '7' }

/** The chooser's id as a method: any id it does not know is the digital RMB. */
const methodOf = (id: string): PayId => (id === 'wx' || id === 'ali' ? id : 'ycBank')

/** The method code the back end receives for a chooser id. */
export const payCode = (id: string): string => PAY_CODES[methodOf(id)]

/** A stored method code back to the chooser's id (an unknown code is the digital RMB). */
export const payIdOf = (code: unknown): PayId =>
  (Object.keys(PAY_CODES) as PayId[]).find((id) => PAY_CODES[id] === String(code)) ?? 'ycBank'

export const CALLBACK_PAGE = WEBURL + '/kzrt/payCallback/payCallBack.html?url='

/** The three fields the flow adds to every create body. */
export function payFields(kind: OrderKind, id: string): { paymentMethod: string; callback: string; callbackId: boolean } {
  const code = payCode(id)
  if (methodOf(id) !== 'ycBank') return { paymentMethod: code, callback: '', callbackId: false }
  const rule = PAY_KINDS[kind]
  // Encoded once, so the target's own "?" and "&" stay inside the callback's one parameter.
  return { paymentMethod: code, callback: CALLBACK_PAGE + encodeURIComponent(rule.callbackTarget), callbackId: rule.callbackId }
}

/** Where a successful payment leads; '' means back one screen. */
export function successTarget(kind: OrderKind, orderId: string): string {
  const rule = PAY_KINDS[kind]
  if (rule.success === 'back') return ''
  if (rule.success === 'ticketDetails') return orderId ? links.ticketOrder(orderId) : rule.failure
  if (rule.success === 'hotelDetails') return orderId ? links.roomOrder(orderId) : rule.failure
  return rule.success
}

export interface PostalParameter {
  transName: string
  plain: string
  signature: string
}

/** The digital-RMB parameters of a create answer, or null when any of the three is missing. */
export function postalOf(answer: Pick<CreateAnswer, 'PostalParameter'>): PostalParameter | null {
  const p = answer.PostalParameter
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const out = { transName: text(p?.transName), plain: text(p?.plain), signature: text(p?.signature) }
  return out.transName && out.plain && out.signature ? out : null
}

/** The bank page with each value encoded on its own, so a signature's "+", "/" or "=" reaches the bank unchanged. */
export function bankPageUrl(p: PostalParameter, ios: boolean): string {
  const e = encodeURIComponent
  const query = `transName=${e(p.transName)}&Plain=${e(p.plain)}&Signature=${e(p.signature)}`
  return `${WEBURL}/kzrt/payYHF.html?${query}${ios ? '&isIOS=true' : ''}`
}

const hasText = (v: unknown) => (typeof v === 'string' ? v !== '' : v !== undefined && v !== null)

/** Whether a create answer carries none of the three methods' fields (a free ticket). */
export const needsNoPayment = (a: CreateAnswer) => !hasText(a.prepay_id) && !hasText(a.AlipayTradeAppPay) && !a.PostalParameter

// How long a screen shown again waits for the provider's late answer before it calls the payment failed.
export const LATE_RESULT_MS = 2500
const SUCCESS_TOAST_MS = 2000
const LEAVE_AFTER_MS = 1000

export interface PayOptions {
  /** Amount in yuan shown by the browser's payment stand-in (the back end prices the order itself). */
  amount?: () => number | string | undefined
}

export function usePay(options: PayOptions = {}) {
  const { page } = usePage()
  const payId = ref<string>('wx')
  const appPay = ref(false)
  /** True from the tap until the flow navigates or gives up: a second tap does nothing. */
  const paying = ref(false)
  let pendingKind: OrderKind | null = null
  /** Number of the payment handed to the phone last; an older one's result is no longer followed. */
  let attempt = 0
  let lateTimer: ReturnType<typeof setTimeout> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    clearTimeout(lateTimer)
  })

  // Navigation only from the screen that started the payment, while it is still the top one.
  const isTop = () => !page || (page.alive && navigator.top === page)
  const go = (target: string) => {
    if (!isTop()) return
    if (target) nav.redirect(target)
    else nav.back(1)
  }

  function payStyleOk(id: string): void {
    payId.value = id
  }

  function fail(kind: OrderKind): void {
    appPay.value = false
    pendingKind = null
    paying.value = false
    clearTimeout(lateTimer)
    const target = PAY_KINDS[kind].failure
    if (target) {
      go(target)
      return
    }
    platform().showToast({ title: '支付失败/取消支付', icon: 'none', duration: SUCCESS_TOAST_MS })
  }

  function succeed(kind: OrderKind, orderId: string): void {
    appPay.value = false
    pendingKind = null
    clearTimeout(lateTimer)
    platform().showToast({ title: '支付成功', icon: 'none', duration: SUCCESS_TOAST_MS })
    later(LEAVE_AFTER_MS, () => {
      paying.value = false
      go(successTarget(kind, orderId))
    })
  }

  /** Hands a payment to the phone and follows its result. */
  async function requestPayment(
    request: { provider: 'wxpay' | 'alipay'; orderInfo: unknown },
    kind: OrderKind,
    orderId: string,
  ): Promise<void> {
    const mine = ++attempt
    if (request.provider === 'wxpay') {
      appPay.value = true
      pendingKind = kind
    }
    let paid = true
    try {
      await platform().requestPayment({ ...request, amount: options.amount?.() })
    } catch {
      paid = false
    }
    // The screen gave this attempt up already and has moved on: only say that the money went through.
    if (mine !== attempt) {
      if (paid) platform().showToast({ title: '支付成功', icon: 'none', duration: SUCCESS_TOAST_MS })
      return
    }
    if (paid) succeed(kind, orderId)
    else fail(kind)
  }

  /** Creates the order of `kind` with the caller's fields and pays it with the chosen method. */
  async function toPayment(fields: Params, kind: OrderKind): Promise<void> {
    if (paying.value) return
    paying.value = true
    const id = payId.value
    const body = { ...fields, ...payFields(kind, id) }
    let answer: CreateAnswer
    try {
      answer = await createOrder(kind, body)
    } catch {
      paying.value = false // the client has shown the server's message; the form can be sent again
      return
    }

    if (kind === 'ticket' && needsNoPayment(answer)) {
      platform().showToast({ title: '预约成功!', icon: 'none', duration: SUCCESS_TOAST_MS })
      go(links.reservations())
      return
    }

    const method = methodOf(id)
    if (method === 'ycBank') {
      const postal = postalOf(answer)
      if (!postal) {
        fail(kind)
        return
      }
      globalData.postalParameter = { ...postal }
      go(links.digitalYuanPay())
      return
    }

    const orderId = String(answer.order?.id ?? fields.orderId ?? '')

    if (method === 'ali') {
      if (!hasText(answer.AlipayTradeAppPay)) {
        fail(kind)
        return
      }
      await requestPayment({ provider: 'alipay', orderInfo: answer.AlipayTradeAppPay }, kind, orderId)
      return
    }

    if (!hasText(answer.prepay_id) || !hasText(answer.nonceStr)) {
      fail(kind)
      return
    }
    let signMaps: unknown
    try {
      const sign = await wechatApi.paySign({ nonceStr: answer.nonceStr, prepay_id: answer.prepay_id, paymentMethod: PAY_CODES.wx })
      signMaps = sign.signMaps
    } catch {
      platform().hideLoading()
      paying.value = false
      return
    }
    platform().hideLoading()
    if (!signMaps) {
      fail(kind)
      return
    }
    await requestPayment({ provider: 'wxpay', orderInfo: signMaps }, kind, orderId)
  }

  // Back from WeChat with no result yet: give the result a moment, then treat the payment as failed.
  onShow(() => {
    if (!appPay.value || !pendingKind) return
    const kind = pendingKind
    clearTimeout(lateTimer)
    lateTimer = setTimeout(() => {
      if (!appPay.value || pendingKind !== kind) return
      if (PAY_KINDS[kind].failure) {
        platform().showToast({ title: '支付失败', icon: 'none', duration: SUCCESS_TOAST_MS })
        later(LEAVE_AFTER_MS, () => {
          if (!appPay.value) return
          attempt++
          fail(kind)
        })
      } else {
        // Re-payment screens stay; a result that still comes is followed as usual.
        paying.value = false
        platform().showToast({ title: '支付失败/取消支付', icon: 'none', duration: SUCCESS_TOAST_MS })
      }
    }, LATE_RESULT_MS)
  })

  return { payId, appPay, paying, payStyleOk, toPayment, requestPayment }
}
