import type { FastifyInstance } from 'fastify'
import { goodsKind } from '../domain/orders/goods.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  await app.register(orderFamilyRoutes('goodsOrder', goodsKind, { filter: 'type', refund: ['unShippedOrderRefund'], confirmReceipt: true }))
}
