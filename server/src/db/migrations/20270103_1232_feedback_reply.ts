import type { AnyDb } from '../ddl.js'

// Feedback is read and answered in the console; the answer also reaches the user as a notice.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('opinion')
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('opinion').addColumn('repliedAt', 'text').execute()
}
