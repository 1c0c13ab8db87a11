import type { AnyDb } from '../ddl.js'

// Operators hide a review from the app (and show it again) without deleting what the user wrote.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('comment')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
