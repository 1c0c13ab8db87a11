import { sql, type RawBuilder } from 'kysely'
import type { Db } from './schema.js'
import { isPostgres } from './ddl.js'

// SQL that SQLite and PostgreSQL spell differently, written once for both.

/**
 * `column` holds `text` somewhere, Latin letters in any case (SQLite's like ignores their case,
 * PostgreSQL's does not, so it gets ilike). % and _ in the text are plain characters.
 */
export function containsText(db: Db, column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const op = isPostgres(db) ? sql`ilike` : sql`like`
  return sql<boolean>`${sql.ref(column)} ${op} ${pattern} escape '\\'`
}

/**
 * Makes transactions that check-then-write under the same key run one after another, for checks
 * no row lock can hold (e.g. "no code sent to this phone in the last minute": there is no row yet).
 * SQLite needs nothing: it runs one write transaction at a time.
 */
export async function lockFor(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}
