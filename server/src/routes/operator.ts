import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, asRecord, int, ok, text } from '../envelope.js'
import { confirmOrder, sweepExpired, useTicket } from '../domain/orders/operator.js'
import { shipGoodsOrder } from '../domain/orders/goods.js'
import { serveTakeout } from '../domain/orders/takeout.js'
import { decideAfterSale } from '../domain/orders/afterSale.js'
import { moderateNote } from '../domain/community/notes.js'
import { orderContext } from './_shared/orderContext.js'

// The operator's back office. Closed unless OPERATOR_TOKEN is set; a user's login token never opens it.
function checkOperator(req: FastifyRequest, token: string) {
  if (!token) throw new AppError('运营接口未开放', 403)
  const auth = req.headers.authorization
  const given = Buffer.from(typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() : '')
  const want = Buffer.from(token)
  if (given.length !== want.length || !timingSafeEqual(given, want)) throw new AppError('无权操作', 403)
}

export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  await app.register(async (app) => {
    app.addHook('onRequest', async (req) => checkOperator(req, app.config.operatorToken))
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
