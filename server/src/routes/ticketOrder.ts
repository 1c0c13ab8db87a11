/*
 * Registers the shared booking routes for ticket orders and adds a paged list of the user's
 * reservations behind a login.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { ticketKind } from '../domain/orders/ticket.js'
import { reservationPage } from '../domain/orders/lists.js'
import { bookingOrderRoutes } from './_shared/bookingOrder.js'
import { slotForm } from './_shared/orderInputs.js'

/**
 * No type is refused here, it is just turned into text: a missing or null one becomes an empty
 * string, and 2 becomes '2'.
 */
const reservationsQuery = input({ type: field.custom((v) => String(v ?? '')), page: field.page() })

export default async function (app: FastifyInstance) {
  // The slot fields are read through this callback, which leaves their form to this caller.
  await app.register(bookingOrderRoutes('ticketOrder', ticketKind, (from) => slotForm.read(from)))
  app.register(
    authed(async (app) => {
      app.get('/ticketOrder/subscribeOrderList', { schema: { querystring: reservationsQuery } }, async (req) => {
        const { type, page: p } = req.query
        const { records, total } = await reservationPage({ db: app.db, config: app.config, pay: app.pay }, userOf(req).id, type, p)
        return ok(page(records, total))
      })
    }),
  )
}
