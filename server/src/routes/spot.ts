import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord, int } from '../input.js'
import { spotDetails } from '../domain/stays/grangeDetails.js'
import { spotTicketDates } from '../domain/orders/slots.js'
import { sendShared } from './_shared/sharedAnswer.js'

export default async function (app: FastifyInstance) {
  app.get('/spot/getSpot', async (req, reply) => {
    const q = asRecord(req.query)
    return sendShared(req, reply, await spotDetails(app.db, int(q.id, 'id', { min: 1 })))
  })

  // Open to everyone; the coupons are the viewer's own.
  app.get('/spot/getTicketDateList', async (req) =>
    ok(await spotTicketDates(app.db, int(asRecord(req.query).ticketId, 'ticketId', { min: 1 }), req.user?.id ?? null)),
  )
}
