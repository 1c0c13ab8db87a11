/*
 * Lists travel notes and settles their review. Approving and rejecting both go through
 * moderateNote, told apart by its third argument, and a rejection carries a reason too. The
 * listing comes from the console's domain code, the decision from the community's.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input } from '../../input.js'
import { notePage } from '../../domain/console/notes.js'
import { moderateNote } from '../../domain/community/notes.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

/**
 * States 0 to 4 can be asked for; without one, undefined is passed on to notePage.
 */
const listQuery = input({ state: field.optInt({ min: 0, max: 4 }), page: field.page() })
const rejectBody = input({ reason: field.text(100) })

// Travel-note review: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/notes', { schema: { querystring: listQuery } }, async (req) => {
        const { records, total } = await notePage(app.db, req.query.state, req.query.page)
        return ok(page(records, total))
      })
      app.post('/notes/:id/approve', async (req) => {
        const c = await ctxOf(req)
        // Nothing is taken from the result, so the audit entry below uses fixed wording for the
        // states. It relies on moderateNote throwing when the note cannot be approved.
        await moderateNote(app.db, idParam(req), 'approve')
        await c.audit({ action: '游记审核通过', target: `游记 ${idParam(req)}`, before: '审核中', after: '已通过' })
        return ok()
      })
      app.post('/notes/:id/reject', { schema: { body: rejectBody } }, async (req) => {
        const c = await ctxOf(req)
        const { reason } = req.body
        // The reason goes to two places: to moderateNote with the decision, and into the audit
        // entry.
        await moderateNote(app.db, idParam(req), 'reject', reason)
        await c.audit({ action: '游记审核拒绝', target: `游记 ${idParam(req)}`, before: '审核中', after: { state: '未通过', reason } })
        return ok()
      })
    }, 'operator'),
  )
}
