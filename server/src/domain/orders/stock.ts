// Stock is taken in the transaction that creates the order and recorded per order, so that
// giving it back (once, by the state transition that wins) needs no knowledge of the kind.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError } from '../../envelope.js'

type Tx = Kysely<Database>

/** Tables with an `inventory` column that orders may take from. */
export const STOCK_TABLES = ['ticket_slot', 'grange_room_night', 'goods_variant', 'stay_room_night', 'spot_line_departure'] as const
export type StockTable = (typeof STOCK_TABLES)[number]

/**
 * Takes `quantity` from one stock row, or refuses with `soldOut` when fewer are left.
 * The condition in the update is what stops two buyers getting the last one both.
 */
export async function takeStock(
  trx: Tx,
  orderId: number,
  table: StockTable,
  stockId: number,
  quantity: number,
  soldOut: string,
): Promise<void> {
  const r = await trx
    .updateTable(table)
    .set((eb) => ({ inventory: eb('inventory', '-', quantity) }))
    .where('id', '=', stockId)
    .where('inventory', '>=', quantity)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new AppError(soldOut)
  await trx.insertInto('order_stock').values({ orderId, stockTable: table, stockId, quantity }).execute()
}

/** Gives back everything the order holds and forgets it, so a second call gives nothing. */
export async function releaseStock(trx: Tx, orderId: number): Promise<void> {
  const held = await trx.selectFrom('order_stock').selectAll().where('orderId', '=', orderId).execute()
  for (const h of held) {
    const table = STOCK_TABLES.find((t) => t === h.stockTable)
    if (!table) throw new Error(`order ${orderId} holds stock of unknown table ${h.stockTable}`)
    await trx
      .updateTable(table)
      .set((eb) => ({ inventory: eb('inventory', '+', h.quantity) }))
      .where('id', '=', h.stockId)
      .execute()
  }
  await trx.deleteFrom('order_stock').where('orderId', '=', orderId).execute()
}
