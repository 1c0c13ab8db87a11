/*
 * Serves an activity, the dishes of a farm stay and the reviews of a dish, without asking for a
 * session. The handlers only rename inputs and wrap results; the reads are in the restaurants
 * module.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { imageBase } from '../lib/files.js'
import { dishReviews, grangeActivity, grangeDishes } from '../domain/food/restaurants.js'

const activityQuery = input({ id: field.id })
const dishesQuery = input({ grangeId: field.id })
const reviewsQuery = input({ grangeId: field.optInt(), restaurantId: field.id, page: field.page() })

// A farm stay's own pages reached from its details: an activity, and its dishes with their reviews.
export default async function (app: FastifyInstance) {
  app.get('/grange/getGrangeTicket', { schema: { querystring: activityQuery } }, async (req) =>
    ok({ grangeTicket: await grangeActivity(app.db, req.query.id) }),
  )

  app.get('/grange/getRestaurantList', { schema: { querystring: dishesQuery } }, async (req) => {
    const records = await grangeDishes(app.db, req.query.grangeId)
    // The dishes are not paged, so the total is simply the number of records returned.
    return ok(page(records, records.length))
  })

  app.get('/grangeComment/searchRestaurantCommentList', { schema: { querystring: reviewsQuery } }, async (req) => {
    const { grangeId, restaurantId, page: p } = req.query
    // The restaurantId sent by the client is used as a dish id. imgBase is built from the
    // configured public address, so picture links don't depend on the request's host.
    const { records, total } = await dishReviews(app.db, { grangeId, dishId: restaurantId, imgBase: imageBase(app.config.publicUrl) }, p)
    return ok(page(records, total))
  })
}
