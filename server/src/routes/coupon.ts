/*
 * Lets a signed-in user receive, list and redeem coupons. The user id comes from the session and
 * not from the request, so the lists and changes concern the caller. Receiving and redeeming
 * answer without data; the three lists return one page of records without a total.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, flag, input, isAbsent } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { receiveCoupon } from '../domain/catalogue/coupons.js'
import { claimableCoupons, convertibleCoupons, redeemCoupon, userCoupons } from '../domain/orders/points.js'

const couponQuery = input({ couponId: field.id })
const pageQuery = input({ page: field.page() })
// The usable coupons unless the screen asks for the others.
const listQuery = input({ effective: field.custom((v) => isAbsent(v) || flag(v)), page: field.page() })

export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      // This GET changes data, as does redeemCoupon below, so neither may be cached or prefetched.
      app.get('/coupon/receiveCoupon', { schema: { querystring: couponQuery } }, async (req) => {
        await receiveCoupon(app.db, userOf(req).id, req.query.couponId)
        return ok()
      })
      app.get('/coupon/couponList', { schema: { querystring: listQuery } }, async (req) => {
        // effective is true when the parameter is absent; when it is sent, flag decides, so a
        // value read as false asks for the other coupons.
        const records = await userCoupons(app.db, userOf(req).id, req.query.effective, req.query.page)
        return ok({ page: { records } })
      })
      app.get('/coupon/availableCoupon', { schema: { querystring: pageQuery } }, async (req) =>
        ok({ page: { records: await claimableCoupons(app.db, userOf(req).id, req.query.page) } }),
      )
      app.get('/coupon/convertibleCoupon', { schema: { querystring: pageQuery } }, async (req) =>
        ok({ page: { records: await convertibleCoupons(app.db, userOf(req).id, req.query.page) } }),
      )
      app.get('/coupon/redeemCoupon', { schema: { querystring: couponQuery } }, async (req) => {
        await redeemCoupon(app.db, userOf(req).id, req.query.couponId)
        return ok()
      })
    }),
  )
}
