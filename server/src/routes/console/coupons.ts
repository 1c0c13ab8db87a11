import type { FastifyInstance } from 'fastify'
import { ok, page } from '../../envelope.js'
import { asRecord, num, int, optNum, pageParams, text } from '../../input.js'
import { couponPage, createCoupon } from '../../domain/console/platform.js'
import type { CouponType } from '../../db/tables/grangeOffer.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

// The platform's coupons: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/coupons', async (req) => {
        const { records, total } = await couponPage(app.db, pageParams(asRecord(req.query)))
        return ok(page(records, total))
      })
      app.post('/coupons', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const input = {
          name: text(b.name, 'name', { max: 60 }),
          couponType: text(b.couponType, 'couponType', { max: 10 }) as CouponType,
          amount: optNum(b.amount, 'amount', { min: 0 }) ?? 0,
          rate: optNum(b.rate, 'rate', { min: 0, max: 1 }) ?? null,
          minimumPrice: num(b.minimumPrice, 'minimumPrice', { min: 0 }),
          stock: int(b.stock, 'stock', { min: 0 }),
          beginDate: text(b.beginDate, 'beginDate', { max: 10 }),
          endDate: text(b.endDate, 'endDate', { max: 10 }),
          scope: b.scope === null || b.scope === '' || b.scope === undefined ? null : int(b.scope, 'scope'),
          claimable: b.claimable === true,
          point: b.point === null || b.point === '' || b.point === undefined ? null : int(b.point, 'point', { min: 1 }),
        }
        const made = await createCoupon(app.db, input)
        await c.audit({ action: '新建优惠券', target: `优惠券 ${made.id}`, after: input })
        return ok(made)
      })
    }, 'operator'),
  )
}
