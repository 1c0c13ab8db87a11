import { sql } from 'kysely'
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Hotels and homestays get what their details and booking need: contact, pictures, description,
// stars, the district and recommendation section they belong to, and rooms sold by the night in
// the same shape as the farm-stay rooms, so one stock rule serves both.

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('stay_section'))
    // 1 hotels, 2 homestays: the start screen's tab the section belongs to.
    .addColumn('stayType', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // 3 a horizontal strip, anything else a list.
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.alterTable('stay').addColumn('districtId', 'integer').execute()
  await db.schema.alterTable('stay').addColumn('sectionId', 'integer').execute()
  await db.schema
    .alterTable('stay')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('stay')
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  await db.schema
    .alterTable('stay')
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('stay')
    .addColumn('reviewStar', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('stay_section_sort').on('stay').columns(['sectionId', 'sort']).execute()

  await withId(db, db.schema.createTable('stay_room'))
    .addColumn('stayId', 'integer', (c) => c.notNull().references('stay.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('indexImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('peopleNum', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('discountPrice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('productDetails', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('stay_room_stay').on('stay_room').columns(['stayId', 'sort']).execute()

  await withId(db, db.schema.createTable('stay_room_night'))
    .addColumn('roomId', 'integer', (c) => c.notNull().references('stay_room.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('inventory', 'integer', (c) => c.notNull())
    // The last line of defence behind the conditional stock updates.
    .addCheckConstraint('stay_room_night_inventory', sql`inventory >= 0`)
    .addUniqueConstraint('stay_room_night_once', ['roomId', 'date'])
    .execute()
}
