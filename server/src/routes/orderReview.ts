import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { reviewBooking, reviewGoodsLine } from '../domain/reviews/writing.js'
import { orderContext } from './_shared/orderContext.js'

// Writing a review of an order. The app sends each kind to its own family's path (a farm-stay room
// to stayComment, a hotel room to stayOrder); the order decides what the review is about.
const BOOKING_PATHS = [
  ['/spotComment/addComment', 'ticket'],
  ['/grangeComment/addComment', 'activity'],
  ['/stayComment/addComment', 'farmRoom'],
  ['/stayOrder/addComment', 'hotelRoom'],
] as const

export default authed(async (app: FastifyInstance) => {
  const ctx = orderContext(app)
  const limit = { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } }

  for (const [path, kind] of BOOKING_PATHS) {
    app.post(path, limit, async (req) => {
      await reviewBooking(ctx(req), userOf(req), kind, req.body)
      return ok()
    })
  }
  app.post('/goodsComment/addGoodsComment', limit, async (req) => {
    await reviewGoodsLine(ctx(req), userOf(req), req.body)
    return ok()
  })
})
