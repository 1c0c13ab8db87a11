// Stand-in for the payment providers (WeChat Pay, Alipay, the postal bank's digital RMB).
// The server opens a payment here and gets the method's fields; the app's sandbox sheet (or
// the stand-in bank page) confirms or cancels here; on confirm the provider calls the
// server's notification endpoint with a signed body, as a real provider does.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/schema.js'
import { nowIso } from '../db/ddl.js'
import { asRecord, field, input } from '../input.js'
import { yuan, yuanText } from '../lib/money.js'
import type { PayFields, PayProvider, PaymentRequest } from '../domain/orders/provider.js'
import { signFields, verifySignature, type Fields } from '../domain/orders/signing.js'
import { isOwnReturnUrl, isScreenPath, notificationFields } from '../domain/orders/payments.js'

/**
 * Empty because the routes below spell out their full paths, some under /outside/pay and some
 * under /web.
 */
export const prefix = ''

const NOTIFY_PATH = '/api/pay/notify'
const TRANS_NAME = 'IPER'

/** The server each database belongs to, so the provider can call its notification endpoint. */
const servers = new WeakMap<Db, FastifyInstance>()

/**
 * Posts the signed notification through the server's own inject, so no network connection is made.
 * The result is true only when the answer's envelope has code 200; a database with no registered
 * server gives false.
 */
async function notify(db: Db, config: Config, ref: string, amount: number, status: 'SUCCESS' | 'REFUND'): Promise<boolean> {
  const server = servers.get(db)
  if (!server) return false
  // Built once so that the signed fields and the sent payload carry the same time; a second
  // nowIso() call could differ and break the signature.
  const n = { ref, amount, status, time: nowIso() } as const
  const res = await server.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    payload: { ...n, sign: signFields(config.paySecret, notificationFields(n)) },
  })
  return (res.json() as { code?: number }).code === 200
}

/**
 * The signature is taken over the raw values and percent-encoding comes afterwards. refOf decodes
 * before it verifies, so both sides sign the same text. Encoding also keeps a "+" of the base64
 * signature as %2B; a bare "+" would be read back as a space.
 */
function alipayString(secret: string, req: PaymentRequest): string {
  const fields: Fields = {
    app_id: 'sandbox-alipay',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: nowIso(),
    biz_content: JSON.stringify({ out_trade_no: req.ref, total_amount: yuanText(req.amount), subject: req.subject }),
  }
  const signed = { ...fields, sign: signFields(secret, fields, 'base64') }
  return Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function postalParameter(secret: string, req: PaymentRequest) {
  // The signature covers this base64 text, not the JSON inside it, so refOf can verify it before
  // decoding anything.
  const plain = Buffer.from(JSON.stringify({ ref: req.ref, amount: yuanText(req.amount), subject: req.subject })).toString('base64')
  return { transName: TRANS_NAME, plain, signature: signFields(secret, { transName: TRANS_NAME, plain }, 'base64') }
}

export function sandboxProvider(db: Db, config: Config): PayProvider {
  return {
    async create(req) {
      await db
        .insertInto('sandbox_payment')
        .values({
          ref: req.ref,
          method: req.method,
          amount: req.amount,
          subject: req.subject,
          returnUrl: req.returnUrl,
          state: 'open',
          createdAt: nowIso(),
          expiresAt: req.expiresAt,
        })
        .execute()
      const out: PayFields = {}
      if (req.method === '3') Object.assign(out, { prepay_id: req.ref, nonceStr: randomBytes(16).toString('hex') })
      else if (req.method === '4') out.AlipayTradeAppPay = alipayString(config.paySecret, req)
      else out.PostalParameter = postalParameter(config.paySecret, req)
      return out
    },
    async close(ref) {
      await db.updateTable('sandbox_payment').set({ state: 'cancelled' }).where('ref', '=', ref).where('state', '=', 'open').execute()
    },
    async refund(ref, part) {
      if (part) {
        // One order's share of a shared payment; the payment itself stays paid for the others.
        const shared = await db
          .selectFrom('sandbox_payment')
          .select('id')
          .where('ref', '=', part.groupRef)
          .where('state', '=', 'paid')
          .executeTakeFirst()
        if (shared) await notify(db, config, ref, part.amount, 'REFUND')
        return
      }
      const p = await db.selectFrom('sandbox_payment').selectAll().where('ref', '=', ref).where('state', '=', 'paid').executeTakeFirst()
      if (!p) return
      await db.updateTable('sandbox_payment').set({ state: 'refunded' }).where('id', '=', p.id).execute()
      // A real bank pays back later; the sandbox does it right away.
      await notify(db, config, ref, p.amount, 'REFUND')
    },
  }
}

/**
 * The payment a sheet or the bank page speaks of, after checking the server's signature on
 * the fields it was given: WeChat's `signMaps`, Alipay's order string, or the postal triple.
 */
function refOf(secret: string, orderInfo: unknown): string | undefined {
  // The shape of the input picks the check: a string is an order string, an object with a text
  // `prepayid` is WeChat's, and anything else is treated as the postal triple.
  if (typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo)
    const fields: Fields = {}
    // `sign` is left out because the signature was made before it was added.
    for (const [k, v] of params) if (k !== 'sign') fields[k] = v
    if (!verifySignature(secret, fields, params.get('sign'), 'base64')) return undefined
    // A missing or malformed biz_content throws and ends as undefined, as does JSON null, whose
    // property cannot be read.
    try {
      const ref = (JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }).out_trade_no
      return typeof ref === 'string' ? ref : undefined
    } catch {
      return undefined
    }
  }
  const o = asRecord(orderInfo)
  if (typeof o.prepayid === 'string') {
    const fields: Fields = {}
    // Exactly these six fields enter the check; extra ones are ignored, and missing ones count as
    // empty text. String() lets a numeric timestamp match its text form.
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp']) fields[k] = String(o[k] ?? '')
    return verifySignature(secret, fields, o.sign) ? o.prepayid : undefined
  }
  const transName = String(o.transName ?? '')
  // Both spellings are accepted: the bank page's address carries `Plain` and `Signature`, while
  // its script posts them in lower case.
  const plain = String(o.plain ?? o.Plain ?? '')
  if (!verifySignature(secret, { transName, plain }, o.signature ?? o.Signature, 'base64')) return undefined
  try {
    const ref = (JSON.parse(Buffer.from(plain, 'base64').toString('utf8')) as { ref?: unknown }).ref
    return typeof ref === 'string' ? ref : undefined
  } catch {
    return undefined
  }
}

/**
 * Replaces each special character with its numeric reference, so a double quote becomes &#34; and
 * cannot end an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const PAGE_STYLE =
  `body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;background:#f4f5f7;color:#333}` +
  `header{background:#0a7d4f;color:#fff;padding:18px;text-align:center;font-size:17px}` +
  `main{padding:24px 18px;text-align:center}.amount{font-size:34px;font-weight:600;margin:12px 0 4px}.subject{color:#666;margin-bottom:28px}` +
  `button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin:12px 0}` +
  `.ok{background:#0a7d4f;color:#fff}.no{background:#fff;color:#666;border:1px solid #ddd}.msg{color:#c33;min-height:1.5em}`

/** The stand-in for the bank's digital-RMB page: shows the payment and confirms or cancels it. */
function bankPage(): string {
  // The HTML is the same for every payment; its script takes the signed triple from the page's
  // query and posts it to the routes below. `busy` drops further clicks while a request runs and
  // is released only after a refusal or a failure. Server values are set through textContent, so
  // markup in a subject shows as plain text.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>数字人民币支付</title><style>${PAGE_STYLE}</style></head><body><header>数字人民币 · 模拟银行</header><main>` +
    `<div>支付金额</div><div class="amount" id="amount">—</div><div class="subject" id="subject"></div><div class="msg" id="msg"></div>` +
    `<button class="ok" id="ok">确认支付</button><button class="no" id="no">取消支付</button></main><script>` +
    `(function(){var q=new URLSearchParams(location.search);` +
    `var info={transName:q.get('transName')||'',plain:q.get('Plain')||'',signature:q.get('Signature')||''};` +
    `var msg=document.getElementById('msg');var busy=false;` +
    `function post(p){return fetch('/outside/pay/'+p,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({orderInfo:info})}).then(function(r){return r.json()})}` +
    `post('inspect').then(function(a){if(a.code!==200){msg.textContent=a.msg;return}document.getElementById('amount').textContent='¥'+a.amount.toFixed(2);document.getElementById('subject').textContent=a.subject});` +
    `function go(p){if(busy)return;busy=true;post(p).then(function(a){if(a.code!==200){busy=false;msg.textContent=a.msg;return}` +
    `if(a.returnUrl){location.replace(a.returnUrl)}else{msg.textContent=p==='confirm'?'支付成功，请返回应用':'已取消支付，请返回应用'}})` +
    `.catch(function(){busy=false;msg.textContent='网络异常，请重试'})}` +
    `document.getElementById('ok').onclick=function(){go('confirm')};document.getElementById('no').onclick=function(){go('cancel')};})()` +
    `</script></body></html>`
  )
}

/** Leads back into the app at the screen named by `url` (only screens of the app). */
function callbackPage(url: string): string {
  const target = isScreenPath(url) ? url : '/pages/tabBar/newHome'
  const href = '/#' + target
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>支付结果</title><style>${PAGE_STYLE}</style></head><body><main><p>正在返回应用…</p>` +
    `<p><a href="${escapeHtml(href)}">如未自动返回，请点此</a></p></main>` +
    `<script>location.replace(${JSON.stringify(href).replace(/</g, '\\u003c')})</script></body></html>`
  )
}

// What a sheet or the bank page posts: the fields it was given, as it was given them (see refOf).
const paymentBody = input({ orderInfo: field.raw })
const callbackQuery = input({ url: field.sentText })

export default async function (app: FastifyInstance) {
  servers.set(app.db, app)
  const secret = app.config.paySecret

  async function openPayment(orderInfo: unknown) {
    const ref = refOf(secret, orderInfo)
    if (!ref) return undefined
    return app.db.selectFrom('sandbox_payment').selectAll().where('ref', '=', ref).executeTakeFirst()
  }

  const refuse = (msg: string) => ({ code: 500, msg })
  const done = (payload: object) => ({ code: 200, msg: '操作成功', ...payload })
  // Checked again where the bank page is sent on: a page stored before the check came in leads nowhere.
  const returnTo = (p: { returnUrl: string }) => ({ returnUrl: isOwnReturnUrl(p.returnUrl) ? p.returnUrl : '' })

  app.post('/outside/pay/inspect', { schema: { body: paymentBody } }, async (req) => {
    const p = await openPayment(req.body.orderInfo)
    if (!p) return refuse('支付信息无效')
    return done({ amount: yuan(p.amount), subject: p.subject, state: p.state })
  })

  // Paid, or paid and since paid back: either way the money went through.
  const wentThrough = (state: string) => state === 'paid' || state === 'refunded'

  app.post('/outside/pay/confirm', { schema: { body: paymentBody } }, async (req) => {
    const p = await openPayment(req.body.orderInfo)
    if (!p) return refuse('支付信息无效')
    if (wentThrough(p.state)) return done(returnTo(p))
    if (p.state !== 'open') return refuse('该支付已关闭')
    // Past the order's deadline the bank takes no money, as a real provider told the expiry does.
    if (p.expiresAt && p.expiresAt <= nowIso()) {
      await app.db.updateTable('sandbox_payment').set({ state: 'cancelled' }).where('id', '=', p.id).where('state', '=', 'open').execute()
      return refuse('支付已超时')
    }
    const r = await app.db
      .updateTable('sandbox_payment')
      .set({ state: 'paid' })
      .where('id', '=', p.id)
      .where('state', '=', 'open')
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) {
      // Another confirm (a second tap, another tab) got there first: report what it did.
      const now = await app.db.selectFrom('sandbox_payment').select('state').where('id', '=', p.id).executeTakeFirstOrThrow()
      return wentThrough(now.state) ? done(returnTo(p)) : refuse('该支付已关闭')
    }
    if (!(await notify(app.db, app.config, p.ref, p.amount, 'SUCCESS'))) req.log.warn({ ref: p.ref }, 'payment notification not accepted')
    return done(returnTo(p))
  })

  app.post('/outside/pay/cancel', { schema: { body: paymentBody } }, async (req) => {
    const p = await openPayment(req.body.orderInfo)
    if (!p) return refuse('支付信息无效')
    // The order stays unpaid; it can be paid again or expires.
    return done(returnTo(p))
  })

  const html = (reply: FastifyReply, body: string) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(body)

  app.get('/web/kzrt/payYHF.html', async (_req, reply) => html(reply, bankPage()))

  app.get('/web/kzrt/payCallback/payCallBack.html', { schema: { querystring: callbackQuery } }, async (req, reply) =>
    html(reply, callbackPage(req.query.url)),
  )
}
