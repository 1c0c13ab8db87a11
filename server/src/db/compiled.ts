import type { CompiledQuery, Compilable } from 'kysely'
import type { Db } from './schema.js'

/**
 * A query built and compiled once per database, then run again with new values in the same places:
 * Kysely builds and compiles every query afresh, which on a short indexed read costs about as much as
 * the read itself. `build` is called once with stand-ins for its values and must use each as one
 * plain value (not a list for `in`, not a name).
 */
export function compiledOnce<A extends (string | number)[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  const byDb = new WeakMap<Db, { compiled: CompiledQuery<R>; places: number[] }>()
  return async (db: Db, ...values: A): Promise<R[]> => {
    let made = byDb.get(db)
    if (!made) {
      const standIns = values.map((_, i) => `\u0000value ${i}\u0000`)
      const compiled = build(db, ...(standIns as A)).compile()
      made = { compiled, places: compiled.parameters.map((p) => standIns.indexOf(p as string)) }
      byDb.set(db, made)
    }
    const { compiled, places } = made
    const parameters = places.map((i, n) => (i < 0 ? compiled.parameters[n] : values[i]))
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows
  }
}
