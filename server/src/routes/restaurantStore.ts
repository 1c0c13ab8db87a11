import type { FastifyInstance } from 'fastify'
import { page } from '../envelope.js'
import { asRecord, int, pageParams } from '../input.js'
import { optionalPosition } from '../lib/geo.js'
import { FOOD_TABLES, restaurantPage, restaurantStore } from '../domain/food/restaurants.js'
import { sendCached } from './_shared/sharedAnswer.js'

// The takeout stores of the "store" path family (the goods store lives beside it).
export default async function (app: FastifyInstance) {
  app.get('/store/getStorePageNew', async (req, reply) => {
    const q = asRecord(req.query)
    const at = optionalPosition(q)
    const p = pageParams(q)
    return sendCached(
      req,
      reply,
      { name: 'restaurantPage', parts: { at, offset: p.offset, limit: p.limit }, tables: FOOD_TABLES },
      async () => {
        const { carouselImgList, records, total } = await restaurantPage(app.db, at, p)
        return { carouselImgList, ...page(records, total) }
      },
    )
  })

  app.post('/store/restaurantStoreNew', async (req, reply) => {
    const b = { ...asRecord(req.query), ...asRecord(req.body) }
    const storeId = int(b.storeId, 'storeId', { min: 1 })
    const at = optionalPosition(b)
    const p = pageParams(b)
    return sendCached(
      req,
      reply,
      { name: 'restaurantStore', parts: { storeId, at, offset: p.offset, limit: p.limit }, tables: FOOD_TABLES },
      async () => {
        const { store, records } = await restaurantStore(app.db, storeId, at, p)
        return { store, ...page(records, records.length) }
      },
    )
  })
}
