import type { AnyDb } from '../ddl.js'

// A payment may arrive after its order was cancelled or expired. To take it onto the order the
// stock the order held must be known again, so given-back stock is marked released instead of
// forgotten. Orders cancelled before this gave theirs back unrecorded: each gets one released row
// of the table "forgotten", so a payment arriving for one is paid back rather than taken without
// stock. The sandbox provider learns each payment's deadline, as real providers do, and takes no
// money after it.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('order_stock')
    .addColumn('released', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db
    .insertInto('order_stock')
    .columns(['orderId', 'stockTable', 'stockId', 'quantity', 'released'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .select(['id', eb.val('forgotten').as('stockTable'), eb.lit(0).as('stockId'), eb.lit(0).as('quantity'), eb.lit(1).as('released')])
        .where('paymentStatus', '=', 'unpaid')
        .where('orderStatus', '=', 'cancelled'),
    )
    .execute()
  await db.schema.alterTable('sandbox_payment').addColumn('expiresAt', 'text').execute()
}
