import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { addToCart, cartStores, deleteCart, editCart, idList } from '../domain/shop/cart.js'

// The goods cart (the takeout cart of the same path family lives beside it).
export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      app.get('/cart/cartList', async (req) => {
        const stores = await cartStores(app.db, userOf(req).id)
        return ok(page(stores, stores.length))
      })
      app.post('/cart/addCart', async (req) => {
        await addToCart(app.db, userOf(req).id, asRecord(req.body))
        return ok()
      })
      app.get('/cart/editCart', async (req) => {
        const q = asRecord(req.query)
        return ok({ cartItem: await editCart(app.db, userOf(req).id, q.id, q.quantity) })
      })
      app.post('/cart/deleteCart', async (req) => {
        const b = asRecord(req.body)
        await deleteCart(app.db, userOf(req).id, idList(b.ids ?? b['ids[]']))
        return ok()
      })
    }),
  )
}
