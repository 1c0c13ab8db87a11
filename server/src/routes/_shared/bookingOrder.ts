/*
 * Builds a plugin that mounts the calls of a bookable order family under its path prefix. The
 * order-centre routes come from orderFamilyRoutes; the two posts added here sit in their own
 * authed scope and take the buyer from the session, not from the body.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { createOrder, payAgain } from '../../domain/orders/service.js'
import { asOrderInfo, orderFamilyRoutes } from './orderFamily.js'
import { orderContext } from './orderContext.js'

/** The calls every order family with a create step shares: create, pay again, details, cancel, refund, list. */
export function bookingOrderRoutes(family: string, kind: OrderKindModule) {
  return async (app: FastifyInstance) => {
    const ctx = orderContext(app)

    // Passing info is what makes orderFamilyRoutes add the orderInfo route; refund and list filter
    // keep their defaults, orderRefund and paymentStatus.
    await app.register(orderFamilyRoutes(family, kind, { info: asOrderInfo }))
    app.register(
      authed(async (app) => {
        app.post(`/${family}/createOrder`, async (req) => ok(await createOrder(ctx(req), kind, userOf(req).id, req.body)))
        app.post(`/${family}/reCreateOrder`, async (req) => ok(await payAgain(ctx(req), kind.kind, userOf(req).id, req.body)))
      }),
    )
  }
}
