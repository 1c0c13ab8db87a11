import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { goodsPage, goodsStore } from '../domain/shop/catalogue.js'

const storeBody = input({ storeId: field.id, page: field.page() }).alsoFromQuery()

// The goods store page (the takeout stores of the same path family live beside it).
export default async function (app: FastifyInstance) {
  app.post('/store/goodsStore', { schema: { body: storeBody } }, async (req) => {
    const { storeId, page: p } = req.body
    const store = await goodsStore(app.db, storeId)
    const { records, total } = await goodsPage(app.db, { storeId }, p)
    return ok({ store, ...page(records, total) })
  })
}
