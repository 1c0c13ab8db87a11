import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'
import type { OrderKindModule } from '../../domain/orders/kinds.js'
import { cancelOrder, confirmReceipt, orderDetails, requestRefund } from '../../domain/orders/service.js'
import { orderPage } from '../../domain/orders/lists.js'
import { orderContext } from './orderContext.js'
import { sendShared } from './sharedAnswer.js'
import { orderQuery } from './orderInputs.js'

export interface OrderFamilyOptions {
  /** Query field holding the tab filter: travel lists send `paymentStatus`, goods and food lists `type`. */
  filter?: 'paymentStatus' | 'type'
  /** Paths of the refund call (goods call it unShippedOrderRefund). */
  refund?: string[]
  /** Wraps the details as the family's screens read them; no details call when absent. */
  info?: (details: Record<string, unknown>) => Record<string, unknown>
  /** The buyer's "确认收货" (goods). */
  confirmReceipt?: boolean
}

/** The list's tab filter as text ('' for all). */
const asText = (v: unknown) => String(v ?? '')

/** The order-centre calls every order family shares: list, cancel, refund, and details where asked. */
export function orderFamilyRoutes(family: string, kind: OrderKindModule, options: OrderFamilyOptions = {}) {
  const { filter = 'paymentStatus', refund = ['orderRefund'], info, confirmReceipt: withConfirm = false } = options
  const listQuery = input({
    // The goods after-sale list sends its filter as paymentStatus with an empty type.
    tab: field.whole((q) => asText(q[filter]) || (filter === 'type' ? asText(q.paymentStatus) : '')),
    page: field.page(),
  })
  return async (app: FastifyInstance) => {
    const ctx = orderContext(app)
    const byId = { schema: { querystring: orderQuery } }

    app.register(
      authed(async (app) => {
        // A reader's page is kept until their orders change, so its encoded answer is made once too.
        app.get(`/${family}/orderList`, { schema: { querystring: listQuery } }, async (req, reply) => {
          const { tab, page: p } = req.query
          return sendShared(req, reply, await orderPage(ctx(req), kind.kind, userOf(req).id, tab, p), 'page')
        })
        app.get(`/${family}/cancelOrder`, byId, async (req) => {
          await cancelOrder(ctx(req), kind.kind, userOf(req).id, req.query.orderId)
          return ok()
        })
        for (const path of refund) {
          app.get(`/${family}/${path}`, byId, async (req) => {
            await requestRefund(ctx(req), kind.kind, userOf(req).id, req.query.orderId)
            return ok()
          })
        }
        if (withConfirm) {
          app.get(`/${family}/confirmOrder`, byId, async (req) => {
            await confirmReceipt(ctx(req), kind.kind, userOf(req).id, req.query.orderId)
            return ok()
          })
        }
        if (info) {
          app.get(`/${family}/orderInfo`, byId, async (req) =>
            ok(info(await orderDetails(ctx(req), kind, userOf(req).id, req.query.orderId))),
          )
        }
      }),
    )
  }
}

/** Ticket, activity and route details answer as `orderInfo`. */
export const asOrderInfo = (d: Record<string, unknown>) => ({ orderInfo: d })

/** Room details: the order under its family's name, its place and room also beside it. */
export const asRoomOrder = (name: 'grangeRoomOrder' | 'stayOrder') => (d: Record<string, unknown>) =>
  name === 'grangeRoomOrder'
    ? { grangeRoomOrder: d, grange: d.grange, grangeRoom: d.grangeRoom }
    : { stayOrder: d, orderInfo: d, stay: d.stay, stayRoom: d.stayRoom }
