import type { FastifyInstance } from 'fastify'
import { AppError, ok, page } from '../envelope.js'
import { field, formText, input, wholeNumber } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { imageBase } from '../lib/files.js'
import { myNotes, NOTE_LIMITS, NOTE_LIST_TABLES, notePage, noteInfo, saveNote } from '../domain/community/notes.js'
import { sendCached, sendShared } from './_shared/sharedAnswer.js'

const listQuery = input({ title: field.optText(50), regionId: field.optInt(), page: field.page() })
const noteQuery = input({ id: field.id })
const mineQuery = input({ type: field.optInt(), page: field.page() })

/** A text of the editor: a value that is not text is "<label>格式有误", a long one "<label>不能超过<max>个字". */
const noteText = (label: string, max: number) =>
  field.custom((v) => {
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new AppError(`${label}格式有误`)
    return formText(v, label, max)
  })
const noteType = field.custom((v) => {
  const type = wholeNumber(v)
  if (type !== 1 && type !== 2) throw new AppError('参数错误: type 应为 1 或 2')
  return type
})
const noteBody = input({
  type: noteType,
  id: field.optId,
  showImg: noteText('封面', 200),
  pictures: field.raw,
  content: noteText('正文', NOTE_LIMITS.content),
  contentType: field.optInt({ min: 1, max: 6 }),
  longitude: field.optNum({ min: -180, max: 180 }),
  latitude: field.optNum({ min: -90, max: 90 }),
  title: noteText('标题', NOTE_LIMITS.title),
  profile: noteText('简介', NOTE_LIMITS.profile),
  address: noteText('地点', NOTE_LIMITS.address),
})

// Travel notes: the public list and a note for everyone; the author's own list and the editor's
// save sit under userInfo, where the app calls them.
export default async function (app: FastifyInstance) {
  const imgBase = () => imageBase(app.config.publicUrl)

  app.get('/travelNote/travelNoteList', { schema: { querystring: listQuery } }, async (req, reply) => {
    const { page: p, ...filter } = req.query
    const parts = { ...filter, offset: p.offset, limit: p.limit, imgBase: imgBase() }
    return sendCached(req, reply, { name: 'notePage', parts, tables: NOTE_LIST_TABLES }, async () => {
      const { records, total } = await notePage(app.db, filter, p, parts.imgBase)
      return page(records, total)
    })
  })

  // Each look counts, so the answer is one viewer's; the note itself comes from the read cache.
  app.get('/travelNote/travelNoteInfo', { schema: { querystring: noteQuery } }, async (req, reply) =>
    sendShared(req, reply, await noteInfo(app.db, req.query.id, req.user?.id, imgBase()), 'travelNote'),
  )

  app.register(
    authed(async (app) => {
      app.get('/userInfo/myTravelNote', { schema: { querystring: mineQuery } }, async (req) => {
        const { type = 1, page: p } = req.query
        const { records, total } = await myNotes(app.db, userOf(req).id, type, p)
        return ok(page(records, total))
      })
      const saveRoute = { config: { rateLimit: { max: 30, timeWindow: '1 minute' } }, schema: { body: noteBody } }
      app.post('/userInfo/travelNoteSave', saveRoute, async (req) => ok(await saveNote(app.db, userOf(req), req.body)))
    }),
  )
}
