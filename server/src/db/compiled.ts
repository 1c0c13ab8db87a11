import type { CompiledQuery, Compilable, QueryResult } from 'kysely'
import type { Db } from './schema.js'
import { isPostgres } from './ddl.js'

type Value = string | number | null

/**
 * A query built and compiled once per dialect, then run again with new values in the same places:
 * Kysely builds and compiles every query afresh, which on a short indexed read costs about as much as
 * the read itself. `build` is called once with stand-ins for its values and must use each as one
 * plain value (not a list for `in`, not a name). The compiled text depends on the dialect only, so it
 * serves every handle of it, transactions too.
 */
export function compiledQuery<A extends Value[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  const byDialect = new Map<boolean, { compiled: CompiledQuery<R>; places: number[] }>()
  return (db: Db, ...values: A): Promise<QueryResult<R>> => {
    const pg = isPostgres(db)
    let made = byDialect.get(pg)
    if (!made) {
      const standIns = values.map((_, i) => `\u0000value ${i}\u0000`)
      const compiled = build(db, ...(standIns as A)).compile()
      made = { compiled, places: compiled.parameters.map((p) => standIns.indexOf(p as string)) }
      byDialect.set(pg, made)
    }
    const { compiled, places } = made
    const parameters = places.map((i, n) => (i < 0 ? compiled.parameters[n] : values[i]))
    return db.executeQuery<R>({ ...compiled, parameters })
  }
}

/** compiledQuery for reads: the rows. */
export function compiledOnce<A extends Value[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  const query = compiledQuery(build)
  return async (db: Db, ...values: A): Promise<R[]> => (await query(db, ...values)).rows
}

/** How many rows a compiled update changed. */
export const changed = (r: QueryResult<unknown>) => Number(r.numAffectedRows ?? 0)
