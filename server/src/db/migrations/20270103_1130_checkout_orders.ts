import type { AnyDb } from '../ddl.js'

// A checkout used by "去支付" was deleted, so opening it again (a reload while paying, an old link) could only say
// "不存在". It now keeps the ids of the orders it made (JSON text; null while it is still open), so the
// screen can say the order waits to be paid and lead to it.
export async function up(db: AnyDb): Promise<void> {
  for (const table of ['goods_checkout', 'food_checkout']) {
    await db.schema.alterTable(table).addColumn('orderIds', 'text').execute()
  }
}
