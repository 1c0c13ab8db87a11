// Stock is taken in the transaction that creates the order and recorded per order, so that
// giving it back (once, by the state transition that wins) needs no knowledge of the kind.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { changed, compiledQuery } from '../../db/compiled.js'

type Tx = Kysely<Database>

/** Tables with an `inventory` column that orders may take from. */
export const STOCK_TABLES = ['ticket_slot', 'grange_room_night', 'goods_variant', 'stay_room_night', 'spot_line_departure'] as const
export type StockTable = (typeof STOCK_TABLES)[number]

/** Per stock table, compiled once: every order takes stock. */
const takes = new Map(
  STOCK_TABLES.map((table) => [
    table,
    compiledQuery((db, stockId: number, quantity: number) =>
      db
        .updateTable(table)
        .set((eb) => ({ inventory: eb('inventory', '-', quantity) }))
        .where('id', '=', stockId)
        .where('inventory', '>=', quantity),
    ),
  ]),
)

const recordTaken = compiledQuery((db, orderId: number, stockTable: string, stockId: number, quantity: number) =>
  db.insertInto('order_stock').values({ orderId, stockTable, stockId, quantity }),
)

/** The condition in the update is what stops two buyers getting the last one both. */
async function take(trx: Tx, table: StockTable, stockId: number, quantity: number): Promise<boolean> {
  return changed(await takes.get(table)!(trx, stockId, quantity)) === 1
}

/**
 * Takes `quantity` from one stock row for a new order, or refuses with `soldOut` when fewer are left.
 */
export async function takeStock(
  trx: Tx,
  orderId: number,
  table: StockTable,
  stockId: number,
  quantity: number,
  soldOut: string,
): Promise<void> {
  // Recorded first: the row taken from stays locked (PostgreSQL) from the take to the commit, and a hot
  // item's buyers wait on it in turn. Sold out rolls the transaction back, the record with it.
  await recordTaken(trx, orderId, table, stockId, quantity)
  if (!(await take(trx, table, stockId, quantity))) throw new AppError(soldOut)
}

function stockTable(orderId: number, name: string): StockTable {
  const table = STOCK_TABLES.find((t) => t === name)
  if (!table) throw new Error(`order ${orderId} holds stock of unknown table ${name}`)
  return table
}

/** Gives back everything the order holds and marks it released, so a second call gives nothing. */
export async function releaseStock(trx: Tx, orderId: number): Promise<void> {
  const held = await trx.selectFrom('order_stock').selectAll().where('orderId', '=', orderId).where('released', '=', 0).execute()
  for (const h of held) {
    await trx
      .updateTable(stockTable(orderId, h.stockTable))
      .set((eb) => ({ inventory: eb('inventory', '+', h.quantity) }))
      .where('id', '=', h.stockId)
      .execute()
  }
  await trx.updateTable('order_stock').set({ released: 1 }).where('orderId', '=', orderId).where('released', '=', 0).execute()
}

/**
 * Takes again what the order gave back, by the same conditional update as a new order. False when
 * any of it is gone, or was given back before it was recorded (the table "forgotten" of orders
 * cancelled before that); the caller then rolls its transaction back, as part may have been taken.
 */
export async function retakeStock(trx: Tx, orderId: number): Promise<boolean> {
  const released = await trx.selectFrom('order_stock').selectAll().where('orderId', '=', orderId).where('released', '=', 1).execute()
  for (const h of released) {
    const table = STOCK_TABLES.find((t) => t === h.stockTable)
    if (!table || !(await take(trx, table, h.stockId, h.quantity))) return false
  }
  await trx.updateTable('order_stock').set({ released: 0 }).where('orderId', '=', orderId).where('released', '=', 1).execute()
  return true
}
