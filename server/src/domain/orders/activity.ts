// Farm-stay activities: a number of people on a day, or (from the ticket form) one admission
// per traveller for a day's time slot.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { OrderKindModule, OrderDraft } from './kinds.js'
import { AppError } from '../../envelope.js'
import { int, optText, idOf } from '../../input.js'
import { addDays, chinaToday, normalizeDay } from '../../lib/days.js'
import { SCOPE } from './coupons.js'
import { chosenCoupon, contactOf } from './parts.js'
import { bookableSlot, slotDraft } from './slots.js'
import { snapshotOf } from './snapshot.js'
import { itemView } from './views.js'

/** The most of one activity a single order books. */
export const MAX_PLAY_NUMBER = 99

async function activityOf(trx: Kysely<Database>, id: unknown) {
  const n = idOf(id)
  // A hidden farm stay's activities are not booked.
  const shown = trx.selectFrom('grange').select('id').where('hidden', '=', 0)
  const play =
    n !== undefined
      ? await trx.selectFrom('grange_play').selectAll().where('id', '=', n).where('grangeId', 'in', shown).executeTakeFirst()
      : undefined
  if (!play) throw new AppError('活动不存在')
  return play
}

async function byPeople(trx: Kysely<Database>, body: Record<string, unknown>): Promise<OrderDraft> {
  const play = await activityOf(trx, body.id)
  const day = normalizeDay(optText(body.subscribeDate, 'subscribeDate', { max: 20 }) ?? '')
  if (!day) throw new AppError('请选择游玩日期')
  const earliest = addDays(chinaToday(), play.allowBeforeDay)
  if (day < earliest) throw new AppError(play.allowBeforeDay > 0 ? `请至少提前${play.allowBeforeDay}天预约` : '该日期已过，请重新选择')
  const closed = await trx
    .selectFrom('ticket_day')
    .select('id')
    .where('kind', '=', 'grange')
    .where('productId', '=', play.id)
    .where('date', '=', day)
    .where('isSubscribe', '=', 0)
    .executeTakeFirst()
  if (closed) throw new AppError('该日期不可预约')
  const people = int(body.playNumber, 'playNumber', { min: 1 })
  if (people > MAX_PLAY_NUMBER) throw new AppError(`一次最多预约${MAX_PLAY_NUMBER}${play.unit || '份'}`)
  const contact = contactOf(body)
  return {
    name: play.name,
    productId: play.id,
    quantity: people,
    totalPrice: play.price * people,
    ...contact,
    subscribeDate: day,
    subscribeTime: '',
    couponTarget: { scope: SCOPE.grange, productId: play.grangeId, grangeId: play.grangeId },
    userCouponId: chosenCoupon(body),
    items: Array.from({ length: people }, () => ({ travellerId: null, passenger: contact.consignee, idNumber: '' })),
    stock: [],
    extra: { grangeId: play.grangeId },
  }
}

async function bySlot(trx: Kysely<Database>, userId: number, body: Record<string, unknown>): Promise<OrderDraft> {
  const slot = await bookableSlot(trx, 'grange', body.id)
  const play = await activityOf(trx, slot.productId)
  return slotDraft(trx, userId, body, slot, {
    name: play.name,
    productId: play.id,
    couponTarget: { scope: SCOPE.grange, productId: play.grangeId, grangeId: play.grangeId },
    extra: { grangeId: play.grangeId, slotId: slot.id },
  })
}

export const activityKind: OrderKindModule = {
  kind: 'activity',

  draft(trx, userId, body) {
    // The ticket form sends a slot and travellers; the activity form a day and a number of people.
    return Array.isArray(body.travelIds) && body.travelIds.length > 0 ? bySlot(trx, userId, body) : byPeople(trx, body)
  },

  async details(db, order, items) {
    const grangeId = Number(snapshotOf(order).grangeId)
    const grange = await db
      .selectFrom('grange')
      .select(['id', 'name', 'address', 'latitude', 'longitude', 'showImg'])
      .where('id', '=', grangeId)
      .executeTakeFirst()
    // The review form shows the farm stay's picture.
    return { grange: grange ?? null, thumbnail: grange?.showImg ?? '', codeUrl: '', grangeTicketItemList: items.map(itemView) }
  },
}
