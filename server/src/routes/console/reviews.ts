/*
 * Lists reviews page by page and lets console accounts reply to them or change their visibility.
 * The list and the reply are limited by the scope of the caller's context, while hiding and
 * showing pass no scope and depend on a role check instead. The writes log to the audit only after
 * the domain call has succeeded.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, ok, page } from '../../envelope.js'
import { field, input } from '../../input.js'
import { replyToReview, reviewPage, setReviewHidden } from '../../domain/console/reviews.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

const listQuery = input({ page: field.page() })
const replyBody = input({ content: field.formText('回复', 300) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/reviews', { schema: { querystring: listQuery } }, async (req) => {
        const { records, total } = await reviewPage(app.db, (await ctxOf(req)).scope, req.query.page)
        return ok(page(records, total))
      })
      app.post('/reviews/:id/reply', { schema: { body: replyBody } }, async (req) => {
        const c = await ctxOf(req)
        const done = await replyToReview(app.db, c.scope, idParam(req), req.body.content)
        await c.audit({ action: '回复评价', target: `评价 ${done.commentId}`, after: done.content })
        return ok()
      })
      // One handler serves both paths; the constant tuple fixes the flag per route, so the client
      // sends no body to say which state it wants.
      for (const [path, hidden] of [
        ['hide', true],
        ['show', false],
      ] as const)
        app.post(`/reviews/:id/${path}`, async (req) => {
          const c = await ctxOf(req)
          // Moderation is the platform's: a merchant answers reviews but never hides them.
          if (c.account.role !== 'operator') throw new AppError('无权操作', 403)
          await setReviewHidden(app.db, idParam(req), hidden)
          // Before and after follow from the route and are not read from the stored review: the
          // hide route logs 显示 to 隐藏, the show route the reverse.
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
