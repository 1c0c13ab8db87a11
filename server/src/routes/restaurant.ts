import type { FastifyInstance } from 'fastify'
import { asRecord, int } from '../input.js'
import { dishDetails, FOOD_TABLES } from '../domain/food/restaurants.js'
import { sendCached } from './_shared/sharedAnswer.js'

// Dishes (the wire calls a dish "restaurant").
export default async function (app: FastifyInstance) {
  app.get('/restaurant/restaurantInfoNew', async (req, reply) => {
    const id = int(asRecord(req.query).id, 'id', { min: 1 })
    return sendCached(req, reply, { name: 'dishDetails', parts: { id }, tables: FOOD_TABLES, field: 'restaurant' }, () =>
      dishDetails(app.db, id),
    )
  })
}
