/*
 * Covers orders for travel routes. The shared order routes are registered first with routeKind,
 * then booking and paying are added behind a login, both acting for the user that userOf reads
 * from the request.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { routeKind, travellerIds } from '../domain/orders/route.js'
import { bookOrder, payBooking } from '../domain/orders/service.js'
import { asOrderInfo, orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'
import { contactFields, payBookingBody } from './_shared/orderInputs.js'

/**
 * travelJson goes through travellerIds while the body is parsed, so the buy handler can pass the
 * body on as it is.
 */
const buyBody = input({
  productId: field.optId,
  storeId: field.optId,
  subscribeDate: field.sentText,
  travelJson: field.custom(travellerIds),
  ...contactFields,
})

export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  await app.register(orderFamilyRoutes('spotLineOrder', routeKind, { info: asOrderInfo }))
  app.register(
    authed(async (app) => {
      app.post('/spotLineOrder/buy', { schema: { body: buyBody } }, async (req) =>
        ok(await bookOrder(ctx(req), routeKind, userOf(req).id, req.body)),
      )
      // Paying names the kind by the word 'route', whereas booking takes the routeKind object.
      app.post('/spotLineOrder/create', { schema: { body: payBookingBody } }, async (req) =>
        ok(await payBooking(ctx(req), 'route', userOf(req).id, req.body)),
      )
    }),
  )
}
