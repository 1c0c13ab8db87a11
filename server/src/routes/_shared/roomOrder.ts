/*
 * Builds a plugin for room orders, where booking and paying are separate posts. The order-centre
 * routes come from orderFamilyRoutes, and both posts run behind authed with the buyer's id taken
 * from the session.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { bookRoom, payRoom } from '../../domain/orders/roomBooking.js'
import { asRoomOrder, orderFamilyRoutes } from './orderFamily.js'
import { orderContext } from './orderContext.js'

/** A room family: the order-centre calls and details, "buy" (book the nights) and "create" (pay). */
export function roomOrderRoutes(family: 'grangeRoomOrder' | 'stayOrder', kind: OrderKindModule) {
  return async (app: FastifyInstance) => {
    const ctx = orderContext(app)
    // The family name also picks the shape of the details: 'stayOrder' answers stayOrder,
    // orderInfo, stay and stayRoom, 'grangeRoomOrder' answers grangeRoomOrder, grange and
    // grangeRoom.
    await app.register(orderFamilyRoutes(family, kind, { info: asRoomOrder(family) }))
    app.register(
      authed(async (app) => {
        app.post(`/${family}/buy`, async (req) => ok(await bookRoom(ctx(req), kind, userOf(req).id, req.body)))
        app.post(`/${family}/create`, async (req) => ok(await payRoom(ctx(req), kind, userOf(req).id, req.body)))
      }),
    )
  }
}
