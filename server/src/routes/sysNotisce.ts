import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { unreadNoticeCount } from '../domain/accounts/notices.js'

export default async function (app: FastifyInstance) {
  // Anonymous callers get 0 rather than a login prompt.
  app.get('/sysNotisce/getSysNotisCount', async (req) => {
    return ok({ notisCount: req.user ? await unreadNoticeCount(app.db, req.user.id) : 0 })
  })
}
