/*
 * Shows feedback page by page and stores replies to it. A reply goes to answerFeedback with the id
 * from the path, and the states it returns are written to the audit trail.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input } from '../../input.js'
import { answerFeedback, feedbackPage } from '../../domain/console/platform.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const listQuery = input({ page: field.page() })
const replyBody = input({ reply: field.text(1000) })

// Users' feedback, read and answered: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/feedback', { schema: { querystring: listQuery } }, async (req) => {
        // No scope is passed, unlike in the merchants' routes: the operator role on the
        // registration below is the gate for this list.
        const { records, total } = await feedbackPage(app.db, req.query.page)
        return ok(page(records, total))
      })
      app.post('/feedback/:id/reply', { schema: { body: replyBody } }, async (req) => {
        const c = await ctxOf(req)
        // The reply is saved before the audit entry, which takes its before and after values from
        // the result; an answer that throws leaves no entry.
        const done = await answerFeedback(app.db, idParam(req), req.body.reply)
        await c.audit({ action: '回复反馈', target: `反馈 ${idParam(req)}`, before: done.before, after: done.after })
        return ok()
      })
    }, 'operator'),
  )
}
