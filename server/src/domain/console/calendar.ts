// Prices and stock by date as a merchant sets them: room nights of farm stays and hotels, and the
// days and time slots of tickets and activities. The stored `inventory` is what is left; a merchant
// sets how many there are in all, and what orders already hold is never taken from under them.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { addDays, daysFrom, weekday } from '../../lib/days.js'
import { fen, yuan } from '../../lib/money.js'
import { scopeHoldsPlace, type Scope } from './places.js'

type Tx = Kysely<Database>

export type RoomFamily = 'grange' | 'stay'
const ROOMS = {
  grange: { rooms: 'grange_room', nights: 'grange_room_night', place: 'grangeId' },
  stay: { rooms: 'stay_room', nights: 'stay_room_night', place: 'stayId' },
} as const

export type TicketOwner = 'spot' | 'grange'
const TICKETS = {
  spot: { table: 'spot_ticket', place: 'spotId' },
  grange: { table: 'grange_play', place: 'grangeId' },
} as const

export interface RangeInput {
  from: string
  /** Included. */
  to: string
  /** Yuan, for Sunday to Thursday nights (days). */
  weekdayPrice: number
  /** Yuan, for Friday and Saturday nights (days). */
  weekendPrice: number
  /** How many in all, sold ones included. */
  stock: number
}

const MAX_DAYS = 186

export const isWeekend = (day: string) => [5, 6].includes(weekday(day))

function daysOf(r: RangeInput): string[] {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(r.from) || !/^\d{4}-\d{2}-\d{2}$/.test(r.to) || r.to < r.from) throw new AppError('日期范围有误')
  const days = daysFrom(r.from, addDays(r.to, 1))
  if (days.length > MAX_DAYS) throw new AppError(`一次最多设置${MAX_DAYS}天`)
  for (const p of [r.weekdayPrice, r.weekendPrice]) if (!Number.isFinite(p) || p < 0 || p > 100000) throw new AppError('价格有误')
  if (!Number.isInteger(r.stock) || r.stock < 0 || r.stock > 10000) throw new AppError('库存有误')
  return days
}

const monthDays = (month: string) => {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new AppError('月份有误')
  const first = `${month}-01`
  const next = addDays(`${month}-28`, 4).slice(0, 7) + '-01'
  return daysFrom(first, next)
}

/** What live orders hold of each of these stock rows. */
async function soldOf(db: Tx, table: string, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('order_stock')
    .select('stockId')
    .select((eb) => eb.fn.sum<number>('quantity').as('n'))
    .where('stockTable', '=', table)
    .where('stockId', 'in', ids)
    .groupBy('stockId')
    .execute()
  return new Map(rows.map((r) => [r.stockId, Number(r.n)]))
}

/**
 * Sets one stock row to `stock` in all: left becomes stock − sold. The update is conditional on the
 * inventory read, so a booking landing in between makes this night refuse rather than oversell.
 */
async function setStockRow(
  trx: Tx,
  table: 'grange_room_night' | 'stay_room_night' | 'ticket_slot',
  row: { id: number; inventory: number },
  price: number,
  stock: number,
  label: string,
) {
  const sold = (await soldOf(trx, table, [row.id])).get(row.id) ?? 0
  if (stock < sold) throw new AppError(`${label}已售${sold}，库存不能少于已售数量`)
  const r = await trx
    .updateTable(table)
    .set({ price, inventory: stock - sold })
    .where('id', '=', row.id)
    .where('inventory', '=', row.inventory)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new AppError(`${label}刚有新订单，请重试`)
  return { sold }
}

async function ownRoom(db: Db, scope: Scope, family: RoomFamily, roomId: number) {
  const t = ROOMS[family]
  const room = await db
    .selectFrom(t.rooms as 'grange_room')
    .select(['id', 'title', 'price', 'discountPrice'])
    .select(`${t.place} as placeId` as 'grangeId as placeId')
    .where('id', '=', roomId)
    .executeTakeFirst()
  if (!room || !scopeHoldsPlace(scope, family, room.placeId)) throw new AppError('房间不存在')
  return room
}

export async function roomsOfPlace(db: Db, scope: Scope, family: RoomFamily, placeId: number) {
  if (!scopeHoldsPlace(scope, family, placeId)) throw new AppError('场所不存在')
  const t = ROOMS[family]
  return db
    .selectFrom(t.rooms as 'grange_room')
    .select(['id', 'title'])
    .where(t.place as 'grangeId', '=', placeId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A room's month: per night its price (before the room's amount off), rooms left and sold; null for a night not on sale. */
export async function roomMonth(db: Db, scope: Scope, family: RoomFamily, roomId: number, month: string) {
  const room = await ownRoom(db, scope, family, roomId)
  const days = monthDays(month)
  const t = ROOMS[family]
  const nights = await db
    .selectFrom(t.nights as 'grange_room_night')
    .select(['id', 'date', 'price', 'inventory'])
    .where('roomId', '=', room.id)
    .where('date', '>=', days[0]!)
    .where('date', '<=', days.at(-1)!)
    .execute()
  const sold = await soldOf(
    db,
    t.nights,
    nights.map((n) => n.id),
  )
  return {
    room: { id: room.id, title: room.title, discount: yuan(room.discountPrice) },
    days: days.map((date) => {
      const n = nights.find((x) => x.date === date)
      return n ? { date, price: yuan(n.price), left: n.inventory, sold: sold.get(n.id) ?? 0 } : { date, price: null, left: null, sold: 0 }
    }),
  }
}

/** Sets price and stock of a room for a range of nights in one transaction: all nights or none. */
export async function setRoomRange(db: Db, scope: Scope, family: RoomFamily, roomId: number, r: RangeInput) {
  const room = await ownRoom(db, scope, family, roomId)
  const days = daysOf(r)
  const t = ROOMS[family]
  const before: Record<string, { price: number; left: number }> = {}
  await db.transaction().execute(async (trx) => {
    const nights = await trx
      .selectFrom(t.nights as 'grange_room_night')
      .select(['id', 'date', 'price', 'inventory'])
      .where('roomId', '=', room.id)
      .where('date', 'in', days)
      .execute()
    for (const date of days) {
      const price = fen(isWeekend(date) ? r.weekendPrice : r.weekdayPrice)
      const n = nights.find((x) => x.date === date)
      if (n) {
        before[date] = { price: yuan(n.price), left: n.inventory }
        await setStockRow(trx, t.nights, n, price, r.stock, `${date}`)
      } else
        await trx
          .insertInto(t.nights as 'grange_room_night')
          .values({ roomId: room.id, date, price, inventory: r.stock })
          .execute()
    }
  })
  return { target: `${room.title}（${r.from}至${r.to}）`, before, after: r }
}

async function ownTicket(db: Db, scope: Scope, owner: TicketOwner, productId: number) {
  const t = TICKETS[owner]
  const row = await db
    .selectFrom(t.table as 'spot_ticket')
    .select(['id', 'name'])
    .select(`${t.place} as placeId` as 'spotId as placeId')
    .where('id', '=', productId)
    .executeTakeFirst()
  if (!row || !scopeHoldsPlace(scope, owner, row.placeId)) throw new AppError('门票不存在')
  return row
}

export async function ticketsOfPlace(db: Db, scope: Scope, owner: TicketOwner, placeId: number) {
  if (!scopeHoldsPlace(scope, owner, placeId)) throw new AppError('场所不存在')
  const t = TICKETS[owner]
  return db
    .selectFrom(t.table as 'spot_ticket')
    .select(['id', 'name'])
    .where(t.place as 'spotId', '=', placeId)
    .orderBy('id')
    .execute()
}

/** A ticket's (or activity's) month: per day its slots with price, left and sold. */
export async function ticketMonth(db: Db, scope: Scope, owner: TicketOwner, productId: number, month: string) {
  const ticket = await ownTicket(db, scope, owner, productId)
  const days = monthDays(month)
  const rows = await db
    .selectFrom('ticket_day')
    .innerJoin('ticket_slot', 'ticket_slot.dayId', 'ticket_day.id')
    .select([
      'ticket_day.date',
      'ticket_slot.id',
      'ticket_slot.beginTime',
      'ticket_slot.endTime',
      'ticket_slot.price',
      'ticket_slot.inventory',
    ])
    .where('ticket_day.kind', '=', owner)
    .where('ticket_day.productId', '=', ticket.id)
    .where('ticket_day.date', '>=', days[0]!)
    .where('ticket_day.date', '<=', days.at(-1)!)
    .orderBy('ticket_slot.beginTime')
    .execute()
  const sold = await soldOf(
    db,
    'ticket_slot',
    rows.map((r) => r.id),
  )
  return {
    ticket: { id: ticket.id, name: ticket.name },
    days: days.map((date) => ({
      date,
      slots: rows
        .filter((r) => r.date === date)
        .map((r) => ({
          id: r.id,
          time: `${r.beginTime}-${r.endTime}`,
          price: yuan(r.price),
          left: r.inventory,
          sold: sold.get(r.id) ?? 0,
        })),
    })),
  }
}

/**
 * Sets price and stock of every slot of the days in range; days without slots get the slots given
 * ("09:00-12:00" texts). One transaction: all days or none.
 */
export async function setTicketRange(db: Db, scope: Scope, owner: TicketOwner, productId: number, r: RangeInput & { slots?: string[] }) {
  const ticket = await ownTicket(db, scope, owner, productId)
  const days = daysOf(r)
  const newSlots = (r.slots ?? []).map((s) => {
    const m = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/.exec(s)
    if (!m || s.slice(0, 5) >= s.slice(6)) throw new AppError('时段格式应为 09:00-12:00')
    return { beginTime: s.slice(0, 5), endTime: s.slice(6) }
  })
  await db.transaction().execute(async (trx) => {
    for (const date of days) {
      const price = fen(isWeekend(date) ? r.weekendPrice : r.weekdayPrice)
      let day = await trx
        .selectFrom('ticket_day')
        .select('id')
        .where('kind', '=', owner)
        .where('productId', '=', ticket.id)
        .where('date', '=', date)
        .executeTakeFirst()
      if (!day)
        day = await trx
          .insertInto('ticket_day')
          .values({ kind: owner, productId: ticket.id, date, isSubscribe: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      const slots = await trx
        .selectFrom('ticket_slot')
        .select(['id', 'inventory', 'beginTime', 'endTime'])
        .where('dayId', '=', day.id)
        .execute()
      for (const s of slots) await setStockRow(trx, 'ticket_slot', s, price, r.stock, `${date} ${s.beginTime}-${s.endTime}`)
      for (const s of newSlots.filter((n) => !slots.some((x) => x.beginTime === n.beginTime && x.endTime === n.endTime)))
        await trx
          .insertInto('ticket_slot')
          .values({ dayId: day.id, ...s, price, inventory: r.stock, isSubscribe: 1 })
          .execute()
    }
  })
  return { target: `${ticket.name}（${r.from}至${r.to}）`, after: r }
}
