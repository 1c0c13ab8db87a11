// Scenic-spot tickets: one admission per traveller for a day's time slot.
import type { OrderKindModule } from './kinds.js'
import { AppError } from '../../envelope.js'
import { SCOPE } from './coupons.js'
import { bookableSlot, slotDraft, type SlotForm } from './slots.js'
import { snapshotOf } from './snapshot.js'
import { itemView } from './views.js'

export const ticketKind: OrderKindModule<SlotForm> = {
  kind: 'ticket',

  // The slot comes first because its productId says which ticket is being booked. A ticket whose
  // spot is hidden matches no row in the join, so it is refused with the same sentence as one that
  // does not exist.
  async draft(trx, userId, form) {
    const slot = await bookableSlot(trx, 'spot', form.id)
    const ticket = await trx
      .selectFrom('spot_ticket')
      .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
      .select(['spot_ticket.id', 'spot_ticket.name', 'spot.id as spotId', 'spot.name as spotName', 'spot.grangeId'])
      .where('spot_ticket.id', '=', slot.productId)
      .where('spot.hidden', '=', 0)
      .executeTakeFirst()
    if (!ticket) throw new AppError('门票不存在')
    // Coupons are matched on the spot, not on the single ticket. The spotId in extra is what
    // details later looks the spot up by.
    return slotDraft(trx, userId, form, slot, {
      name: `${ticket.spotName}·${ticket.name}`,
      productId: ticket.id,
      couponTarget: { scope: SCOPE.spot, productId: ticket.spotId, grangeId: ticket.grangeId },
      extra: { slotId: slot.id, spotId: ticket.spotId },
    })
  },

  async details(db, order, items) {
    // Reads the spot as it is now, without the hidden filter of draft, so an order stays readable
    // after its spot is hidden. If the row is gone, spot is null and the thumbnail empty.
    const spotId = Number(snapshotOf(order).spotId)
    const spot = await db
      .selectFrom('spot')
      .select(['id', 'name', 'address', 'latitude', 'longitude', 'showImg'])
      .where('id', '=', spotId)
      .executeTakeFirst()
    // The review form shows the spot's picture.
    return { spot: spot ?? null, thumbnail: spot?.showImg ?? '', codeUrl: '', ticketItemList: items.map(itemView) }
  },
}
