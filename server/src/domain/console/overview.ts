// The merchant's (or the whole platform's) day at a glance: today's orders and takings, how full
// the rooms are over the next 14 nights, and the last 30 days.
import type { Db } from '../../db/schema.js'
import { addDays, chinaToday, daysFrom } from '../../lib/days.js'
import { yuan } from '../../lib/money.js'
import { scopeHoldsOrder, type Scope } from './places.js'

/**
 * Shifts the instant by eight hours and reads the UTC date: 2024-05-01T17:00:00Z falls on
 * 2024-05-02 in China.
 */
const chinaDay = (iso: string) => new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 10)
/**
 * Payment states that count as revenue. An order being refunded or already refunded still adds to
 * the day's orders, but not to its takings.
 */
const TAKEN = new Set(['paid'])

async function occupancy(db: Db, scope: Scope, today: string) {
  const nightsTo = addDays(today, 14)
  const rooms = {
    grange_room_night: scope.all ? undefined : (scope.products.find((p) => p.kind === 'farmRoom')?.productIds ?? []),
    stay_room_night: scope.all ? undefined : (scope.products.find((p) => p.kind === 'hotelRoom')?.productIds ?? []),
  }
  const byDay = new Map<string, { sold: number; left: number }>()
  for (const [table, roomIds] of Object.entries(rooms) as [keyof typeof rooms, number[] | undefined][]) {
    // Undefined means no room filter (operators); an empty list means the merchant has no such
    // rooms, so the table is skipped.
    if (roomIds && roomIds.length === 0) continue
    // The left join keeps nights nothing was sold for, and coalesce turns their missing sum into
    // 0. Matching stockTable too keeps apart equal ids from the two night tables. The cast borrows
    // one table's types for both.
    let q = db
      .selectFrom(`${table} as n` as 'grange_room_night as n')
      .leftJoin('order_stock as s', (j) => j.onRef('s.stockId', '=', 'n.id').on('s.stockTable', '=', table))
      .select(['n.date', 'n.id', 'n.inventory'])
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('s.quantity'), eb.lit(0)).as('sold'))
      .where('n.date', '>=', today)
      .where('n.date', '<', nightsTo)
      .groupBy(['n.date', 'n.id', 'n.inventory'])
    if (roomIds) q = q.where('n.roomId', 'in', roomIds)
    for (const r of await q.execute()) {
      const d = byDay.get(r.date) ?? { sold: 0, left: 0 }
      d.sold += Number(r.sold)
      // Inventory is what is still left, so a night's capacity is sold plus left.
      d.left += r.inventory
      byDay.set(r.date, d)
    }
  }
  return daysFrom(today, nightsTo).map((date) => {
    const d = byDay.get(date) ?? { sold: 0, left: 0 }
    const all = d.sold + d.left
    // A percentage with one decimal: 5 sold of 14 gives 357 after rounding, then 35.7. Without
    // rooms it is 0, avoiding a division by zero.
    return { date, sold: d.sold, rooms: all, rate: all ? Math.round((d.sold / all) * 1000) / 10 : 0 }
  })
}

export async function overview(db: Db, scope: Scope, today = chinaToday()) {
  // 29 days back plus today makes 30: for 2024-05-30 the range starts on 2024-05-01.
  const from = addDays(today, -29)
  const since = new Date(`${from}T00:00:00+08:00`).toISOString()
  const orders = (
    await db
      .selectFrom('orders')
      .select(['kind', 'productId', 'extra', 'amount', 'paymentStatus', 'createdAt'])
      .where('createdAt', '>=', since)
      .execute()
  ).filter((o) => scopeHoldsOrder(scope, o))
  const days = daysFrom(from, addDays(today, 1)).map((date) => ({ date, orders: 0, revenue: 0 }))
  for (const o of orders) {
    const d = days.find((x) => x.date === chinaDay(o.createdAt))
    // An order whose China day lies outside the list, such as one made after midnight while this
    // runs, is left out.
    if (!d) continue
    d.orders += 1
    if (TAKEN.has(o.paymentStatus)) d.revenue += o.amount
  }
  // The list ends with today, so its last entry holds today's figures. Revenue stays in the stored
  // unit until yuan converts the finished sums.
  const last = days.at(-1)!
  return {
    today: { orders: last.orders, revenue: yuan(last.revenue) },
    occupancy: await occupancy(db, scope, today),
    days: days.map((d) => ({ ...d, revenue: yuan(d.revenue) })),
  }
}
