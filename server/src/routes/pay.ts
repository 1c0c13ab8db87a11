import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { applyNotification } from '../domain/orders/payments.js'
import { orderContext } from './_shared/orderContext.js'

// The notification is checked as the provider signed it: every field it sent, unread until then.
const noticeBody = input({ notice: field.whole((from) => from) })

// The payment provider's notifications. Only a signed notification of a known attempt with
// its exact amount changes an order; replays answer success and change nothing. Money for an
// order that can no longer take it is paid back at once ("refunding" in the answer).
export default async function (app: FastifyInstance) {
  const ctx = orderContext(app)
  app.post('/pay/notify', { schema: { body: noticeBody } }, async (req) => {
    const result = await applyNotification(ctx(req), req.body.notice)
    return ok({ result })
  })
}
