import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { idList } from '../domain/shop/cart.js'
import { addFoodToCart, clearFoodCart, deleteFoodLines, editFoodLine, foodCart } from '../domain/food/foodCart.js'

// The takeout cart of the "cart" path family (the goods cart lives beside it).
export default async function (app: FastifyInstance) {
  const bodyOf = (req: FastifyRequest) => ({ ...asRecord(req.query), ...asRecord(req.body) })
  app.register(
    authed(async (app) => {
      app.post('/cart/addFoodCart', async (req) => {
        await addFoodToCart(app.db, userOf(req).id, bodyOf(req))
        return ok()
      })
      app.get('/cart/cartfoodsList', async (req) => ok({ foodCart: await foodCart(app.db, userOf(req).id, asRecord(req.query).storeId) }))
      app.get('/cart/editFoodsCart', async (req) => ok({ cartItem: await editFoodLine(app.db, userOf(req).id, asRecord(req.query)) }))
      app.post('/cart/deleteFoodsCart', async (req) => {
        const b = bodyOf(req)
        await deleteFoodLines(app.db, userOf(req).id, b.storeId, idList(b.ids ?? b['ids[]']))
        return ok()
      })
      app.get('/cart/clearfoods', async (req) => {
        await clearFoodCart(app.db, userOf(req).id, asRecord(req.query).storeId)
        return ok()
      })
    }),
  )
}
