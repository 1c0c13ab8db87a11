import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord, int, optInt, pageParams } from '../input.js'
import { imageBase } from '../lib/files.js'
import { dishReviews, grangeActivity, grangeDishes } from '../domain/food/restaurants.js'

// A farm stay's own pages reached from its details: an activity, and its dishes with their reviews.
export default async function (app: FastifyInstance) {
  app.get('/grange/getGrangeTicket', async (req) =>
    ok({ grangeTicket: await grangeActivity(app.db, int(asRecord(req.query).id, 'id', { min: 1 })) }),
  )

  app.get('/grange/getRestaurantList', async (req) => {
    const records = await grangeDishes(app.db, int(asRecord(req.query).grangeId, 'grangeId', { min: 1 }))
    return ok(page(records, records.length))
  })

  app.get('/grangeComment/searchRestaurantCommentList', async (req) => {
    const q = asRecord(req.query)
    const { records, total } = await dishReviews(
      app.db,
      {
        grangeId: optInt(q.grangeId, 'grangeId'),
        dishId: int(q.restaurantId, 'restaurantId', { min: 1 }),
        imgBase: imageBase(app.config.publicUrl),
      },
      pageParams(q),
    )
    return ok(page(records, total))
  })
}
