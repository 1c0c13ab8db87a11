/*
 * Takes a goods order from choice to after-sale. buy starts from one item and build from cart
 * lines; beforeOrder and rebuild work on the checkout by order id, and create turns it into
 * orders. The later routes read details and logistics or apply for a refund. The routes shared
 * with other order families come from orderFamilyRoutes, and those written out here run in the
 * authenticated scope with the session's user id.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, idOf, input, wholeNumber } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { goodsKind, queryLogistics } from '../domain/orders/goods.js'
import { beforeOrder, buildFromCart, buyNow, createGoodsOrders, rebuild } from '../domain/orders/goodsCheckout.js'
import { applyAfterSale } from '../domain/orders/afterSale.js'
import { orderDetails } from '../domain/orders/service.js'
import { idList } from '../domain/shop/cart.js'
import { orderFamilyRoutes } from './_shared/orderFamily.js'
import { orderContext } from './_shared/orderContext.js'
import { checkoutOrAgain, idMap, maybeId, orderIdField, orderQuery, payChoice } from './_shared/orderInputs.js'

const numberOrNone = field.custom(wholeNumber)

// The checkout calls take their fields from the address too.
const buyBody = input({ id: maybeId, isSpecs: field.flag, quantity: numberOrNone }).alsoFromQuery()
// The cart sends its lines as "1,2", a list, or a list under "ids[]".
const buildBody = input({ ids: field.whole((from) => idList(from.ids ?? from['ids[]'])) }).alsoFromQuery()
const checkoutBody = input({ orderId: maybeId }).alsoFromQuery()
/**
 * Rebuilding takes the coupon choice along with the order id, which beforeOrder does not.
 */
const rebuildBody = input({ orderId: maybeId, couponIdMap: idMap }).alsoFromQuery()
/**
 * receiverId keeps two cases apart: an empty, null or missing value gives null, nothing chosen,
 * while "abc" gives 0, a choice that matches no receiver. The fields of this form reach
 * createGoodsOrders under body.pay.
 */
const payBody = checkoutOrAgain(
  'receiverId',
  input({
    ...payChoice,
    // Not chosen: null; a value that is no id finds no receiver.
    receiverId: field.custom((v) => (v === '' || v === null || v === undefined ? null : (idOf(v) ?? 0))),
    orderId: maybeId,
    couponIdMap: idMap,
    memoMap: idMap,
  }),
)
/**
 * The pictures are passed on as sent; reading them is left to applyAfterSale.
 */
const afterSaleBody = input({ orderId: orderIdField, reason: numberOrNone, remark: field.remark, img: field.raw })

export default async function (app: FastifyInstance) {
  // Awaiting the registration loads the shared goodsOrder routes before the rest of this function
  // runs, so a failure in them surfaces here.
  await app.register(orderFamilyRoutes('goodsOrder', goodsKind, { filter: 'type', refund: ['unShippedOrderRefund'], confirmReceipt: true }))
  const ctx = orderContext(app)

  app.register(
    authed(async (app) => {
      app.post('/goodsOrder/buy', { schema: { body: buyBody } }, async (req) => ok(await buyNow(app.db, userOf(req).id, req.body)))
      app.post('/goodsOrder/build', { schema: { body: buildBody } }, async (req) =>
        ok(await buildFromCart(app.db, userOf(req).id, req.body.ids)),
      )
      app.post('/goodsOrder/beforeOrder', { schema: { body: checkoutBody } }, async (req) =>
        ok(await beforeOrder(app.db, userOf(req).id, req.body)),
      )
      app.post('/goodsOrder/rebuild', { schema: { body: rebuildBody } }, async (req) => ok(await rebuild(app.db, userOf(req).id, req.body)))
      // Only the pay part of the parsed body is passed on, not the body itself.
      app.post('/goodsOrder/create', { schema: { body: payBody } }, async (req) =>
        ok(await createGoodsOrders(ctx(req), userOf(req).id, req.body.pay)),
      )
      // goodsKind tells the shared orderDetails to treat the id as a goods order, and the user id
      // goes with it.
      app.get('/goodsOrder/afterOrder', { schema: { querystring: orderQuery } }, async (req) =>
        ok({ order: await orderDetails(ctx(req), goodsKind, userOf(req).id, req.query.orderId) }),
      )
      app.get('/goodsOrder/queryLogistics', { schema: { querystring: orderQuery } }, async (req) =>
        ok(await queryLogistics(ctx(req), userOf(req).id, req.query.orderId)),
      )
      app.post('/goodsOrder/applyRefund', { schema: { body: afterSaleBody } }, async (req) => {
        await applyAfterSale(ctx(req), userOf(req).id, req.body)
        return ok()
      })
    }),
  )
}
