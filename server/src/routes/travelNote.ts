import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord, int, optInt, optText, pageParams } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { imageBase } from '../lib/files.js'
import { myNotes, NOTE_LIST_TABLES, notePage, noteInfo, saveNote } from '../domain/community/notes.js'
import { sendCached, sendShared } from './_shared/sharedAnswer.js'

// Travel notes: the public list and a note for everyone; the author's own list and the editor's
// save sit under userInfo, where the app calls them.
export default async function (app: FastifyInstance) {
  const imgBase = () => imageBase(app.config.publicUrl)

  app.get('/travelNote/travelNoteList', async (req, reply) => {
    const q = asRecord(req.query)
    const filter = { title: optText(q.title, 'title', { max: 50 }), regionId: optInt(q.regionId, 'regionId') }
    const p = pageParams(q)
    const parts = { ...filter, offset: p.offset, limit: p.limit, imgBase: imgBase() }
    return sendCached(req, reply, { name: 'notePage', parts, tables: NOTE_LIST_TABLES }, async () => {
      const { records, total } = await notePage(app.db, filter, p, parts.imgBase)
      return page(records, total)
    })
  })

  // Each look counts, so the answer is one viewer's; the note itself comes from the read cache.
  app.get('/travelNote/travelNoteInfo', async (req, reply) => {
    const id = int(asRecord(req.query).id, 'id', { min: 1 })
    return sendShared(req, reply, await noteInfo(app.db, id, req.user?.id, imgBase()), 'travelNote')
  })

  app.register(
    authed(async (app) => {
      app.get('/userInfo/myTravelNote', async (req) => {
        const q = asRecord(req.query)
        const { records, total } = await myNotes(app.db, userOf(req).id, optInt(q.type, 'type') ?? 1, pageParams(q))
        return ok(page(records, total))
      })
      app.post('/userInfo/travelNoteSave', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (req) => {
        return ok(await saveNote(app.db, userOf(req), req.body))
      })
    }),
  )
}
