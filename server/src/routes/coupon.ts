import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok } from '../envelope.js'
import { needUser } from '../services/auth.js'
import { receiveCoupon } from '../services/coupons.js'

export default async function (app: FastifyInstance) {
  app.get('/coupon/receiveCoupon', async (req) => {
    const user = await needUser(req)
    await receiveCoupon(app.db, user.id, int(asRecord(req.query).couponId, 'couponId', { min: 1 }))
    return ok()
  })
}
