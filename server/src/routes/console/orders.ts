/*
 * Lists orders with filters, shows one in full, and lets room orders be confirmed or refused. The
 * caller's scope goes into each domain call, so the same routes serve merchants and operators.
 * Confirming and refusing return the state before and after, which is then written to the audit
 * trail.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input, optText } from '../../input.js'
import { confirmRoomOrder, KIND_LABELS, orderDetails, orderPage, refuseRoomOrder } from '../../domain/console/orders.js'
import type { OrderKind } from '../../db/tables/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

// The list's filters: one a screen does not know filters nothing.
const day = field.custom((v, name) => {
  const d = optText(v, name, { max: 10 })
  // Checks the shape only: 2025-01-05 passes, while 2025-1-5 lacks its zeros and becomes
  // undefined, which leaves that end of the range open.
  return d && /^\d{4}-\d{2}-\d{2}$/.test(d) ? d : undefined
})
const listQuery = input({
  kind: field.custom((v, name) => {
    const kind = optText(v, name, { max: 20 })
    // The keys of KIND_LABELS are the accepted kinds, so a kind added there can be filtered by
    // here without a change.
    return kind && kind in KIND_LABELS ? (kind as OrderKind) : undefined
  }),
  state: field.optText(10),
  from: day,
  to: day,
  page: field.page(),
})
const refuseBody = input({ reason: field.text(100) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/orders', { schema: { querystring: listQuery } }, async (req) => {
        const c = await ctxOf(req)
        // Everything but the page becomes the filter, so a field added to listQuery reaches
        // orderPage without a change here.
        const { page: p, ...filter } = req.query
        const { records, total } = await orderPage(app.db, c.scope, filter, p)
        return ok(page(records, total))
      })
      app.get('/orders/:id', async (req) => ok({ order: await orderDetails(app.db, (await ctxOf(req)).scope, idParam(req)) }))
      app.post('/orders/:id/confirm', async (req) => {
        const c = await ctxOf(req)
        // The change runs before the audit entry, so an order that cannot be confirmed throws and
        // leaves no trace of a confirmation.
        const change = await confirmRoomOrder(c, c.scope, idParam(req))
        await c.audit({ action: '确认订单', target: `订单 ${idParam(req)}`, before: change.before, after: change.after })
        return ok()
      })
      app.post('/orders/:id/refuse', { schema: { body: refuseBody } }, async (req) => {
        const c = await ctxOf(req)
        const { reason } = req.body
        const change = await refuseRoomOrder(c, c.scope, idParam(req), reason)
        // The new state comes from the domain; the reason is added from the request, so that the
        // trail explains the refusal.
        await c.audit({ action: '拒绝订单', target: `订单 ${idParam(req)}`, before: change.before, after: { state: change.after, reason } })
        return ok()
      })
    }),
  )
}
