import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { buildFoodCheckout, createFoodsOrder, foodBeforeOrder, takeoutKind } from '../domain/orders/takeout.js'
import { orderDetails } from '../domain/orders/service.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'

export default async function (app: FastifyInstance) {
  // The order centre refunds through orderRefund, the order details through unShippedOrderRefund.
  await app.register(orderFamilyRoutes('restaurantOrder', takeoutKind, { filter: 'type', refund: ['orderRefund', 'unShippedOrderRefund'] }))
  const ctx = orderContext(app)
  const bodyOf = (req: FastifyRequest) => ({ ...asRecord(req.query), ...asRecord(req.body) })

  app.register(
    authed(async (app) => {
      app.post('/restaurantOrder/build', async (req) => ok(await buildFoodCheckout(app.db, userOf(req).id, bodyOf(req).storeId)))
      app.post('/restaurantOrder/beforeOrder', async (req) => ok(await foodBeforeOrder(app.db, userOf(req).id, bodyOf(req))))
      app.post('/restaurantOrder/createfoodsOrder', async (req) => ok(await createFoodsOrder(ctx(req), userOf(req).id, req.body)))
      app.get('/restaurantOrder/afterOrder', async (req) =>
        ok({ order: await orderDetails(ctx(req), takeoutKind, userOf(req).id, asRecord(req.query).orderId) }),
      )
    }),
  )
}
