import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { optionalUser } from '../services/auth.js'
import { unreadNoticeCount } from '../services/notices.js'

export default async function (app: FastifyInstance) {
  // Anonymous callers get 0 rather than a login prompt.
  app.get('/sysNotisce/getSysNotisCount', async (req) => {
    const user = await optionalUser(req)
    return ok({ notisCount: user ? await unreadNoticeCount(app.db, user.id) : 0 })
  })
}
