/*
 * Creates the agencies, widens the existing spot_line table, then links agencies to routes and
 * adds dated departures. The spot_line table must already exist, and travel_agency has to come
 * before spot_line_store, which refers to it. Deleting a route also deletes its agency links and
 * departures.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Travel agencies, what a route shows and who sells it, and its departures with places and prices.
// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Adds the id key in the form the dialect numbers by itself: serial on PostgreSQL, an
 * autoincrement integer elsewhere.
 */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('travel_agency'))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('headImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('star', 'text', (c) => c.notNull().defaultTo('5'))
    .addColumn('license', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Runs one ALTER TABLE per call, as SQLite adds a single column at a time. The fallback is
  // required because NOT NULL would otherwise be refused on a table with rows.
  const column = (name: string, type: 'integer' | 'text', fallback: number | string) =>
    db.schema
      .alterTable('spot_line')
      .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
      .execute()
  // Routes already stored take these fallbacks, so they become not official, not hot and one day
  // long. The flags are integers because SQLite has no boolean type.
  await column('isOfficial', 'integer', 0)
  await column('isHot', 'integer', 0)
  await column('days', 'integer', 1)
  await column('rotationImg', 'text', '[]')
  await column('characteristic', 'text', '')
  await column('scheduling', 'text', '')
  await column('costDescription', 'text', '')
  await column('reservation', 'text', '')
  await column('satisfaction', 'integer', 98)
  await column('views', 'integer', 0)
  // The selling agency of a route that is not official.
  await db.schema.alterTable('spot_line').addColumn('storeId', 'integer').execute()

  // The agencies that sell an official route.
  await withId(db, db.schema.createTable('spot_line_store'))
    .addColumn('spotLineId', 'integer', (c) => c.notNull().references('spot_line.id').onDelete('cascade'))
    .addColumn('storeId', 'integer', (c) => c.notNull().references('travel_agency.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('spot_line_store_once', ['spotLineId', 'storeId'])
    .execute()

  // A route has at most one departure per date. Stock may reach 0 but not go below: with inventory
  // 1, an update that subtracts 2 would give -1 and is refused whole.
  await withId(db, db.schema.createTable('spot_line_departure'))
    .addColumn('spotLineId', 'integer', (c) => c.notNull().references('spot_line.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('inventory', 'integer', (c) => c.notNull())
    .addUniqueConstraint('spot_line_departure_once', ['spotLineId', 'date'])
    .addCheckConstraint('spot_line_departure_inventory', sql`inventory >= 0`)
    .execute()
}
