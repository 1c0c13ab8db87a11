/*
 * Lists system notices and sends new ones. The parsed body goes to sendNotice as it is, and the
 * phone in it, or its absence, decides who receives the notice. The result names the new notice
 * and its recipient for the audit entry, and is also the answer to the caller.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input } from '../../input.js'
import { noticePage, sendNotice } from '../../domain/console/platform.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

const listQuery = input({ page: field.page() })
/** No phone: to everyone. */
const noticeBody = input({ title: field.text(80), content: field.text(5000), phone: field.optText(11) })

// System notices to all users or one: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/notices', { schema: { querystring: listQuery } }, async (req) => {
        const { records, total } = await noticePage(app.db, req.query.page)
        return ok(page(records, total))
      })
      app.post('/notices', { schema: { body: noticeBody } }, async (req) => {
        const c = await ctxOf(req)
        const sent = await sendNotice(app.db, req.body)
        // Only the title is logged; the content, up to 5000 characters, is left out of the trail.
        // The target names the recipient, so a notice to one user can be told from one to
        // everyone.
        await c.audit({ action: '发送通知', target: `通知 ${sent.id}（${sent.to}）`, after: { title: req.body.title } })
        return ok(sent)
      })
    }, 'operator'),
  )
}
