import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { createOrder, payAgain } from '../../domain/orders/service.js'
import { asOrderInfo, orderFamilyRoutes } from './orderFamily.js'
import { orderContext } from './orderContext.js'
import { payAgainBody, payChoice } from './orderInputs.js'

/**
 * The calls every order family with a create step shares: create, pay again, details, cancel, refund, list.
 * `readForm` reads the kind's own fields of the create body.
 */
export function bookingOrderRoutes<F>(family: string, kind: OrderKindModule<F>, readForm: (body: Record<string, unknown>) => F) {
  const createBody = input({ ...payChoice, form: field.whole(readForm) })
  return async (app: FastifyInstance) => {
    const ctx = orderContext(app)

    await app.register(orderFamilyRoutes(family, kind, { info: asOrderInfo }))
    app.register(
      authed(async (app) => {
        app.post(`/${family}/createOrder`, { schema: { body: createBody } }, async (req) =>
          ok(await createOrder(ctx(req), kind, userOf(req).id, req.body)),
        )
        app.post(`/${family}/reCreateOrder`, { schema: { body: payAgainBody } }, async (req) =>
          ok(await payAgain(ctx(req), kind.kind, userOf(req).id, req.body)),
        )
      }),
    )
  }
}
