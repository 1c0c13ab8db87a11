/*
 * Looks up an app user by phone and ends that user's sessions. The role passed to consoleScope
 * covers both routes, so the handlers make no role check of their own.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { findUser, revokeUserSessions } from '../../domain/console/platform.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const findQuery = input({ phone: field.text(11) })

// App users found by phone (shown masked) and their sessions revoked: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/users', { schema: { querystring: findQuery } }, async (req) => ok({ user: await findUser(app.db, req.query.phone) }))
      app.post('/users/:id/revokeSessions', async (req) => {
        const c = await ctxOf(req)
        const done = await revokeUserSessions(app.db, idParam(req))
        // The phone in the target comes from the revocation's result, as the path carries only the
        // id; the entry follows a successful revocation.
        await c.audit({ action: '注销用户会话', target: `用户 ${idParam(req)}（${done.phone}）`, after: '全部会话已失效' })
        return ok()
      })
    }, 'operator'),
  )
}
