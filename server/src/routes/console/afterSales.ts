/*
 * Lets console users list after-sale requests and approve or refuse them. Handlers take the
 * caller's context from ctxOf and pass its scope to the domain functions, which decide on that
 * basis what the caller may see or change. Both decisions go through decideOwnAfterSale, differing
 * in the approve flag and the reason, and are then written to the audit trail.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input, optText } from '../../input.js'
import { afterSalePage, decideOwnAfterSale } from '../../domain/console/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const STATES = ['pending', 'approved', 'refused']

// A state the list does not know shows every request, as "全部" does.
const listQuery = input({
  state: field.custom((v, name) => {
    const s = optText(v, name, { max: 10 }) ?? ''
    // afterSalePage thus receives one of the three states or an empty string: approved stays
    // approved, while done or a missing state becomes empty.
    return STATES.includes(s) ? s : ''
  }),
  page: field.page(),
})
// Blank and too-long reasons are refused by the decision itself, in words the operator reads.
const refuseBody = input({ reason: field.formText('拒绝原因', 100) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/afterSales', { schema: { querystring: listQuery } }, async (req) => {
        const { state, page: p } = req.query
        const { records, total } = await afterSalePage(app.db, (await ctxOf(req)).scope, state, p)
        return ok(page(records, total))
      })
      app.post('/afterSales/:id/approve', async (req) => {
        const c = await ctxOf(req)
        // The decision comes first: if it throws, no audit entry is made, and the entry needs the
        // order id it returns.
        const done = await decideOwnAfterSale(c, c.scope, idParam(req), { approve: true })
        await c.audit({ action: '同意售后', target: `售后 ${idParam(req)}（订单 ${done.orderId}）`, before: '待处理', after: '已同意退款' })
        return ok()
      })
      app.post('/afterSales/:id/refuse', { schema: { body: refuseBody } }, async (req) => {
        const c = await ctxOf(req)
        const { reason } = req.body
        const done = await decideOwnAfterSale(c, c.scope, idParam(req), { approve: false, reason })
        // The reason is stored with the new state, so the trail shows why the request was refused
        // and not just that it was.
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
