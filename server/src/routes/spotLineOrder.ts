import type { FastifyInstance } from 'fastify'
import { routeKind } from '../domain/orders/route.js'
import { asOrderInfo, orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  await app.register(orderFamilyRoutes('spotLineOrder', routeKind, { info: asOrderInfo }))
}
