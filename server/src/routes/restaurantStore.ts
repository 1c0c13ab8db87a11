/*
 * Serves the list of takeout stores and the page of one store, both through the read cache. Each
 * handler unpacks its parsed input and gives sendCached a loader that queries the domain and wraps
 * the rows with page().
 */
import type { FastifyInstance } from 'fastify'
import { page } from '../envelope.js'
import { field, input } from '../input.js'
import { optionalPosition } from '../lib/geo.js'
import { FOOD_TABLES, restaurantPage, restaurantStore } from '../domain/food/restaurants.js'
import { sendCached } from './_shared/sharedAnswer.js'

const at = field.whole(optionalPosition)
const storesQuery = input({ at, page: field.page() })
const storeBody = input({ storeId: field.id, at, page: field.page() }).alsoFromQuery()

// The takeout stores of the "store" path family (the goods store lives beside it).
export default async function (app: FastifyInstance) {
  app.get('/store/getStorePageNew', { schema: { querystring: storesQuery } }, async (req, reply) => {
    const { at, page: p } = req.query
    // Position, offset and limit all shape the answer, so they belong in parts; with one left out,
    // two different requests could share a kept answer.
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

  app.post('/store/restaurantStoreNew', { schema: { body: storeBody } }, async (req, reply) => {
    const { storeId, at, page: p } = req.body
    return sendCached(
      req,
      reply,
      { name: 'restaurantStore', parts: { storeId, at, offset: p.offset, limit: p.limit }, tables: FOOD_TABLES },
      async () => {
        const { store, records } = await restaurantStore(app.db, storeId, at, p)
        // The total here is the number of rows in this answer, not a count over all pages: 8 rows
        // give a total of 8.
        return { store, ...page(records, records.length) }
      },
    )
  })
}
