import type { AnyDb } from '../ddl.js'

// Operators hide a place of any kind from the app (and show it again) without losing it or its orders.
const PLACES = ['grange', 'spot', 'stay', 'shop_store', 'restaurant', 'travel_agency']

export async function up(db: AnyDb): Promise<void> {
  for (const table of PLACES) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }
}
