import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { bookRoute, payRoute, routeKind } from '../domain/orders/route.js'
import type { Ctx } from '../domain/orders/service.js'
import { asOrderInfo, orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  const ctx = (req: FastifyRequest): Ctx => ({ db: app.db, config: app.config, log: req.log })
  await app.register(orderFamilyRoutes('spotLineOrder', routeKind, { info: asOrderInfo }))
  app.register(
    authed(async (app) => {
      app.post('/spotLineOrder/buy', async (req) => ok(await bookRoute(ctx(req), userOf(req).id, req.body)))
      app.post('/spotLineOrder/create', async (req) => ok(await payRoute(ctx(req), userOf(req).id, req.body)))
    }),
  )
}
