import type { FastifyInstance } from 'fastify'
import { hotelRoomKind } from '../domain/orders/hotelRoom.js'
import { asRoomOrder, orderFamilyRoutes } from './_shared/orderFamily.js'

export default async function (app: FastifyInstance) {
  await app.register(orderFamilyRoutes('stayOrder', hotelRoomKind, { info: asRoomOrder('stayOrder') }))
}
