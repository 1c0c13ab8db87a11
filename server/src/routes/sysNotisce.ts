import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { sendShared } from './_shared/sharedAnswer.js'
import { MAX_NOTICES, noticeGroups, openNotice, unreadNoticeCount } from '../domain/accounts/notices.js'

// Up to MAX_NOTICES a page; `pageNo` is not read here.
const noticesQuery = input({ pageNum: field.optInt({ min: 1 }), pageSize: field.optInt({ min: 1 }) })
const noticeQuery = input({ id: field.id })

export default async function (app: FastifyInstance) {
  // Anonymous callers get 0 rather than a login prompt.
  app.get('/sysNotisce/getSysNotisCount', async (req) => {
    return ok({ notisCount: req.user ? await unreadNoticeCount(app.db, req.user.id) : 0 })
  })

  app.register(
    authed(async (app) => {
      // A reader's groups are kept until a notice or its read mark changes, so the answer is encoded once too.
      app.get('/sysNotisce/getSysNotis', { schema: { querystring: noticesQuery } }, async (req, reply) => {
        const { pageNum = 1 } = req.query
        const pageSize = Math.min(req.query.pageSize ?? MAX_NOTICES, MAX_NOTICES)
        const groups = await noticeGroups(app.db, userOf(req).id, { offset: (pageNum - 1) * pageSize, limit: pageSize })
        return sendShared(req, reply, groups, 'fomatList')
      })

      app.get('/sysNotisce/getSysNotisOneDetail', { schema: { querystring: noticeQuery } }, async (req) =>
        ok({ notisDetail: await openNotice(app.db, userOf(req).id, req.query.id) }),
      )
    }),
  )
}
