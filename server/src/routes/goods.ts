/*
 * Serves the goods catalogue over GET, outside the authed wrapper: the styles, a filtered page,
 * one store's goods and a single item. Handlers turn the raw query into checked values and leave
 * the reading to the catalogue functions; both lists go through goodsPage and differ in the filter
 * they pass.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok, optInt, page, pageParams } from '../envelope.js'
import { goodsDetails, goodsPage, goodsStyles } from '../domain/shop/catalogue.js'

/**
 * A blank styleId means no filter, so '' and null become undefined before optInt sees them.
 */
const optId = (v: unknown, name: string) => (v === '' || v === undefined || v === null ? undefined : optInt(v, name, { min: 1 }))

export default async function (app: FastifyInstance) {
  app.get('/goods/getGoodsStyle', async () => ok({ list: await goodsStyles(app.db) }))

  app.get('/goods/getGoodsPage', async (req) => {
    const q = asRecord(req.query)
    // A long title is cut to 50 characters rather than refused; a repeated goodsTitle arrives as
    // an array and counts as no title.
    const title = typeof q.goodsTitle === 'string' ? q.goodsTitle.trim().slice(0, 50) : ''
    const { records, total } = await goodsPage(app.db, { styleId: optId(q.styleId, 'styleId'), title }, pageParams(q))
    return ok(page(records, total))
  })

  app.get('/goods/getStoreIdGoods', async (req) => {
    const q = asRecord(req.query)
    const { records, total } = await goodsPage(
      app.db,
      { storeId: int(q.storeId, 'storeId', { min: 1 }), styleId: optId(q.styleId, 'styleId') },
      pageParams(q),
    )
    return ok(page(records, total))
  })

  app.get('/goods/getGoodsById', async (req) =>
    ok({ goods: await goodsDetails(app.db, int(asRecord(req.query).goodsId, 'goodsId', { min: 1 })) }),
  )
}
