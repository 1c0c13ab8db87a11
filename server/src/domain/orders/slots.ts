// Days and time slots of tickets and activities.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { chinaClock, clockTime } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { SCOPE, usableCoupons, type CouponTarget } from './coupons.js'
import type { OrderDraft } from './kinds.js'
import { chosenCoupon, contactOf, travellersOf, type ContactForm } from './parts.js'

export type SlotOwner = 'spot' | 'grange'

/** Whether a slot of `date` ending at `endTime` is over by China's clock (a slot is bookable until it ends). */
export function slotEnded(date: string, endTime: string, clock = chinaClock()): boolean {
  return date < clock.day || (date === clock.day && clockTime(endTime) <= clock.time)
}

/** When a ticket or activity order's time slot ends (an ISO instant), or null for other orders. */
export function slotEndOf(order: { kind: string; subscribeDate: string; subscribeTime: string }): string | null {
  if (order.kind !== 'ticket' && order.kind !== 'activity') return null
  const end = /^\s*\d{1,2}:\d{2}\s*-\s*(\d{1,2}:\d{2})\s*$/.exec(order.subscribeTime)?.[1]
  if (!end || !/^\d{4}-\d{2}-\d{2}$/.test(order.subscribeDate)) return null
  return new Date(`${order.subscribeDate}T${clockTime(end)}:00+08:00`).toISOString()
}

/** The earlier of an order's payment deadline and the end of its time slot: after it no money is taken. */
export function payableUntil(order: {
  kind: string
  expiresAt: string | null
  subscribeDate: string
  subscribeTime: string
}): string | null {
  const ends = slotEndOf(order)
  if (!ends) return order.expiresAt
  return order.expiresAt && order.expiresAt < ends ? order.expiresAt : ends
}

/** The bookable days from today on, each with its slots (the day list of the order forms). */
export async function ticketDays(db: Db, kind: SlotOwner, productId: number, clock = chinaClock()) {
  const today = clock.day
  const days = await db
    .selectFrom('ticket_day')
    .selectAll()
    .where('kind', '=', kind)
    .where('productId', '=', productId)
    .where('date', '>=', today)
    .orderBy('date')
    .execute()
  if (days.length === 0) return []
  const slots = await db
    .selectFrom('ticket_slot')
    .selectAll()
    .where(
      'dayId',
      'in',
      days.map((d) => d.id),
    )
    .orderBy('beginTime')
    .execute()
  return days.map((d) => {
    const own = slots.filter((s) => s.dayId === d.id)
    const ended = own.map((s) => slotEnded(d.date, s.endTime, clock))
    return {
      id: d.id,
      date: d.date,
      // A day whose every slot is over can no longer be booked.
      isSubscribe: d.isSubscribe === 1 && !(own.length > 0 && ended.every(Boolean)),
      ticketInvList: own.map((s, k) => ({
        id: s.id,
        date: d.date,
        beginTime: s.beginTime,
        endTime: s.endTime,
        price: yuan(s.price),
        inventoryNum: s.inventory,
        isSubscribe: s.isSubscribe === 1 && d.isSubscribe === 1 && s.inventory > 0 && !ended[k],
      })),
    }
  })
}

/** A slot that can be booked now, with its day and product; refuses closed or past ones. */
export async function bookableSlot(trx: Kysely<Database>, kind: SlotOwner, id: number | undefined) {
  if (id === undefined) throw new AppError('请选择预约时段')
  const slot = await trx
    .selectFrom('ticket_slot')
    .innerJoin('ticket_day', 'ticket_day.id', 'ticket_slot.dayId')
    .select([
      'ticket_slot.id',
      'ticket_slot.price',
      'ticket_slot.beginTime',
      'ticket_slot.endTime',
      'ticket_slot.isSubscribe',
      'ticket_day.isSubscribe as dayOpen',
      'ticket_day.date',
      'ticket_day.productId',
    ])
    .where('ticket_slot.id', '=', id)
    .where('ticket_day.kind', '=', kind)
    .executeTakeFirst()
  if (!slot) throw new AppError('预约时段不存在')
  const clock = chinaClock()
  if (slot.date < clock.day) throw new AppError('该日期已过，请重新选择')
  if (slotEnded(slot.date, slot.endTime, clock)) throw new AppError('该时段已结束，请选择其他时段')
  if (slot.isSubscribe !== 1 || slot.dayOpen !== 1) throw new AppError('该时段不可预约')
  return slot
}

/** The ticket form: a time slot, the travellers (one admission each), the contact and a coupon. */
export interface SlotForm extends ContactForm {
  /** The slot; undefined when the form sent none. */
  id: number | undefined
  travelIds: (number | undefined)[]
  couponIdMap: Record<string, unknown>
}

/** What a slot booking names: the product, whose coupons apply, and the kind's own fields. */
export interface SlotProduct {
  name: string
  productId: number
  couponTarget: CouponTarget
  extra: Record<string, unknown>
}

/** The order of one admission per traveller for a slot, priced from the slot and taking its stock. */
export async function slotDraft(
  trx: Kysely<Database>,
  userId: number,
  form: SlotForm,
  slot: Awaited<ReturnType<typeof bookableSlot>>,
  product: SlotProduct,
): Promise<OrderDraft> {
  const items = await travellersOf(trx, userId, form.travelIds)
  return {
    name: product.name,
    productId: product.productId,
    quantity: items.length,
    totalPrice: slot.price * items.length,
    ...contactOf(form),
    subscribeDate: slot.date,
    subscribeTime: `${slot.beginTime}-${slot.endTime}`,
    couponTarget: product.couponTarget,
    userCouponId: chosenCoupon(form.couponIdMap),
    items,
    stock: [{ table: 'ticket_slot', id: slot.id, quantity: items.length, soldOut: '该时段余票不足' }],
    extra: product.extra,
  }
}

/** A scenic ticket's days and the viewer's coupons for its spot. */
export async function spotTicketDates(db: Db, ticketId: number, userId: number | null) {
  const t = await db
    .selectFrom('spot_ticket')
    .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
    .select(['spot_ticket.id', 'spot.id as spotId', 'spot.grangeId'])
    .where('spot_ticket.id', '=', ticketId)
    .executeTakeFirst()
  if (!t) throw new AppError('门票不存在')
  return {
    list: await ticketDays(db, 'spot', t.id),
    couponCodeList:
      userId === null ? [] : await usableCoupons(db, userId, { scope: SCOPE.spot, productId: t.spotId, grangeId: t.grangeId }),
  }
}

/** An activity, its days, and the viewer's coupons for its farm stay. */
export async function activityDates(db: Db, activityId: number, userId: number | null) {
  const a = await db.selectFrom('grange_play').selectAll().where('id', '=', activityId).executeTakeFirst()
  if (!a) throw new AppError('活动不存在')
  return {
    grangeTicket: { id: a.id, grangeId: a.grangeId, name: a.name, price: yuan(a.price), unit: a.unit, allowBeforeDay: a.allowBeforeDay },
    list: await ticketDays(db, 'grange', a.id),
    couponCodeList:
      userId === null ? [] : await usableCoupons(db, userId, { scope: SCOPE.grange, productId: a.grangeId, grangeId: a.grangeId }),
  }
}
