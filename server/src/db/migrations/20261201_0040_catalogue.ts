/*
 * Creates the catalogue tables for stays, goods, restaurants with their dishes, routes and
 * strategies. Only dish has a foreign key, so restaurant must be created before it, and deleting a
 * restaurant deletes its dishes. The other id columns, such as regionId and grangeId, are plain
 * integers: the database neither checks that the row they name exists nor changes them when that
 * row goes away. Code that writes or deletes those rows has to keep the links right.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // Both branches only extend the builder. No SQL runs until the caller has added its own columns
  // and calls execute().
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  // The region and coordinates are required, while price falls back to 0 when an insert leaves it
  // out.
  await withId(db, db.schema.createTable('stay'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Because regionId comes first, this serves a region with or without a type, but is little help
  // for a search by type alone.
  await db.schema.createIndex('stay_region_type').on('stay').columns(['regionId', 'type']).execute()

  // Both owner columns may be null, so the table accepts goods of a grange, of a store, of both or
  // of neither. The region and coordinates are stored on the goods row itself and must be supplied
  // even when an owner is set.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('grangeId', 'integer')
    .addColumn('storeId', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The three ids are indexed separately so that each can be searched alone; a combined index
  // starting with grangeId would not serve a lookup by storeId.
  await db.schema.createIndex('goods_grange').on('goods').column('grangeId').execute()
  await db.schema.createIndex('goods_store').on('goods').column('storeId').execute()
  await db.schema.createIndex('goods_region').on('goods').column('regionId').execute()

  await withId(db, db.schema.createTable('restaurant'))
    .addColumn('grangeId', 'integer')
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('restaurant_grange').on('restaurant').column('grangeId').execute()
  await db.schema.createIndex('restaurant_region').on('restaurant').column('regionId').execute()

  // The grangeId here is independent of the one on restaurant. If a restaurant moves from grange 3
  // to grange 5, its dishes keep 3 until they are updated too.
  await withId(db, db.schema.createTable('dish'))
    .addColumn('restaurantId', 'integer', (c) => c.notNull().references('restaurant.id').onDelete('cascade'))
    .addColumn('grangeId', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // PostgreSQL does not index a referencing column by itself. Without this index, listing a
  // restaurant's dishes and cascading its deletion would both scan the whole dish table.
  await db.schema.createIndex('dish_restaurant').on('dish').column('restaurantId').execute()
  await db.schema.createIndex('dish_grange').on('dish').column('grangeId').execute()

  await withId(db, db.schema.createTable('spot_line'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('spot_line_region').on('spot_line').column('regionId').execute()

  // createdAt has no default, so the inserting code must supply it. As text, it sorts by time only
  // if every value uses the same year-first, fixed-width format.
  await withId(db, db.schema.createTable('strategy'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
}
