import pg from 'pg'
import { Kysely, PostgresDialect, sql } from 'kysely'
import type { Database, Db } from './schema.js'
import { isPostgres } from './ddl.js'

// count(*) and sum() answer int8/numeric, which pg hands over as strings; the app's numbers
// (fen, counts) are far below 2^53, so they are read as plain numbers like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.PG_POOL_MAX) || 10 })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/**
 * Makes transactions that check-then-write under the same key run one after another, for checks
 * no row lock can hold (e.g. "no code sent to this phone in the last minute": there is no row yet).
 * SQLite needs nothing: it runs one write transaction at a time.
 */
export async function lockFor(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}
