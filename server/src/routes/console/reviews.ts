import type { FastifyInstance } from 'fastify'
import { asRecord, ok, page, pageParams, text } from '../../envelope.js'
import { replyToReview, reviewPage } from '../../domain/console/reviews.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/reviews', async (req) => {
        const { records, total } = await reviewPage(app.db, (await ctxOf(req)).scope, pageParams(asRecord(req.query)))
        return ok(page(records, total))
      })
      app.post('/reviews/:id/reply', async (req) => {
        const c = await ctxOf(req)
        const done = await replyToReview(app.db, c.scope, idParam(req), text(asRecord(req.body).content, 'content', { max: 600 }))
        await c.audit({ action: '回复评价', target: `评价 ${done.commentId}`, after: done.content })
        return ok()
      })
    }),
  )
}
