/*
 * Covers takeout orders from checkout to the placed order. The shared order routes are registered
 * first with takeoutKind, then the food checkout steps are added behind a login. Those steps start
 * from a store id, go on to a checkout body that may carry an order id, and end with the created
 * order, which can be read back.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { buildFoodCheckout, createFoodsOrder, foodBeforeOrder, takeoutKind } from '../domain/orders/takeout.js'
import { storeIdOf } from '../domain/food/foodCart.js'
import { orderDetails } from '../domain/orders/service.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'
import { checkoutOrAgain, idMap, maybeId, orderQuery, payChoice } from './_shared/orderInputs.js'

// The checkout calls take their fields from the address too.
const buildBody = input({ storeId: field.custom(storeIdOf) }).alsoFromQuery()
const checkoutBody = input({ orderId: maybeId }).alsoFromQuery()
/**
 * The create handler reads this as req.body.pay, so the checked form arrives wrapped under that
 * name and is not the body itself.
 */
const payBody = checkoutOrAgain(
  'storeId',
  input({ ...payChoice, orderId: maybeId, storeId: maybeId, subscribeDate: field.sentText, memoMap: idMap }),
)

export default async function (app: FastifyInstance) {
  // The order centre refunds through orderRefund, the order details through unShippedOrderRefund.
  await app.register(orderFamilyRoutes('restaurantOrder', takeoutKind, { filter: 'type', refund: ['orderRefund', 'unShippedOrderRefund'] }))
  // Builds the order context per request for the calls that need more than the database.
  const ctx = orderContext(app)

  app.register(
    authed(async (app) => {
      app.post('/restaurantOrder/build', { schema: { body: buildBody } }, async (req) =>
        ok(await buildFoodCheckout(app.db, userOf(req).id, req.body.storeId)),
      )
      app.post('/restaurantOrder/beforeOrder', { schema: { body: checkoutBody } }, async (req) =>
        ok(await foodBeforeOrder(app.db, userOf(req).id, req.body)),
      )
      app.post('/restaurantOrder/createfoodsOrder', { schema: { body: payBody } }, async (req) =>
        ok(await createFoodsOrder(ctx(req), userOf(req).id, req.body.pay)),
      )
      // The user's id goes in beside the order id, so the lookup can tell whose order is asked
      // for.
      app.get('/restaurantOrder/afterOrder', { schema: { querystring: orderQuery } }, async (req) =>
        ok({ order: await orderDetails(ctx(req), takeoutKind, userOf(req).id, req.query.orderId) }),
      )
    }),
  )
}
