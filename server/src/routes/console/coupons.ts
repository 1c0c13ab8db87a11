/*
 * Lists the platform's coupons and creates new ones. The body schema turns optional inputs into
 * the explicit nulls or zeros the domain expects, so the handler can pass the parsed body on
 * unchanged. A created coupon is audited under its new id and then answered to the caller.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { field, input, optInt, optNum, text } from '../../input.js'
import { couponPage, createCoupon, type CouponInput } from '../../domain/console/platform.js'
import type { CouponType } from '../../db/tables/grangeOffer.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

const listQuery = input({ page: field.page() })
/**
 * Blank values become a definite default here: amount turns into 0, while rate, scope and point
 * turn into null. The fallback acts on missing values only, so a rate sent as 0 stays 0. A rate is
 * a fraction: 0.8 is accepted, 80 is over the maximum of 1.
 */
const couponBody = input({
  name: field.text(60),
  // The domain names the refusal of an unknown type.
  couponType: field.custom((v, name) => text(v, name, { max: 10 }) as CouponType),
  amount: field.custom((v, name) => optNum(v, name, { min: 0 }) ?? 0),
  rate: field.custom((v, name) => optNum(v, name, { min: 0, max: 1 }) ?? null),
  minimumPrice: field.num({ min: 0 }),
  stock: field.int({ min: 0 }),
  beginDate: field.text(10),
  endDate: field.text(10),
  /** Blank: everywhere. */
  scope: field.custom((v, name) => optInt(v, name) ?? null),
  claimable: field.flag,
  /** Blank: not exchangeable for points. */
  point: field.custom((v, name) => optInt(v, name, { min: 1 }) ?? null),
})

// The platform's coupons: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/coupons', { schema: { querystring: listQuery } }, async (req) => {
        const { records, total } = await couponPage(app.db, req.query.page)
        return ok(page(records, total))
      })
      app.post('/coupons', { schema: { body: couponBody } }, async (req) => {
        const c = await ctxOf(req)
        // The annotation makes the compiler check the parsed body against CouponInput, so a schema
        // field that drifts from the domain type fails the build.
        const coupon: CouponInput = req.body
        const made = await createCoupon(app.db, coupon)
        // The id exists only once the coupon is created, so the entry is written afterwards and
        // holds the whole input.
        await c.audit({ action: '新建优惠券', target: `优惠券 ${made.id}`, after: coupon })
        return ok(made)
      })
    }, 'operator'),
  )
}
