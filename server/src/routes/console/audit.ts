import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input } from '../../input.js'
import { auditPage } from '../../domain/console/audit.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

const auditQuery = input({ userName: field.optText(64), action: field.optText(20), page: field.page() })

// The audit trail is read here and nowhere written but by the changes themselves; there is no
// route that edits or deletes it. A merchant reads their own rows.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/audit', { schema: { querystring: auditQuery } }, async (req) => {
        const c = await ctxOf(req)
        const { action, page: p } = req.query
        const userName = c.account.role === 'operator' ? req.query.userName : c.account.userName
        const { records, total } = await auditPage(app.db, { userName, action }, p)
        return ok(page(records, total))
      })
    }),
  )
}
