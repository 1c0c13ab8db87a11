/*
 * Adds, lists, edits, deletes and clears the takeout cart lines of a signed-in user. The input
 * readers turn raw ids and quantities into values or nothing, and the cart functions decide what
 * to refuse. User id and store id are passed separately or within the query, and a successful
 * change other than an edit answers without data.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, idOf, input, isAbsent, wholeNumber } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { sentLineIds } from '../domain/shop/cart.js'
import { addFoodToCart, clearFoodCart, deleteFoodLines, editFoodLine, foodCart } from '../domain/food/foodCart.js'

// Ids and quantities that are no numbers reach the cart's own refusals ("请先选择店铺", "请选择数量").
const storeId = field.custom(idOf)
/**
 * A quantity left out or null counts as 1. For storeId, absent stays undefined while "abc" becomes
 * 0, so the cart can tell a missing store from a wrong one.
 */
const addBody = input({
  foodsId: field.custom(idOf),
  // A store sent that is no id matches no dish's (0).
  storeId: field.custom((v) => (isAbsent(v) ? undefined : (idOf(v) ?? 0))),
  quantity: field.custom((v) => wholeNumber(v ?? 1)),
}).alsoFromQuery()
const storeQuery = input({ storeId })
/**
 * Unlike adding, editing has no default quantity: a missing one goes to the cart as it is read.
 */
const editQuery = input({ id: field.custom(idOf), storeId, quantity: field.custom(wholeNumber) })
/**
 * The ids are read from the whole input by sentLineIds, not from a single key.
 */
const deleteBody = input({ ids: field.whole(sentLineIds), storeId }).alsoFromQuery()

// The takeout cart of the "cart" path family (the goods cart lives beside it).
export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      app.post('/cart/addFoodCart', { schema: { body: addBody } }, async (req) => {
        await addFoodToCart(app.db, userOf(req).id, req.body)
        return ok()
      })
      app.get('/cart/cartfoodsList', { schema: { querystring: storeQuery } }, async (req) =>
        ok({ foodCart: await foodCart(app.db, userOf(req).id, req.query.storeId) }),
      )
      app.get('/cart/editFoodsCart', { schema: { querystring: editQuery } }, async (req) =>
        ok({ cartItem: await editFoodLine(app.db, userOf(req).id, req.query) }),
      )
      app.post('/cart/deleteFoodsCart', { schema: { body: deleteBody } }, async (req) => {
        await deleteFoodLines(app.db, userOf(req).id, req.body.storeId, req.body.ids)
        return ok()
      })
      app.get('/cart/clearfoods', { schema: { querystring: storeQuery } }, async (req) => {
        await clearFoodCart(app.db, userOf(req).id, req.query.storeId)
        return ok()
      })
    }),
  )
}
