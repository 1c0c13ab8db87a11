import type { AnyDb } from '../ddl.js'

// Request counts of the rate limits, shared by every server process on one PostgreSQL database.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('rate_limit')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    // Milliseconds since 1970 when the counting window closes.
    .addColumn('windowEndsAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limit_window').on('rate_limit').column('windowEndsAt').execute()
}
