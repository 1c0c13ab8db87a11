import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord, pageParams } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { ticketKind } from '../domain/orders/ticket.js'
import { reservationPage } from '../domain/orders/lists.js'
import { bookingOrderRoutes } from './_shared/bookingOrder.js'

export default async function (app: FastifyInstance) {
  await app.register(bookingOrderRoutes('ticketOrder', ticketKind))
  app.register(
    authed(async (app) => {
      app.get('/ticketOrder/subscribeOrderList', async (req) => {
        const q = asRecord(req.query)
        const { records, total } = await reservationPage(
          { db: app.db, config: app.config, pay: app.pay },
          userOf(req).id,
          String(q.type ?? ''),
          pageParams(q),
        )
        return ok(page(records, total))
      })
    }),
  )
}
