import type { FastifyInstance } from 'fastify'
import { AppError, ok, page } from '../../envelope.js'
import { asRecord, pageParams, text } from '../../input.js'
import { replyToReview, reviewPage, setReviewHidden } from '../../domain/console/reviews.js'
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
      for (const [path, hidden] of [
        ['hide', true],
        ['show', false],
      ] as const)
        app.post(`/reviews/:id/${path}`, async (req) => {
          const c = await ctxOf(req)
          // Moderation is the platform's: a merchant answers reviews but never hides them.
          if (c.account.role !== 'operator') throw new AppError('无权操作', 403)
          await setReviewHidden(app.db, idParam(req), hidden)
          await c.audit({
            action: hidden ? '隐藏评价' : '显示评价',
            target: `评价 ${idParam(req)}`,
            before: hidden ? '显示' : '隐藏',
            after: hidden ? '隐藏' : '显示',
          })
          return ok()
        })
    }),
  )
}
