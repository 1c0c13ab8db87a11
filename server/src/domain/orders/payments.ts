// Payment attempts: one row per time an order is sent to the provider. Only the provider's
// signed notification marks an order paid; the app never reports a payment itself.
import { randomBytes } from 'node:crypto'
import type { Config } from '../../config.js'
import type { Database, Db } from '../../db/schema.js'
import type { Kysely, Selectable } from 'kysely'
import type { Order, PaymentAttemptTable } from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { wholeNumber } from '../../input.js'
import { finishRefund, refundLate, startRefund, takePayment } from './lifecycle.js'
import { PAY_METHODS, type PayFields, type PayMethod, type PayProvider } from './provider.js'
import { signFields, verifySignature } from './signing.js'
import { payableUntil } from './slots.js'

export interface Ctx {
  db: Db
  config: Config
  /** The payment provider the app was built with. */
  pay: PayProvider
  log?: { warn: (obj: object, msg: string) => void }
}

/** How a create or pay-again call asks to be paid, as read from the request. */
export interface PayChoice {
  /** Undefined when the value names no method; refused where the payment starts. */
  paymentMethod: PayMethod | undefined
  /** The digital-RMB return page asked for, '' for none. */
  callback: string
  /** Whether the order id completes the return page's "?id=" ending. */
  callbackId: boolean
}

/** The payment method a request names, or undefined. */
export function methodOf(v: unknown): PayMethod | undefined {
  const s = String(v ?? '')
  return (PAY_METHODS as readonly string[]).includes(s) ? (s as PayMethod) : undefined
}

export function payMethod(method: PayMethod | undefined): PayMethod {
  if (method === undefined) throw new AppError('请选择支付方式')
  return method
}

/** A return page as sent: '' for none; a value that is not text gets one that no check takes. */
export function callbackOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : '\u0000'
}

const newRef = (method: PayMethod) =>
  `${{ '3': 'wx', '4': 'ali', '7': 'yc' }[method]}${Date.now().toString(36)}${randomBytes(8).toString('hex')}`

/** The web host's payment callback page, which leads into the app at the screen of its `url`. */
export const CALLBACK_PAGE = '/web/kzrt/payCallback/payCallBack.html'

/** A screen of the app with its query: where the callback page may lead, inside the app's own address. */
export function isScreenPath(target: string): boolean {
  return /^\/pages\/[\w/]+(\?[^#\\]*)?$/.test(target)
}

const HERE = 'http://this-host.invalid'

/**
 * True for a return page the bank may send the user to: this host's callback page leading to one of the app's
 * screens (or to none: the home tab). A browser reads "/\\host" as another host, so only the URL parser's
 * verdict counts, not how the text starts.
 */
export function isOwnReturnUrl(url: string): boolean {
  if (!url.startsWith(CALLBACK_PAGE + '?') || url.length > 1000) return false
  let parsed: URL
  try {
    parsed = new URL(url, HERE)
  } catch {
    return false
  }
  if (parsed.origin !== HERE || parsed.pathname !== CALLBACK_PAGE || parsed.hash) return false
  const keys = [...parsed.searchParams.keys()]
  const target = parsed.searchParams.get('url') ?? ''
  return keys.length === 1 && keys[0] === 'url' && (target === '' || isScreenPath(target))
}

/**
 * The digital-RMB return page the app asked for ('' for none). Any other page is refused, so the bank page
 * cannot be made to send the user elsewhere. With `appendId` the order id completes its "?id=" ending.
 */
export function returnUrlOf(callback: string, appendId: boolean, orderId: number, publicUrl = ''): string {
  if (callback === '') return ''
  let url = callback.trim()
  if (publicUrl && url.startsWith(publicUrl + '/')) url = url.slice(publicUrl.length)
  const full = appendId ? url + encodeURIComponent(String(orderId)) : url
  if (!isOwnReturnUrl(full)) throw new AppError('支付返回地址无效')
  return full
}

/** The payment method a create call chose, with its return page checked before anything is taken. */
export function checkedPayMethod(ctx: Ctx, choice: PayChoice): PayMethod {
  const method = payMethod(choice.paymentMethod)
  if (method === '7') returnUrlOf(choice.callback, choice.callbackId, 0, ctx.config.publicUrl)
  return method
}

/** Opens a new attempt for an unpaid order and answers the method's fields. Earlier attempts are closed. */
export async function startPayment(ctx: Ctx, order: Order, method: PayMethod, returnUrl: string): Promise<PayFields> {
  const provider = ctx.pay
  const earlier = await ctx.db
    .selectFrom('payment_attempt')
    .select(['id', 'providerRef', 'groupRef'])
    .where('orderId', '=', order.id)
    .where('state', '=', 'pending')
    .execute()
  for (const a of earlier) {
    await provider.close(a.groupRef ?? a.providerRef)
    await ctx.db.updateTable('payment_attempt').set({ state: 'closed' }).where('id', '=', a.id).where('state', '=', 'pending').execute()
  }
  const ref = newRef(method)
  // One commit for the attempt and the order's method: a sync to disk fewer per payment.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('payment_attempt')
      .values({
        orderId: order.id,
        paymentMethod: method,
        amount: order.amount,
        providerRef: ref,
        state: 'pending',
        createdAt: nowIso(),
        paidAt: null,
      })
      .execute()
    await trx.updateTable('orders').set({ paymentMethod: method, callback: returnUrl }).where('id', '=', order.id).execute()
  })
  return provider.create({ ref, method, amount: order.amount, subject: order.name, returnUrl, expiresAt: payableUntil(order) })
}

/**
 * Opens one payment for several unpaid orders (a goods checkout over several stores): one charge
 * at the provider for their sum, one attempt per order under the provider's reference.
 */
export async function startGroupPayment(
  ctx: Ctx,
  orders: Order[],
  method: PayMethod,
  subject: string,
  returnUrl: string,
): Promise<PayFields> {
  const provider = ctx.pay
  const ref = newRef(method)
  const createdAt = nowIso()
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('payment_attempt')
      .values(
        orders.map((o) => ({
          orderId: o.id,
          paymentMethod: method,
          amount: o.amount,
          providerRef: `${ref}-${o.id}`,
          groupRef: ref,
          state: 'pending' as const,
          createdAt,
          paidAt: null,
        })),
      )
      .execute()
    await trx
      .updateTable('orders')
      .set({ paymentMethod: method, callback: returnUrl })
      .where(
        'id',
        'in',
        orders.map((o) => o.id),
      )
      .execute()
  })
  const deadlines = orders.flatMap((o) => (o.expiresAt ? [o.expiresAt] : [])).sort()
  return provider.create({
    ref,
    method,
    amount: orders.reduce((n, o) => n + o.amount, 0),
    subject,
    returnUrl,
    expiresAt: deadlines[0] ?? null,
  })
}

/** Closes the order's open attempts at the provider (the order was cancelled or expired). */
export async function closeAttempts(ctx: Ctx, orderId: number): Promise<void> {
  const provider = ctx.pay
  const open = await ctx.db
    .selectFrom('payment_attempt')
    .select(['id', 'providerRef', 'groupRef'])
    .where('orderId', '=', orderId)
    .where('state', '=', 'pending')
    .execute()
  for (const a of open) {
    // A shared payment can no longer be paid in full once one of its orders is gone.
    await provider.close(a.groupRef ?? a.providerRef)
    // Only while still pending: a payment that went through meanwhile stays recorded.
    await ctx.db.updateTable('payment_attempt').set({ state: 'closed' }).where('id', '=', a.id).where('state', '=', 'pending').execute()
  }
}

/** The signed field set WeChat Pay on the phone takes, for the user's own open attempt. */
export async function appPaySign(ctx: Pick<Ctx, 'db' | 'config'>, userId: number, prepayId: unknown, nonceStr: unknown) {
  if (typeof prepayId !== 'string' || typeof nonceStr !== 'string' || !prepayId || !nonceStr) throw new AppError('支付参数错误')
  const attempt = await ctx.db
    .selectFrom('payment_attempt')
    .innerJoin('orders', 'orders.id', 'payment_attempt.orderId')
    .select(['payment_attempt.id'])
    .where((eb) => eb.or([eb('payment_attempt.providerRef', '=', prepayId), eb('payment_attempt.groupRef', '=', prepayId)]))
    .where('payment_attempt.paymentMethod', '=', '3')
    .where('payment_attempt.state', '=', 'pending')
    .where('orders.userId', '=', userId)
    .executeTakeFirst()
  if (!attempt) throw new AppError('支付单不存在或已失效')
  const fields = {
    appid: 'wxsandbox000000',
    partnerid: 'sandbox-mch',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonceStr,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...fields, sign: signFields(ctx.config.paySecret, fields) }
}

export interface Notification {
  ref: string
  /** Fen. */
  amount: number
  /** "SUCCESS" paid, "REFUND" paid back. */
  status: 'SUCCESS' | 'REFUND'
  time: string
  sign: string
}

/** Fields of a notification that the signature covers. */
export const notificationFields = (n: Omit<Notification, 'sign'>) => ({ ref: n.ref, amount: n.amount, status: n.status, time: n.time })

async function refuse(ctx: Ctx, ref: string, reason: string, body: unknown): Promise<never> {
  ctx.log?.warn({ ref, reason }, 'payment notification refused')
  await ctx.db
    .insertInto('payment_notice_log')
    .values({ providerRef: ref.slice(0, 100), reason, body: JSON.stringify(body).slice(0, 2000), createdAt: nowIso() })
    .execute()
  throw new AppError(reason, 400)
}

export type NoticeResult = 'applied' | 'already' | 'refunding'

/**
 * Applies the provider's notification once: checks the signature, the attempt, the amount
 * and the state. A replay of one already applied answers success and changes nothing.
 */
export async function applyNotification(ctx: Ctx, body: Record<string, unknown>): Promise<NoticeResult> {
  const ref = typeof body.ref === 'string' ? body.ref : ''
  const amount = wholeNumber(body.amount)
  const status = body.status
  const time = typeof body.time === 'string' ? body.time : ''
  if (!ref || amount === undefined || (status !== 'SUCCESS' && status !== 'REFUND') || !time) return refuse(ctx, ref, '通知格式错误', body)
  if (!verifySignature(ctx.config.paySecret, notificationFields({ ref, amount, status, time }), body.sign))
    return refuse(ctx, ref, '签名错误', body)
  const attempt = await ctx.db.selectFrom('payment_attempt').selectAll().where('providerRef', '=', ref).executeTakeFirst()
  if (!attempt && status === 'SUCCESS') {
    const members = await ctx.db.selectFrom('payment_attempt').selectAll().where('groupRef', '=', ref).execute()
    if (members.length > 0) return applyGroupPayment(ctx, ref, amount, members, body)
  }
  if (!attempt) return refuse(ctx, ref, '支付单不存在', body)
  if (attempt.amount !== amount) return refuse(ctx, ref, '金额不符', body)
  if (status === 'SUCCESS') return settle(ctx, attempt)

  // Inside the transaction only `trx` may be used: SQLite has one connection.
  const result = await ctx.db.transaction().execute(async (trx): Promise<'applied' | 'already' | 'unexpected'> => {
    if (attempt.state === 'refunded') return 'already'
    const r = await trx
      .updateTable('payment_attempt')
      .set({ state: 'refunded' })
      .where('id', '=', attempt.id)
      .where('state', '=', 'refunding')
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return 'unexpected'
    // An order refunding another payment of its own stays refunding until that one is back too.
    const pending = await trx
      .selectFrom('payment_attempt')
      .select('id')
      .where('orderId', '=', attempt.orderId)
      .where('state', '=', 'refunding')
      .executeTakeFirst()
    if (!pending) await finishRefund(trx, attempt.orderId)
    return 'applied'
  })
  if (result === 'unexpected') return refuse(ctx, ref, '没有待退款的支付', body)
  return result
}

type Attempt = Selectable<PaymentAttemptTable>

/** Rolls back an attempt to take a payment onto an order that cannot take it. */
class CannotTake extends Error {}

/**
 * Money came for the attempt: it goes onto the order (see takePayment), or, when the order can no
 * longer take it, the attempt is recorded as refunding (and the cancelled order with it) and the
 * money is paid back at once. Never kept without an order to show for it.
 */
async function settle(ctx: Ctx, attempt: Attempt): Promise<NoticeResult> {
  const taken = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const r = await trx
        .updateTable('payment_attempt')
        .set({ state: 'paid', paidAt: nowIso() })
        .where('id', '=', attempt.id)
        .where('state', 'in', ['pending', 'closed'])
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return 'already' as const
      if (!(await takePayment(trx, attempt.orderId))) throw new CannotTake()
      return 'applied' as const
    })
    .catch((err: unknown) => {
      if (err instanceof CannotTake) return 'refund' as const
      throw err
    })
  // Paid: a newer attempt still open at the provider is closed, so the user is not charged twice.
  if (taken === 'applied') await closeAttempts(ctx, attempt.orderId)
  if (taken !== 'refund') return taken
  const recorded = await ctx.db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('payment_attempt')
      .set({ state: 'refunding', paidAt: nowIso() })
      .where('id', '=', attempt.id)
      .where('state', 'in', ['pending', 'closed'])
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return false
    await refundLate(trx, attempt.orderId)
    return true
  })
  if (!recorded) return 'already'
  ctx.log?.warn({ ref: attempt.providerRef, orderId: attempt.orderId }, 'payment for an order that can no longer take it; refunding')
  // The notification is answered either way: the attempt stays refunding, recorded, to be asked again.
  await payBack(ctx, attempt).catch((err: unknown) => ctx.log?.warn({ err, ref: attempt.providerRef }, 'refund request failed'))
  return 'refunding'
}

/** A shared payment went through: every order it settles is paid (or its share paid back), each once. */
async function applyGroupPayment(ctx: Ctx, ref: string, amount: number, members: Attempt[], body: unknown): Promise<NoticeResult> {
  if (members.reduce((n, m) => n + m.amount, 0) !== amount) return refuse(ctx, ref, '金额不符', body)
  const results: NoticeResult[] = []
  for (const m of members) results.push(await settle(ctx, m))
  return results.find((r) => r !== 'already') ?? 'already'
}

/** Asks the provider to pay an attempt back; its refund notification finishes the refund. */
async function payBack(ctx: Ctx, attempt: Attempt): Promise<void> {
  const part = attempt.groupRef ? { groupRef: attempt.groupRef, amount: attempt.amount } : undefined
  await ctx.pay.refund(attempt.providerRef, part)
}

/** Starts the refund of a paid order: stock and coupon go back now, the provider pays back after. */
/** `alongside` runs in the refund's own transaction, so what it records stands or falls with the refund. */
export async function refundOrder(ctx: Ctx, orderId: number, alongside?: (trx: Kysely<Database>) => Promise<void>): Promise<void> {
  const paid = await ctx.db.transaction().execute(async (trx) => {
    if (alongside) await alongside(trx)
    if (!(await startRefund(trx, orderId))) throw new AppError('当前订单状态不可退款')
    const attempt = await trx
      .selectFrom('payment_attempt')
      .selectAll()
      .where('orderId', '=', orderId)
      .where('state', '=', 'paid')
      .executeTakeFirst()
    if (attempt) await trx.updateTable('payment_attempt').set({ state: 'refunding' }).where('id', '=', attempt.id).execute()
    else await finishRefund(trx, orderId) // free orders: nothing to pay back
    return attempt
  })
  if (paid) await payBack(ctx, paid)
}
