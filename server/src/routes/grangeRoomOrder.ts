/*
 * Registers the shared room order routes under grangeRoomOrder, with farmRoomKind as their kind.
 */
import type { FastifyInstance } from 'fastify'
import { farmRoomKind } from '../domain/orders/farmRoom.js'
import { roomOrderRoutes } from './_shared/roomOrder.js'

export default async function (app: FastifyInstance) {
  await app.register(roomOrderRoutes('grangeRoomOrder', farmRoomKind))
}
