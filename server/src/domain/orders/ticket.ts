// Scenic-spot tickets: one admission per traveller for a day's time slot.
import type { OrderKindModule } from './kinds.js'
import { AppError } from '../../envelope.js'
import { SCOPE } from './coupons.js'
import { chosenCoupon, contactOf, travellersOf } from './parts.js'
import { bookableSlot } from './slots.js'
import { itemView } from './views.js'

export const ticketKind: OrderKindModule = {
  kind: 'ticket',

  async draft(trx, userId, body) {
    const slot = await bookableSlot(trx, 'spot', body.id)
    const ticket = await trx
      .selectFrom('spot_ticket')
      .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
      .select(['spot_ticket.id', 'spot_ticket.name', 'spot.id as spotId', 'spot.name as spotName', 'spot.grangeId'])
      .where('spot_ticket.id', '=', slot.productId)
      .executeTakeFirst()
    if (!ticket) throw new AppError('门票不存在')
    const items = await travellersOf(trx, userId, body.travelIds)
    return {
      name: `${ticket.spotName}·${ticket.name}`,
      productId: ticket.id,
      quantity: items.length,
      totalPrice: slot.price * items.length,
      ...contactOf(body),
      subscribeDate: slot.date,
      subscribeTime: `${slot.beginTime}-${slot.endTime}`,
      couponTarget: { scope: SCOPE.spot, productId: ticket.spotId, grangeId: ticket.grangeId },
      userCouponId: chosenCoupon(body),
      items,
      stock: [{ table: 'ticket_slot', id: slot.id, quantity: items.length, soldOut: '该时段余票不足' }],
      extra: { slotId: slot.id, spotId: ticket.spotId },
    }
  },

  async details(db, order, items) {
    const spotId = Number((JSON.parse(order.extra) as { spotId?: number }).spotId)
    const spot = await db.selectFrom('spot').select(['id', 'name', 'address', 'latitude', 'longitude', 'showImg']).where('id', '=', spotId).executeTakeFirst()
    // The review form shows the spot's picture.
    return { spot: spot ?? null, thumbnail: spot?.showImg ?? '', codeUrl: '', ticketItemList: items.map(itemView) }
  },
}
