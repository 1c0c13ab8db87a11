/*
 * Serves the paged list of takeout stores and the page of one store. Both accept an optional
 * position and work without a login.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok, page, pageParams } from '../envelope.js'
import { optionalPosition } from '../lib/geo.js'
import { restaurantPage, restaurantStore } from '../domain/food/restaurants.js'

// The takeout stores of the "store" path family (the goods store lives beside it).
export default async function (app: FastifyInstance) {
  app.get('/store/getStorePageNew', async (req) => {
    const q = asRecord(req.query)
    const { carouselImgList, records, total } = await restaurantPage(app.db, optionalPosition(q), pageParams(q))
    return ok({ carouselImgList, ...page(records, total) })
  })

  app.post('/store/restaurantStoreNew', async (req) => {
    // The store page is a POST, yet its parameters may also come in the query; the body wins when
    // both carry a key.
    const b = { ...asRecord(req.query), ...asRecord(req.body) }
    const { store, records } = await restaurantStore(app.db, int(b.storeId, 'storeId', { min: 1 }), optionalPosition(b), pageParams(b))
    // The total is the number of records returned by this call, not a separate count.
    return ok({ store, ...page(records, records.length) })
  })
}
