/*
 * Serves a spot's details and the dates of a ticket. The details are looked up by id alone and go
 * through sendShared; the dates also depend on the viewer, so they are answered directly with ok,
 * and a caller without a login counts as user null.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { spotDetails } from '../domain/stays/grangeDetails.js'
import { spotTicketDates } from '../domain/orders/slots.js'
import { sendShared } from './_shared/sharedAnswer.js'

const spotQuery = input({ id: field.id })
const ticketDatesQuery = input({ ticketId: field.id })

export default async function (app: FastifyInstance) {
  app.get('/spot/getSpot', { schema: { querystring: spotQuery } }, async (req, reply) =>
    sendShared(req, reply, await spotDetails(app.db, req.query.id)),
  )

  // Open to everyone; the coupons are the viewer's own.
  app.get('/spot/getTicketDateList', { schema: { querystring: ticketDatesQuery } }, async (req) =>
    ok(await spotTicketDates(app.db, req.query.ticketId, req.user?.id ?? null)),
  )
}
