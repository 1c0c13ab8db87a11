// Travel routes: one place a traveller on a departure day, sold by one of the route's agencies.
// Booked in two steps: "buy" makes the unpaid order, "create" pays it (as paying again does).
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { idOf } from '../../input.js'
import { addDays, chinaToday, normalizeDay } from '../../lib/days.js'
import type { OrderKindModule } from './kinds.js'
import { contactOf, travellersOf, type ContactForm } from './parts.js'
import { snapshotOf } from './snapshot.js'
import { maskIdNumber } from './views.js'
import { yuan } from '../../lib/money.js'
import { sellersOf } from '../routes/routes.js'

/** How far ahead a departure may be booked. */
export const BOOKING_DAYS = 60

/**
 * The travellers of the app's `travelJson` ([{ id, … }], as JSON text or a list) by their ids; their details come
 * from the user's own records. An entry that is no id reads undefined.
 */
export function travellerIds(travelJson: unknown): (number | undefined)[] {
  let list: unknown = travelJson
  if (typeof travelJson === 'string') {
    try {
      list = JSON.parse(travelJson)
    } catch {
      throw new AppError('出行人信息有误')
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((t: unknown) => idOf(t && typeof t === 'object' ? (t as { id?: unknown }).id : t))
}

/** The route form: the route, its agency (official routes), the departure day, the travellers and the contact. */
export interface RouteForm extends ContactForm {
  productId: number | undefined
  storeId: number | undefined
  /** '' when the form sent no text. */
  subscribeDate: string
  travelJson: (number | undefined)[]
}

/** The departure day asked for: from tomorrow in China, within the booking window. */
function departureDay(v: string): string {
  const day = normalizeDay(v)
  if (!day) throw new AppError('请选择出行日期')
  const today = chinaToday()
  if (day <= today) throw new AppError('出行日期需晚于今天')
  if (day > addDays(today, BOOKING_DAYS)) throw new AppError('该日期暂未开放预订')
  return day
}

/**
 * The bookable departures of a route, tomorrow on, each with the price per traveller that booking it charges
 * (dearer at weekends and holidays) and the places left; days without a departure are absent.
 */
export async function departurePrices(db: Db, spotLineId: number) {
  const today = chinaToday()
  const rows = await db
    .selectFrom('spot_line_departure')
    .select(['date', 'price', 'inventory'])
    .where('spotLineId', '=', spotLineId)
    .where('date', '>', today)
    .where('date', '<=', addDays(today, BOOKING_DAYS))
    .orderBy('date')
    .execute()
  return { datePrice: rows.map((r) => ({ date: r.date, price: yuan(r.price), inventory: r.inventory })) }
}

async function chosenAgency(
  trx: Kysely<Database>,
  line: { id: number; isOfficial: number; storeId: number | null },
  wanted: number | undefined,
) {
  const sellers = await sellersOf(trx, line)
  if (sellers.length === 0) throw new AppError('该线路暂无旅行社承接，暂不能预订')
  // A route of one agency is sold by it whatever the app sent; an official one needs the agency chosen.
  if (line.isOfficial !== 1) return sellers[0]!
  if (wanted === undefined) throw new AppError('请选择旅行社')
  const a = sellers.find((s) => s.id === wanted)
  if (!a) throw new AppError('该旅行社不承接此线路')
  return a
}

export const routeKind: OrderKindModule<RouteForm> = {
  kind: 'route',

  async draft(trx, userId, form) {
    const lineId = form.productId
    const line =
      lineId === undefined ? undefined : await trx.selectFrom('spot_line').selectAll().where('id', '=', lineId).executeTakeFirst()
    if (!line) throw new AppError('线路不存在')
    const agency = await chosenAgency(trx, line, form.storeId)
    const day = departureDay(form.subscribeDate)
    const items = await travellersOf(trx, userId, form.travelJson)
    const contact = contactOf(form)
    const departure = await trx
      .selectFrom('spot_line_departure')
      .selectAll()
      .where('spotLineId', '=', line.id)
      .where('date', '=', day)
      .executeTakeFirst()
    if (!departure) throw new AppError('该日期暂无团期，请选择其他日期')
    const soldOut = departure.inventory > 0 ? `该团期仅剩${departure.inventory}个名额` : '该团期已满，请选择其他日期'
    if (departure.inventory < items.length) throw new AppError(soldOut)
    const phones = await trx
      .selectFrom('traveller')
      .select(['id', 'phone'])
      .where('userId', '=', userId)
      .where(
        'id',
        'in',
        items.map((i) => i.travellerId ?? 0),
      )
      .execute()
    return {
      name: line.name,
      productId: line.id,
      quantity: items.length,
      totalPrice: departure.price * items.length,
      ...contact,
      subscribeDate: day,
      subscribeTime: '',
      couponTarget: null,
      items,
      stock: [{ table: 'spot_line_departure', id: departure.id, quantity: items.length, soldOut }],
      extra: {
        thumbnail: line.showImg,
        price: departure.price,
        endDate: addDays(day, Math.max(1, line.days) - 1),
        store: { id: agency.id, name: agency.name, phone: agency.phone, headImg: agency.headImg, address: agency.address },
        phones: Object.fromEntries(phones.map((p) => [p.id, p.phone])),
      },
    }
  },

  details(_db, order, items) {
    const phones = (snapshotOf(order) as { phones?: Record<string, string> }).phones ?? {}
    const travellers = items.map((i) => ({
      id: i.travellerId,
      passenger: i.passenger,
      phone: (i.travellerId !== null && phones[i.travellerId]) || '',
      idNumber: maskIdNumber(i.idNumber),
    }))
    return Promise.resolve({ travelJson: JSON.stringify(travellers) })
  },
}
