import type { FastifyInstance } from 'fastify'
import { takeoutKind } from '../domain/orders/takeout.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  // The order centre refunds through orderRefund, the order details through unShippedOrderRefund.
  await app.register(orderFamilyRoutes('restaurantOrder', takeoutKind, { filter: 'type', refund: ['orderRefund', 'unShippedOrderRefund'] }))
}
