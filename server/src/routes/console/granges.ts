/*
 * Lists farm places, loads one for editing and saves its edited form. Each handler passes the
 * caller's scope to the domain function. These routes declare no schema: keyword and body are read
 * as plain records and checked field by field inside the handlers. An update is audited with the
 * place's values before and after.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, ok, optText, text } from '../../envelope.js'
import { grangeForEdit, grangeList, updateGrange } from '../../domain/console/granges.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  // Keeps three cases apart: a missing or null flag stays undefined, true stays true, and anything
  // else is false. The text 'true' therefore counts as false.
  const flag = (v: unknown) => (v === undefined || v === null ? undefined : v === true)
  app.register(
    consoleScope(async (app) => {
      app.get('/granges', async (req) =>
        ok({
          list: await grangeList(app.db, (await ctxOf(req)).scope, optText(asRecord(req.query).keyword, 'keyword', { max: 30 }) ?? ''),
        }),
      )
      app.get('/granges/:id', async (req) => ok({ grange: await grangeForEdit(app.db, (await ctxOf(req)).scope, idParam(req)) }))
      app.post('/granges/:id', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        // A missing field is handed on as empty text, not as undefined, so the form is expected to
        // send every text it wants to keep. This local helper is unrelated to the schema builder
        // of the same name in other routes.
        const field = (name: string, max: number) => optText(b[name], name, { max }) ?? ''
        const done = await updateGrange(app.db, c.scope, idParam(req), {
          name: text(b.name, 'name', { max: 80 }),
          subtitle: field('subtitle', 100),
          phone: field('phone', 30),
          openTime: field('openTime', 60),
          address: field('address', 120),
          label: field('label', 100),
          introduction: field('introduction', 50_000),
          showImg: field('showImg', 200),
          recommend: flag(b.recommend),
          featured: flag(b.featured),
        })
        // The label uses the name after the update, so a renamed place appears in the trail under
        // its new name.
        await c.audit({ action: '编辑场所', target: `农庄 ${idParam(req)}（${done.after.name}）`, before: done.before, after: done.after })
        return ok()
      })
    }),
  )
}
