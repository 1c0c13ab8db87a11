/*
 * Registers the shared room order routes under stayOrder, with hotelRoomKind as their kind.
 */
import type { FastifyInstance } from 'fastify'
import { hotelRoomKind } from '../domain/orders/hotelRoom.js'
import { roomOrderRoutes } from './_shared/roomOrder.js'

export default async function (app: FastifyInstance) {
  await app.register(roomOrderRoutes('stayOrder', hotelRoomKind))
}
