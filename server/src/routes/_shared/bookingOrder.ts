import type { FastifyInstance, FastifyRequest } from 'fastify'
import { asRecord, ok, page, pageParams } from '../../envelope.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { cancelOrder, createOrder, orderDetails, payAgain, requestRefund, type Ctx } from '../../domain/orders/service.js'
import { orderPage } from '../../domain/orders/lists.js'

/** The calls every order family with a create step shares: create, pay again, details, cancel, refund, list. */
export function bookingOrderRoutes(family: string, kind: OrderKindModule) {
  return async (app: FastifyInstance) => {
    const ctx = (req: FastifyRequest): Ctx => ({ db: app.db, config: app.config, log: req.log })
    const orderIdOf = (req: FastifyRequest) => asRecord(req.query).orderId ?? asRecord(req.body).orderId

    app.register(authed(async (app) => {
      app.post(`/${family}/createOrder`, async (req) => ok(await createOrder(ctx(req), kind, userOf(req).id, req.body)))
      app.post(`/${family}/reCreateOrder`, async (req) => ok(await payAgain(ctx(req), kind.kind, userOf(req).id, req.body)))
      app.get(`/${family}/orderInfo`, async (req) => ok({ orderInfo: await orderDetails(ctx(req), kind, userOf(req).id, asRecord(req.query).orderId) }))
      app.get(`/${family}/cancelOrder`, async (req) => {
        await cancelOrder(ctx(req), kind.kind, userOf(req).id, orderIdOf(req))
        return ok()
      })
      app.get(`/${family}/orderRefund`, async (req) => {
        await requestRefund(ctx(req), kind.kind, userOf(req).id, orderIdOf(req))
        return ok()
      })
      app.get(`/${family}/orderList`, async (req) => {
        const q = asRecord(req.query)
        const { records, total } = await orderPage(ctx(req), kind.kind, userOf(req).id, String(q.paymentStatus ?? ''), pageParams(q))
        return ok(page(records, total))
      })
    }))
  }
}
