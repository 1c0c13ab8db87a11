/*
 * Creates the tables for what granges and spots offer: rooms priced by the night, activities,
 * tickets, coupons with the users who hold them, and album pictures. The grange, spot and user
 * tables must already exist, because foreign keys here point at them. Within up, a referenced
 * table is created before the table that refers to it, so the steps cannot be freely reordered.
 * Deletes cascade along the same links: removing a grange removes its rooms and, through them,
 * their nights.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // PostgreSQL has no autoincrement keyword and numbers rows through serial, while SQLite accepts
  // autoincrement only on an integer primary key. A dialect whose adapter does not extend
  // PostgresAdapter takes the second form.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  // The '[]' and '{}' defaults are valid JSON text, so a room inserted without pictures or details
  // still parses. The title and price have no default, and an insert that omits them fails.
  await withId(db, db.schema.createTable('grange_room'))
    .addColumn('grangeId', 'integer', (c) => c.notNull().references('grange.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('indexImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('peopleNum', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('discountPrice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unsubscribeTime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('productDetails', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With grangeId first, the index finds one grange's rooms and returns them already ordered by
  // sort.
  await db.schema.createIndex('grange_room_grange').on('grange_room').columns(['grangeId', 'sort']).execute()

  // Holds one row per room and date, with its own price and stock. The date is compared as text,
  // so it must be written in one format: '2026-12-04' and '2026-12-4' would count as two nights of
  // the same room.
  await withId(db, db.schema.createTable('grange_room_night'))
    .addColumn('roomId', 'integer', (c) => c.notNull().references('grange_room.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('inventory', 'integer', (c) => c.notNull())
    // Also the index by which nights of a room are looked up.
    .addUniqueConstraint('grange_room_night_once', ['roomId', 'date'])
    .execute()

  // beforePrice is the one nullable column here, which keeps "no such price" distinct from a price
  // of 0.
  await withId(db, db.schema.createTable('grange_play'))
    .addColumn('grangeId', 'integer', (c) => c.notNull().references('grange.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('beforePrice', 'integer')
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reserveInstructions', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('allowBeforeDay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('salesVolume', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('grange_play_grange').on('grange_play').columns(['grangeId', 'sort']).execute()

  // Tickets hang from a spot, not from a grange, and are deleted with that spot.
  await withId(db, db.schema.createTable('spot_ticket'))
    .addColumn('spotId', 'integer', (c) => c.notNull().references('spot.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reserveInstructions', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('spot_ticket_spot').on('spot_ticket').columns(['spotId', 'sort']).execute()

  // A null grangeId passes the foreign key, so a coupon can exist without a grange, and no
  // grange's deletion removes it. The amount is a whole number and the rate a nullable fraction;
  // the table does not tie either to couponType, so the writing code must keep them consistent.
  await withId(db, db.schema.createTable('coupon'))
    .addColumn('grangeId', 'integer', (c) => c.references('grange.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('couponType', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rate', 'double precision')
    .addColumn('minimumPrice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('beginDate', 'text', (c) => c.notNull())
    .addColumn('endDate', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
  // Serves an equality on grangeId plus a range on endDate, such as coupons not yet ended. Text
  // dates compare correctly only in a year-first, zero-padded format.
  await db.schema.createIndex('coupon_grange').on('coupon').columns(['grangeId', 'endDate']).execute()

  // The unique pair lets a user receive a given coupon once. It ignores status, so a used coupon
  // still blocks a second row for the same user.
  await withId(db, db.schema.createTable('user_coupon'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('couponId', 'integer', (c) => c.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receivedAt', 'text', (c) => c.notNull())
    .addColumn('usedAt', 'text')
    .addUniqueConstraint('user_coupon_once', ['userId', 'couponId'])
    .execute()
  await db.schema.createIndex('user_coupon_user').on('user_coupon').columns(['userId', 'status']).execute()

  await withId(db, db.schema.createTable('grange_album'))
    .addColumn('grangeId', 'integer', (c) => c.notNull().references('grange.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('imgUrl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Gives one category of a grange's pictures in sort order; a lookup by grangeId alone can use
  // the same index through its first column.
  await db.schema.createIndex('grange_album_grange').on('grange_album').columns(['grangeId', 'category', 'sort']).execute()
}
