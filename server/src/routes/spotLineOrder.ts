/*
 * Adds booking and paying for a route to the shared order family, which is registered for
 * routeKind with asOrderInfo as its info option. Both extra routes need a login and pass the raw
 * body on, so its checking is left to bookRoute and payRoute.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { bookRoute, payRoute, routeKind } from '../domain/orders/route.js'
import { asOrderInfo, orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'

export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  await app.register(orderFamilyRoutes('spotLineOrder', routeKind, { info: asOrderInfo }))
  app.register(
    authed(async (app) => {
      app.post('/spotLineOrder/buy', async (req) => ok(await bookRoute(ctx(req), userOf(req).id, req.body)))
      app.post('/spotLineOrder/create', async (req) => ok(await payRoute(ctx(req), userOf(req).id, req.body)))
    }),
  )
}
