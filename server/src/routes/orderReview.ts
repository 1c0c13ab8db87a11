import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { field, input } from '../input.js'
import { reviewBooking, reviewedLineId, reviewGoodsLine, reviewStar, reviewText } from '../domain/reviews/writing.js'
import { orderContext } from './_shared/orderContext.js'
import { orderIdField } from './_shared/orderInputs.js'

// Writing a review of an order. The app sends each kind to its own family's path (a farm-stay room
// to stayComment, a hotel room to stayOrder); the order decides what the review is about.
const BOOKING_PATHS = [
  ['/spotComment/addComment', 'ticket'],
  ['/grangeComment/addComment', 'activity'],
  ['/stayComment/addComment', 'farmRoom'],
  ['/stayOrder/addComment', 'hotelRoom'],
] as const

const review = { reviewStar: field.custom(reviewStar), commentContext: field.custom(reviewText), commentImg: field.raw }
const bookingBody = input({ orderId: orderIdField, ...review })
const goodsLineBody = input({ lineId: field.whole(reviewedLineId), ...review })

export default authed(async (app: FastifyInstance) => {
  const ctx = orderContext(app)
  const config = { rateLimit: { max: 20, timeWindow: '1 minute' } }

  for (const [path, kind] of BOOKING_PATHS) {
    app.post(path, { config, schema: { body: bookingBody } }, async (req) => {
      await reviewBooking(ctx(req), userOf(req), kind, req.body)
      return ok()
    })
  }
  app.post('/goodsComment/addGoodsComment', { config, schema: { body: goodsLineBody } }, async (req) => {
    await reviewGoodsLine(ctx(req), userOf(req), req.body)
    return ok()
  })
})
