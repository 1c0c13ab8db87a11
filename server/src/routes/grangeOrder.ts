/*
 * Registers the shared booking order routes under grangeOrder, with activityKind as their order
 * kind.
 */
import type { FastifyInstance } from 'fastify'
import { activityKind } from '../domain/orders/activity.js'
import { bookingOrderRoutes } from './_shared/bookingOrder.js'

export default async function (app: FastifyInstance) {
  await app.register(bookingOrderRoutes('grangeOrder', activityKind))
}
