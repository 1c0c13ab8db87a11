import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, optInt, pageParams, text } from '../../input.js'
import { notePage } from '../../domain/console/notes.js'
import { moderateNote } from '../../domain/community/notes.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

// Travel-note review: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/notes', async (req) => {
        const q = asRecord(req.query)
        const { records, total } = await notePage(app.db, optInt(q.state, 'state', { min: 0, max: 4 }), pageParams(q))
        return ok(page(records, total))
      })
      app.post('/notes/:id/approve', async (req) => {
        const c = await ctxOf(req)
        await moderateNote(app.db, idParam(req), 'approve')
        await c.audit({ action: '游记审核通过', target: `游记 ${idParam(req)}`, before: '审核中', after: '已通过' })
        return ok()
      })
      app.post('/notes/:id/reject', async (req) => {
        const c = await ctxOf(req)
        const reason = text(asRecord(req.body).reason, 'reason', { max: 100 })
        await moderateNote(app.db, idParam(req), 'reject', reason)
        await c.audit({ action: '游记审核拒绝', target: `游记 ${idParam(req)}`, before: '审核中', after: { state: '未通过', reason } })
        return ok()
      })
    }, 'operator'),
  )
}
