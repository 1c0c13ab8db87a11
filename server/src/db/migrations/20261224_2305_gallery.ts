import { type AnyDb, withId } from '../ddl.js'

// The picture gallery: scenery photos of the province, shown as a two-column wall.
export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('gallery_picture'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('href', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('gallery_picture_type').on('gallery_picture').columns(['type', 'sort', 'id']).execute()
}
