import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, optText, pageParams, text } from '../../input.js'
import { afterSalePage, decideOwnAfterSale } from '../../domain/console/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/afterSales', async (req) => {
        const q = asRecord(req.query)
        const state = optText(q.state, 'state', { max: 10 }) ?? ''
        const { records, total } = await afterSalePage(
          app.db,
          (await ctxOf(req)).scope,
          ['pending', 'approved', 'refused'].includes(state) ? state : '',
          pageParams(q),
        )
        return ok(page(records, total))
      })
      app.post('/afterSales/:id/approve', async (req) => {
        const c = await ctxOf(req)
        const done = await decideOwnAfterSale(c, c.scope, idParam(req), { approve: true })
        await c.audit({ action: '同意售后', target: `售后 ${idParam(req)}（订单 ${done.orderId}）`, before: '待处理', after: '已同意退款' })
        return ok()
      })
      app.post('/afterSales/:id/refuse', async (req) => {
        const c = await ctxOf(req)
        const reason = text(asRecord(req.body).reason, 'reason', { max: 100 })
        const done = await decideOwnAfterSale(c, c.scope, idParam(req), { approve: false, reason })
        await c.audit({
          action: '拒绝售后',
          target: `售后 ${idParam(req)}（订单 ${done.orderId}）`,
          before: '待处理',
          after: { state: '已拒绝', reason },
        })
        return ok()
      })
    }),
  )
}
