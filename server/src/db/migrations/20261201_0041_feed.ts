/*
 * Creates a single feed table for items of different kinds; refId has no foreign key, so the
 * database does not check it. One index reads a single kind in sort order, the other reads across
 * kinds.
 */
import { type AnyDb, withId } from '../ddl.js'

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('feed_item'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('refId', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('showImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('regionId', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('feed_item_kind_sort').on('feed_item').columns(['kind', 'sort']).execute()
  await db.schema.createIndex('feed_item_sort').on('feed_item').column('sort').execute()
}
