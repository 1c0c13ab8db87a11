import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { asRecord, int, optText, text } from '../../input.js'
import { homeBanners, orderBanners, publishBanner, removeBanner } from '../../domain/console/home.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

// 首页运营: the home carousel, operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/home/banners', async () => ok({ list: await homeBanners(app.db) }))
      app.post('/home/banners/order', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const ids = Array.isArray(b.ids) ? b.ids.map((v, i) => int(v, `ids[${i}]`, { min: 1 })) : []
        const done = await orderBanners(app.db, ids)
        await c.audit({ action: '调整轮播图顺序', target: '首页轮播图', before: done.before, after: done.after })
        return ok()
      })
      app.post('/home/banners', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const banner = { imgUrl: text(b.imgUrl, 'imgUrl', { max: 200 }), href: optText(b.href, 'href', { max: 200 }) ?? '' }
        const made = await publishBanner(app.db, banner)
        await c.audit({ action: '发布轮播图', target: `轮播图 ${made.id}`, after: banner })
        return ok(made)
      })
      app.post('/home/banners/:id/remove', async (req) => {
        const c = await ctxOf(req)
        const removed = await removeBanner(app.db, idParam(req))
        await c.audit({ action: '下架轮播图', target: `轮播图 ${removed.id}`, before: removed })
        return ok()
      })
    }, 'operator'),
  )
}
