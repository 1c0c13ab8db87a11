import { type AnyDb, withId } from '../ddl.js'

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('launchImage'))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('imgUrl', 'text', (c) => c.notNull())
    .addColumn('href', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('launch_image_region').on('launchImage').columns(['regionId', 'sort']).execute()
}
