import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { optInt, pageParams } from '../input.js'
import { galleryPage } from '../domain/discovery/gallery.js'

export default async function (app: FastifyInstance) {
  app.get('/gallery/imgList', async (req) => {
    const q = req.query as Record<string, unknown>
    const { records, total } = await galleryPage(app.db, optInt(q.type, 'type', { min: 0 }) ?? 1, pageParams(q))
    return ok(page(records, total))
  })
}
