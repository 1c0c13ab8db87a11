import type { AnyDb } from '../ddl.js'
import { isPostgres } from '../ddl.js'

// A note's place was kept as `real`: 8 bytes in SQLite, but 4 in PostgreSQL, about 7 digits, which
// moves a place by up to ten metres. PostgreSQL gets the 8-byte type every other place uses.
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  for (const column of ['longitude', 'latitude']) {
    await db.schema
      .alterTable('travel_note')
      .alterColumn(column, (c) => c.setDataType('double precision'))
      .execute()
  }
}
