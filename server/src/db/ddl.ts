import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Migrations receive an untyped Kysely: they describe history, not today's schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>

export function isPostgres(db: Kysely<unknown> | AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
export function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export function nowIso(): string {
  return new Date().toISOString()
}
