import type { FastifyInstance } from 'fastify'
import { farmRoomKind } from '../domain/orders/farmRoom.js'
import { asRoomOrder, orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  await app.register(orderFamilyRoutes('grangeRoomOrder', farmRoomKind, { info: asRoomOrder('grangeRoomOrder') }))
}
