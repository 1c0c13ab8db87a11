/*
 * Manages the carousel on the home page: listing, ordering, publishing and removing banners. The
 * changes share one pattern: the context is fetched, the domain function makes the change, and its
 * result fills the audit entry. No scope is passed, since the whole scope is registered for
 * operators.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { homeBanners, orderBanners, publishBanner, removeBanner } from '../../domain/console/home.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam, textOrBlank } from '../_shared/consoleContext.js'

/**
 * The order of this list carries the meaning: it is passed to orderBanners just as it was sent.
 */
const orderBody = input({ ids: field.list(field.id) })
const bannerBody = input({ imgUrl: field.text(200), href: textOrBlank(200) })

// 首页运营: the home carousel, operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/home/banners', async () => ok({ list: await homeBanners(app.db) }))
      app.post('/home/banners/order', { schema: { body: orderBody } }, async (req) => {
        const c = await ctxOf(req)
        // Returns the order before and after, so the audit entry can show both sides of the move.
        const done = await orderBanners(app.db, req.body.ids)
        await c.audit({ action: '调整轮播图顺序', target: '首页轮播图', before: done.before, after: done.after })
        return ok()
      })
      app.post('/home/banners', { schema: { body: bannerBody } }, async (req) => {
        const c = await ctxOf(req)
        const banner = req.body
        const made = await publishBanner(app.db, banner)
        // The new banner has no earlier state, so the entry holds the input alone, under the id
        // publishBanner gave it.
        await c.audit({ action: '发布轮播图', target: `轮播图 ${made.id}`, after: banner })
        return ok(made)
      })
      app.post('/home/banners/:id/remove', async (req) => {
        const c = await ctxOf(req)
        const removed = await removeBanner(app.db, idParam(req))
        // The removed banner is logged whole, so the trail still shows what was taken down.
        await c.audit({ action: '下架轮播图', target: `轮播图 ${removed.id}`, before: removed })
        return ok()
      })
    }, 'operator'),
  )
}
