/*
 * Serves one page of gallery records with their total, open to callers without a session.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { galleryPage } from '../domain/discovery/gallery.js'

const galleryQuery = input({ type: field.optInt({ min: 0 }), page: field.page() })

export default async function (app: FastifyInstance) {
  app.get('/gallery/imgList', { schema: { querystring: galleryQuery } }, async (req) => {
    // Only an absent type falls back to 1; a type of 0 is kept.
    const { records, total } = await galleryPage(app.db, req.query.type ?? 1, req.query.page)
    return ok(page(records, total))
  })
}
