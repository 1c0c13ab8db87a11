/*
 * Redeems a voucher code for the console user at the counter. The code and the caller's scope go
 * to verifyCode, and its result feeds both the audit entry and the answer.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { verifyCode } from '../../domain/console/orders.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

const verifyBody = input({ code: field.text(64) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.post('/codes/verify', { schema: { body: verifyBody } }, async (req) => {
        const c = await ctxOf(req)
        const { code } = req.body
        // A code that verifyCode refuses throws here, so neither the audit entry nor the success
        // answer follows.
        const used = await verifyCode(app.db, c.scope, code)
        await c.audit({
          action: '核销',
          target: `订单 ${used.orderId}`,
          before: { code, state: '待使用' },
          after: { code, state: '已使用' },
        })
        return ok({ used })
      })
    }),
  )
}
