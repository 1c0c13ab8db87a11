import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { receiveCoupon } from '../domain/catalogue/coupons.js'

export default async function (app: FastifyInstance) {
  app.register(authed(async (app) => {
    app.get('/coupon/receiveCoupon', async (req) => {
      await receiveCoupon(app.db, userOf(req).id, int(asRecord(req.query).couponId, 'couponId', { min: 1 }))
      return ok()
    })
  }))
}
