import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, idOf, input, wholeNumber } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { addToCart, cartStores, deleteCart, editCart, sentLineIds } from '../domain/shop/cart.js'

// Ids and quantities that are no numbers reach the cart's own refusals ("请选择商品规格", "请选择数量").
const addBody = input({
  // The variant for goods with dimensions, the goods itself for goods without.
  variant: field.whole((b) => idOf(b.specs ?? b.goodsId)),
  isSpecs: field.flag,
  quantity: field.custom(wholeNumber),
  attrShowName: field.custom((v) => (typeof v === 'string' ? v.slice(0, 100) : '')),
})
const editQuery = input({ id: field.custom(idOf), quantity: field.custom(wholeNumber) })
const deleteBody = input({ ids: field.whole(sentLineIds) })

// The goods cart (the takeout cart of the same path family lives beside it).
export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      app.get('/cart/cartList', async (req) => {
        const stores = await cartStores(app.db, userOf(req).id)
        return ok(page(stores, stores.length))
      })
      app.post('/cart/addCart', { schema: { body: addBody } }, async (req) => {
        await addToCart(app.db, userOf(req).id, req.body)
        return ok()
      })
      app.get('/cart/editCart', { schema: { querystring: editQuery } }, async (req) =>
        ok({ cartItem: await editCart(app.db, userOf(req).id, req.query) }),
      )
      app.post('/cart/deleteCart', { schema: { body: deleteBody } }, async (req) => {
        await deleteCart(app.db, userOf(req).id, req.body.ids)
        return ok()
      })
    }),
  )
}
