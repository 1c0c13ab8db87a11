/*
 * Answers one dish's details by id through the read cache; dishDetails is handed over as a loader
 * rather than called first, so a kept answer can be sent without running it.
 */
import type { FastifyInstance } from 'fastify'
import { field, input } from '../input.js'
import { dishDetails, FOOD_TABLES } from '../domain/food/restaurants.js'
import { sendCached } from './_shared/sharedAnswer.js'

const dishQuery = input({ id: field.id })

// Dishes (the wire calls a dish "restaurant").
export default async function (app: FastifyInstance) {
  app.get('/restaurant/restaurantInfoNew', { schema: { querystring: dishQuery } }, async (req, reply) => {
    const { id } = req.query
    return sendCached(req, reply, { name: 'dishDetails', parts: { id }, tables: FOOD_TABLES, field: 'restaurant' }, () =>
      dishDetails(app.db, id),
    )
  })
}
