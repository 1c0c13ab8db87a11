import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Database, Db } from './schema.js'

// count(*) and sum() answer int8/numeric, which pg hands over as strings; the app's numbers
// (fen, counts) are far below 2^53, so they are read as plain numbers like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}
