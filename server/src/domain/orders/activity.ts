// Farm-stay activities: a number of people on a day, or (from the ticket form) one admission
// per traveller for a day's time slot.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { OrderKindModule, OrderDraft } from './kinds.js'
import { AppError } from '../../envelope.js'
import { addDays, chinaToday, normalizeDay } from '../../lib/days.js'
import { SCOPE } from './coupons.js'
import { chosenCoupon, contactOf, type ContactForm } from './parts.js'
import { bookableSlot, slotDraft, type SlotForm } from './slots.js'
import { snapshotOf } from './snapshot.js'
import { itemView } from './views.js'

/** The most of one activity a single order books. */
export const MAX_PLAY_NUMBER = 99

/** The activity form: a day and a number of people. */
export interface PeopleForm extends ContactForm {
  /** The activity; undefined when the form sent none. */
  id: number | undefined
  subscribeDate: string | undefined
  playNumber: number
  couponIdMap: Record<string, unknown>
}

/** The ticket form books one of the activity's slots per traveller, the activity form a number of people. */
export type ActivityForm = { slot: SlotForm } | { people: PeopleForm }

async function activityOf(trx: Kysely<Database>, n: number | undefined) {
  // A hidden farm stay's activities are not booked.
  const shown = trx.selectFrom('grange').select('id').where('hidden', '=', 0)
  const play =
    n !== undefined
      ? await trx.selectFrom('grange_play').selectAll().where('id', '=', n).where('grangeId', 'in', shown).executeTakeFirst()
      : undefined
  if (!play) throw new AppError('活动不存在')
  return play
}

async function byPeople(trx: Kysely<Database>, form: PeopleForm): Promise<OrderDraft> {
  const play = await activityOf(trx, form.id)
  const day = normalizeDay(form.subscribeDate ?? '')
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
  const people = form.playNumber
  if (people > MAX_PLAY_NUMBER) throw new AppError(`一次最多预约${MAX_PLAY_NUMBER}${play.unit || '份'}`)
  const contact = contactOf(form)
  return {
    name: play.name,
    productId: play.id,
    quantity: people,
    totalPrice: play.price * people,
    ...contact,
    subscribeDate: day,
    subscribeTime: '',
    couponTarget: { scope: SCOPE.grange, productId: play.grangeId, grangeId: play.grangeId },
    userCouponId: chosenCoupon(form.couponIdMap),
    items: Array.from({ length: people }, () => ({ travellerId: null, passenger: contact.consignee, idNumber: '' })),
    stock: [],
    extra: { grangeId: play.grangeId },
  }
}

async function bySlot(trx: Kysely<Database>, userId: number, form: SlotForm): Promise<OrderDraft> {
  const slot = await bookableSlot(trx, 'grange', form.id)
  const play = await activityOf(trx, slot.productId)
  return slotDraft(trx, userId, form, slot, {
    name: play.name,
    productId: play.id,
    couponTarget: { scope: SCOPE.grange, productId: play.grangeId, grangeId: play.grangeId },
    extra: { grangeId: play.grangeId, slotId: slot.id },
  })
}

export const activityKind: OrderKindModule<ActivityForm> = {
  kind: 'activity',

  draft(trx, userId, form) {
    return 'slot' in form ? bySlot(trx, userId, form.slot) : byPeople(trx, form.people)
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
