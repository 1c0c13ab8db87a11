import type { AnyDb } from '../ddl.js'

// One payment may settle several orders (a goods checkout over several stores): each order keeps
// its own attempt, and the attempts of one payment share the provider's reference.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('payment_attempt').addColumn('groupRef', 'text').execute()
  await db.schema.createIndex('payment_attempt_group').on('payment_attempt').column('groupRef').execute()
}
