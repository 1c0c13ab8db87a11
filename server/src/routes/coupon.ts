import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord, int, pageParams } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { receiveCoupon } from '../domain/catalogue/coupons.js'
import { claimableCoupons, convertibleCoupons, redeemCoupon, userCoupons } from '../domain/orders/points.js'

export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      app.get('/coupon/receiveCoupon', async (req) => {
        await receiveCoupon(app.db, userOf(req).id, int(asRecord(req.query).couponId, 'couponId', { min: 1 }))
        return ok()
      })
      app.get('/coupon/couponList', async (req) => {
        const q = asRecord(req.query)
        const records = await userCoupons(app.db, userOf(req).id, !(q.effective === false || q.effective === 'false'), pageParams(q))
        return ok({ page: { records } })
      })
      app.get('/coupon/availableCoupon', async (req) =>
        ok({ page: { records: await claimableCoupons(app.db, userOf(req).id, pageParams(req.query)) } }),
      )
      app.get('/coupon/convertibleCoupon', async (req) =>
        ok({ page: { records: await convertibleCoupons(app.db, userOf(req).id, pageParams(req.query)) } }),
      )
      app.get('/coupon/redeemCoupon', async (req) => {
        await redeemCoupon(app.db, userOf(req).id, int(asRecord(req.query).couponId, 'couponId', { min: 1 }))
        return ok()
      })
    }),
  )
}
