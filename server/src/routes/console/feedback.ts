import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, pageParams, text } from '../../input.js'
import { answerFeedback, feedbackPage } from '../../domain/console/platform.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

// Users' feedback, read and answered: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/feedback', async (req) => {
        const { records, total } = await feedbackPage(app.db, pageParams(asRecord(req.query)))
        return ok(page(records, total))
      })
      app.post('/feedback/:id/reply', async (req) => {
        const c = await ctxOf(req)
        const done = await answerFeedback(app.db, idParam(req), text(asRecord(req.body).reply, 'reply', { max: 1000 }))
        await c.audit({ action: '回复反馈', target: `反馈 ${idParam(req)}`, before: done.before, after: done.after })
        return ok()
      })
    }, 'operator'),
  )
}
