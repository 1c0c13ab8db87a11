/*
 * Ships an order from the console with a carrier sign and a tracking number. The domain call gets
 * the caller's scope, and its result feeds both the audit entry and the answer.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { shipOrder } from '../../domain/console/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const shipBody = input({ logisticsSign: field.text(6), trackNo: field.text(30) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.post('/shipping/:id', { schema: { body: shipBody } }, async (req) => {
        const c = await ctxOf(req)
        const shipped = await shipOrder(app.db, c.scope, idParam(req), req.body)
        // The earlier state is a fixed text, not read from the order; the entry is written only
        // once shipOrder has returned.
        await c.audit({ action: '发货', target: `订单 ${shipped.orderId}`, before: '待发货', after: shipped })
        return ok({ shipped })
      })
    }),
  )
}
