import { sql } from 'kysely'
import type { AnyDb } from '../ddl.js'

// An after-sale request waits for a decision of the operator or merchant. Requests made before
// this were refunded on the spot, so they count as approved.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('after_sale')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('approved'))
    .execute()
  await db.schema
    .alterTable('after_sale')
    .addColumn('refuseReason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('after_sale').addColumn('decidedAt', 'text').execute()
  // One open request per order, so two quick submissions or two deciders never make two.
  await db.schema
    .createIndex('after_sale_one_pending')
    .on('after_sale')
    .column('orderId')
    .unique()
    .where(sql.ref('state'), '=', 'pending')
    .execute()
}
