import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { AppError, ok } from '../envelope.js'
import { field, input } from '../input.js'
import { confirmOrder, sweepExpired, useTicket } from '../domain/orders/operator.js'
import { shipGoodsOrder } from '../domain/orders/goods.js'
import { serveTakeout } from '../domain/orders/takeout.js'
import { decideAfterSale } from '../domain/orders/afterSale.js'
import { moderateNote } from '../domain/community/notes.js'
import { orderContext } from './_shared/orderContext.js'

/** Wrong operator tokens one address may try in a window before every try is refused. */
export const OPERATOR_WRONG_TRIES = 5
const TRIES_WINDOW = '15 minutes'

/** Compares two secrets in constant time: hashed first, so neither their lengths nor their contents show in the time taken. */
function sameSecret(given: string, want: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(given), digest(want))
}

function bearerOf(req: FastifyRequest): string {
  const auth = req.headers.authorization
  return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() : ''
}

// The operator's back office. Closed unless OPERATOR_TOKEN is set; a user's login token never opens it.
function operatorGuard(app: FastifyInstance) {
  // Counted per address (in the database on PostgreSQL, like every other limit).
  const tries = app.createRateLimit({
    max: OPERATOR_WRONG_TRIES,
    timeWindow: TRIES_WINDOW,
    keyGenerator: (req) => `operator|${normalizeIP(req.ip)}`,
  })
  return async (req: FastifyRequest) => {
    const token = app.config.operatorToken
    if (!token) throw new AppError('运营接口未开放', 403)
    // Every try takes a slot and a right token gives it back, so only wrong ones count; two at once cannot both slip by.
    const limit = await tries(req)
    if (!limit.isAllowed && limit.isExceeded) throw new AppError('操作太频繁，请稍后再试', 429)
    if (!sameSecret(bearerOf(req), token)) throw new AppError('无权操作', 403)
    await tries(req, { refund: true })
  }
}

const orderBody = input({ orderId: field.id })
const codeBody = input({ code: field.text(64) })
const shipBody = input({ orderId: field.id, logisticsSign: field.optText(30), trackNo: field.optText(30) })
const byIdBody = input({ id: field.id })
/** A note's rejection may give no reason; an after-sale refusal must. */
const noteRejectBody = input({ id: field.id, reason: field.optText(100) })
const refuseBody = input({ id: field.id, reason: field.text(100) })

export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  await app.register(async (app: FastifyInstance) => {
    app.addHook('onRequest', operatorGuard(app))
    app.post('/operator/order/confirm', { schema: { body: orderBody } }, async (req) => {
      await confirmOrder(ctx(req), req.body.orderId)
      return ok()
    })
    app.post('/operator/ticket/use', { schema: { body: codeBody } }, async (req) => ok(await useTicket(ctx(req), req.body.code)))
    app.post('/operator/goods/ship', { schema: { body: shipBody } }, async (req) => {
      const { orderId, ...given } = req.body
      return ok(await shipGoodsOrder(app.db, orderId, given))
    })
    app.post('/operator/takeout/serve', { schema: { body: codeBody } }, async (req) => ok(await serveTakeout(ctx(req), req.body.code)))
    app.post('/operator/travelNote/approve', { schema: { body: byIdBody } }, async (req) => {
      await moderateNote(app.db, req.body.id, 'approve')
      return ok()
    })
    app.post('/operator/travelNote/reject', { schema: { body: noteRejectBody } }, async (req) => {
      await moderateNote(app.db, req.body.id, 'reject', req.body.reason ?? '')
      return ok()
    })
    app.post('/operator/afterSale/approve', { schema: { body: byIdBody } }, async (req) =>
      ok(await decideAfterSale(ctx(req), req.body.id, { approve: true })),
    )
    app.post('/operator/afterSale/refuse', { schema: { body: refuseBody } }, async (req) =>
      ok(await decideAfterSale(ctx(req), req.body.id, { approve: false, reason: req.body.reason })),
    )
    app.post('/operator/order/expire', async (req) => ok({ cancelled: await sweepExpired(ctx(req)) }))
  })
}
