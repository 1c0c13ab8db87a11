import type { AnyDb } from '../ddl.js'

// A payment may arrive after its order was cancelled or expired. To take it onto the order the
// stock the order held must be known again, so given-back stock is marked released instead of
// forgotten. The sandbox provider learns each payment's deadline, as real providers do, and
// takes no money after it.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('order_stock')
    .addColumn('released', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('sandbox_payment').addColumn('expiresAt', 'text').execute()
}
