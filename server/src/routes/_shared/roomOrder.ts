import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { readRoomBooking, type RoomBookingForm } from '../../domain/orders/roomBooking.js'
import { bookOrder, payBooking } from '../../domain/orders/service.js'
import { asRoomOrder, orderFamilyRoutes } from './orderFamily.js'
import { orderContext } from './orderContext.js'
import { payBookingBody } from './orderInputs.js'

// The booking form's fields depend on one another (the guests on the rooms, the nights on the days): read as one.
const buyBody = input({ form: field.whole((from) => readRoomBooking(from)) })

/** A room family: the order-centre calls and details, "buy" (book the nights) and "create" (pay). */
export function roomOrderRoutes(family: 'grangeRoomOrder' | 'stayOrder', kind: OrderKindModule<RoomBookingForm>) {
  return async (app: FastifyInstance) => {
    const ctx = orderContext(app)
    await app.register(orderFamilyRoutes(family, kind, { info: asRoomOrder(family) }))
    app.register(
      authed(async (app) => {
        app.post(`/${family}/buy`, { schema: { body: buyBody } }, async (req) =>
          ok(await bookOrder(ctx(req), kind, userOf(req).id, req.body.form)),
        )
        app.post(`/${family}/create`, { schema: { body: payBookingBody } }, async (req) =>
          ok(await payBooking(ctx(req), kind.kind, userOf(req).id, req.body)),
        )
      }),
    )
  }
}
