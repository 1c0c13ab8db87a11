import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { applyNotification } from '../domain/orders/payments.js'
import { orderContext } from './_shared/orderContext.js'

// The payment provider's notifications. Only a signed notification of a known attempt with
// its exact amount changes an order; replays answer success and change nothing. Money for an
// order that can no longer take it is paid back at once ("refunding" in the answer).
export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  app.post('/pay/notify', async (req) => {
    const result = await applyNotification(ctx(req), asRecord(req.body))
    return ok({ result })
  })
}
