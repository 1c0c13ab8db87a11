import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, optText, pageParams, text } from '../../input.js'
import { noticePage, sendNotice } from '../../domain/console/platform.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

// System notices to all users or one: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/notices', async (req) => {
        const { records, total } = await noticePage(app.db, pageParams(asRecord(req.query)))
        return ok(page(records, total))
      })
      app.post('/notices', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const sent = await sendNotice(app.db, {
          title: text(b.title, 'title', { max: 80 }),
          content: text(b.content, 'content', { max: 5000 }),
          phone: optText(b.phone, 'phone', { max: 11 }),
        })
        await c.audit({ action: '发送通知', target: `通知 ${sent.id}（${sent.to}）`, after: { title: b.title } })
        return ok(sent)
      })
    }, 'operator'),
  )
}
