import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { goodsKind, queryLogistics } from '../domain/orders/goods.js'
import { beforeOrder, buildFromCart, buyNow, createGoodsOrders, rebuild } from '../domain/orders/goodsCheckout.js'
import { applyAfterSale } from '../domain/orders/afterSale.js'
import { orderDetails } from '../domain/orders/service.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'

export default async function (app: FastifyInstance) {
  await app.register(orderFamilyRoutes('goodsOrder', goodsKind, { filter: 'type', refund: ['unShippedOrderRefund'], confirmReceipt: true }))
  const ctx = orderContext(app)
  const bodyOf = (req: FastifyRequest) => ({ ...asRecord(req.query), ...asRecord(req.body) })

  app.register(
    authed(async (app) => {
      app.post('/goodsOrder/buy', async (req) => ok(await buyNow(app.db, userOf(req).id, bodyOf(req))))
      app.post('/goodsOrder/build', async (req) => {
        const b = bodyOf(req)
        return ok(await buildFromCart(app.db, userOf(req).id, b.ids ?? b['ids[]']))
      })
      app.post('/goodsOrder/beforeOrder', async (req) => ok(await beforeOrder(app.db, userOf(req).id, bodyOf(req))))
      app.post('/goodsOrder/rebuild', async (req) => ok(await rebuild(app.db, userOf(req).id, bodyOf(req))))
      app.post('/goodsOrder/create', async (req) => ok(await createGoodsOrders(ctx(req), userOf(req).id, req.body)))
      app.get('/goodsOrder/afterOrder', async (req) =>
        ok({ order: await orderDetails(ctx(req), goodsKind, userOf(req).id, asRecord(req.query).orderId) }),
      )
      app.get('/goodsOrder/queryLogistics', async (req) => ok(await queryLogistics(ctx(req), userOf(req).id, asRecord(req.query))))
      app.post('/goodsOrder/applyRefund', async (req) => {
        await applyAfterSale(ctx(req), userOf(req).id, req.body)
        return ok()
      })
    }),
  )
}
