import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { AppError, ok } from '../envelope.js'
import { asRecord, int, text } from '../input.js'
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

export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  await app.register(async (app) => {
    app.addHook('onRequest', operatorGuard(app))
    app.post('/operator/order/confirm', async (req) => {
      await confirmOrder(ctx(req), int(asRecord(req.body).orderId, 'orderId', { min: 1 }))
      return ok()
    })
    app.post('/operator/ticket/use', async (req) => ok(await useTicket(ctx(req), text(asRecord(req.body).code, 'code', { max: 64 }))))
    app.post('/operator/goods/ship', async (req) => {
      const b = asRecord(req.body)
      const opt = (v: unknown, name: string) => (v === undefined || v === '' ? undefined : text(v, name, { max: 30 }))
      return ok(
        await shipGoodsOrder(app.db, int(b.orderId, 'orderId', { min: 1 }), {
          logisticsSign: opt(b.logisticsSign, 'logisticsSign'),
          trackNo: opt(b.trackNo, 'trackNo'),
        }),
      )
    })
    app.post('/operator/takeout/serve', async (req) => ok(await serveTakeout(ctx(req), text(asRecord(req.body).code, 'code', { max: 64 }))))
    app.post('/operator/travelNote/approve', async (req) => {
      await moderateNote(app.db, int(asRecord(req.body).id, 'id', { min: 1 }), 'approve')
      return ok()
    })
    app.post('/operator/travelNote/reject', async (req) => {
      const b = asRecord(req.body)
      await moderateNote(
        app.db,
        int(b.id, 'id', { min: 1 }),
        'reject',
        b.reason === undefined || b.reason === '' ? '' : text(b.reason, 'reason', { max: 100 }),
      )
      return ok()
    })
    app.post('/operator/afterSale/approve', async (req) =>
      ok(await decideAfterSale(ctx(req), int(asRecord(req.body).id, 'id', { min: 1 }), { approve: true })),
    )
    app.post('/operator/afterSale/refuse', async (req) => {
      const b = asRecord(req.body)
      return ok(
        await decideAfterSale(ctx(req), int(b.id, 'id', { min: 1 }), { approve: false, reason: text(b.reason, 'reason', { max: 100 }) }),
      )
    })
    app.post('/operator/order/expire', async (req) => ok({ cancelled: await sweepExpired(ctx(req)) }))
  })
}
