/*
 * Creates the tables for travel notes and for feedback, then adds two unique indexes to the
 * existing comment table. Those two split the comments that carry an order into separate cases,
 * whole order and single order line, so each case has its own uniqueness rule.
 */
import { sql } from 'kysely'
import { type AnyDb, withId } from '../ddl.js'

// Community: travel notes with their review state, feedback sent from "我的", and one review per
// order (bookings) or per order line (goods), held by the database as well as by the order's state.
export async function up(db: AnyDb): Promise<void> {
  // A row inserted without isDraft or state starts as a draft in state 0. pictures defaults to the
  // text of an empty JSON array, so it parses even when a note has none.
  await withId(db, db.schema.createTable('travel_note'))
    .addColumn('userId', 'integer')
    .addColumn('isOfficial', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contentType', 'integer')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'real')
    .addColumn('latitude', 'real')
    .addColumn('regionId', 'integer')
    .addColumn('grangeId', 'integer')
    .addColumn('spotId', 'integer')
    .addColumn('isDraft', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rejectReason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .execute()
  // Equality on isDraft and state leaves the matching entries already in id order, so a list of
  // notes needs no separate sort.
  await db.schema.createIndex('travel_note_public').on('travel_note').columns(['isDraft', 'state', 'id']).execute()
  await db.schema.createIndex('travel_note_user').on('travel_note').columns(['userId', 'isDraft']).execute()

  await withId(db, db.schema.createTable('opinion'))
    .addColumn('userId', 'integer')
    .addColumn('contacts', 'text')
    .addColumn('phone', 'text')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('type', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()

  // Covers only rows with an order and no order line: a second (7, null) is refused, while
  // comments without an order stay unrestricted. A plain unique index on both columns would miss
  // this, because nulls count as different from each other.
  await db.schema
    .createIndex('comment_order_once')
    .on('comment')
    .column('orderId')
    .unique()
    .where(sql.ref('orderId'), 'is not', null)
    .where(sql.ref('orderItemId'), 'is', null)
    .execute()
  // The counterpart for order lines: (7, 1) and (7, 2) can both exist, a second (7, 1) cannot.
  await db.schema
    .createIndex('comment_order_item_once')
    .on('comment')
    .columns(['orderId', 'orderItemId'])
    .unique()
    .where(sql.ref('orderItemId'), 'is not', null)
    .execute()
}
