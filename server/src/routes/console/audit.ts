import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, optText, pageParams } from '../../input.js'
import { auditPage } from '../../domain/console/audit.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

// The audit trail is read here and nowhere written but by the changes themselves; there is no
// route that edits or deletes it. A merchant reads their own rows.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/audit', async (req) => {
        const c = await ctxOf(req)
        const q = asRecord(req.query)
        const userName = c.account.role === 'operator' ? optText(q.userName, 'userName', { max: 64 }) : c.account.userName
        const { records, total } = await auditPage(app.db, { userName, action: optText(q.action, 'action', { max: 20 }) }, pageParams(q))
        return ok(page(records, total))
      })
    }),
  )
}
