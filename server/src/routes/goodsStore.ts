import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord, int, pageParams } from '../input.js'
import { goodsPage, goodsStore } from '../domain/shop/catalogue.js'

// The goods store page (the takeout stores of the same path family live beside it).
export default async function (app: FastifyInstance) {
  app.post('/store/goodsStore', async (req) => {
    const b = { ...asRecord(req.query), ...asRecord(req.body) }
    const storeId = int(b.storeId, 'storeId', { min: 1 })
    const store = await goodsStore(app.db, storeId)
    const { records, total } = await goodsPage(app.db, { storeId }, pageParams(b))
    return ok({ store, ...page(records, total) })
  })
}
