import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('launchImage'))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('imgUrl', 'text', (c) => c.notNull())
    .addColumn('href', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('launch_image_region').on('launchImage').columns(['regionId', 'sort']).execute()
}
