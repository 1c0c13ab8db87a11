import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord, int, optInt } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { MAX_NOTICES, noticeGroups, openNotice, unreadNoticeCount } from '../domain/accounts/notices.js'

export default async function (app: FastifyInstance) {
  // Anonymous callers get 0 rather than a login prompt.
  app.get('/sysNotisce/getSysNotisCount', async (req) => {
    return ok({ notisCount: req.user ? await unreadNoticeCount(app.db, req.user.id) : 0 })
  })

  app.register(
    authed(async (app) => {
      app.get('/sysNotisce/getSysNotis', async (req) => {
        const q = asRecord(req.query)
        const pageNum = optInt(q.pageNum, 'pageNum', { min: 1 }) ?? 1
        const pageSize = Math.min(optInt(q.pageSize, 'pageSize', { min: 1 }) ?? MAX_NOTICES, MAX_NOTICES)
        return ok({ fomatList: await noticeGroups(app.db, userOf(req).id, { offset: (pageNum - 1) * pageSize, limit: pageSize }) })
      })

      app.get('/sysNotisce/getSysNotisOneDetail', async (req) => {
        const id = int(asRecord(req.query).id, 'id', { min: 1 })
        return ok({ notisDetail: await openNotice(app.db, userOf(req).id, id) })
      })
    }),
  )
}
