/*
 * Answers the details of one dish without a login; the id is required and must be at least 1.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok } from '../envelope.js'
import { dishDetails } from '../domain/food/restaurants.js'

// Dishes (the wire calls a dish "restaurant").
export default async function (app: FastifyInstance) {
  app.get('/restaurant/restaurantInfoNew', async (req) =>
    ok({ restaurant: await dishDetails(app.db, int(asRecord(req.query).id, 'id', { min: 1 })) }),
  )
}
