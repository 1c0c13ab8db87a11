import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { asRecord, text } from '../../input.js'
import { shipOrder } from '../../domain/console/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.post('/shipping/:id', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const shipped = await shipOrder(app.db, c.scope, idParam(req), {
          logisticsSign: text(b.logisticsSign, 'logisticsSign', { max: 6 }),
          trackNo: text(b.trackNo, 'trackNo', { max: 30 }).trim(),
        })
        await c.audit({ action: '发货', target: `订单 ${shipped.orderId}`, before: '待发货', after: shipped })
        return ok({ shipped })
      })
    }),
  )
}
