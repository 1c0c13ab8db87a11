import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, optText, pageParams, text } from '../../input.js'
import { confirmRoomOrder, KIND_LABELS, orderDetails, orderPage, refuseRoomOrder } from '../../domain/console/orders.js'
import type { OrderKind } from '../../db/tables/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const day = (v: unknown, name: string) => {
  const d = optText(v, name, { max: 10 })
  return d && /^\d{4}-\d{2}-\d{2}$/.test(d) ? d : undefined
}

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/orders', async (req) => {
        const c = await ctxOf(req)
        const q = asRecord(req.query)
        const kind = optText(q.kind, 'kind', { max: 20 })
        const { records, total } = await orderPage(
          app.db,
          c.scope,
          {
            kind: kind && kind in KIND_LABELS ? (kind as OrderKind) : undefined,
            state: optText(q.state, 'state', { max: 10 }),
            from: day(q.from, 'from'),
            to: day(q.to, 'to'),
          },
          pageParams(q),
        )
        return ok(page(records, total))
      })
      app.get('/orders/:id', async (req) => ok({ order: await orderDetails(app.db, (await ctxOf(req)).scope, idParam(req)) }))
      app.post('/orders/:id/confirm', async (req) => {
        const c = await ctxOf(req)
        const change = await confirmRoomOrder(c, c.scope, idParam(req))
        await c.audit({ action: '确认订单', target: `订单 ${idParam(req)}`, before: change.before, after: change.after })
        return ok()
      })
      app.post('/orders/:id/refuse', async (req) => {
        const c = await ctxOf(req)
        const reason = text(asRecord(req.body).reason, 'reason', { max: 100 })
        const change = await refuseRoomOrder(c, c.scope, idParam(req), reason)
        await c.audit({ action: '拒绝订单', target: `订单 ${idParam(req)}`, before: change.before, after: { state: change.after, reason } })
        return ok()
      })
    }),
  )
}
