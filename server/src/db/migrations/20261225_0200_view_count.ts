import type { AnyDb } from '../ddl.js'

// Views of routes and travel notes are counted in a table of their own, so a view does not write to
// the tables that cached answers (search, lists, nearest grids) are read from and make them stale.
// A thing without a row still shows the number in its own `views` column (what it had before, or
// what the demo data gave it); its first counted view starts its row from that number.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('view_count')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('view_count_pk', ['kind', 'id'])
    .execute()
  for (const kind of ['spot_line', 'travel_note']) {
    await db
      .insertInto('view_count')
      .columns(['kind', 'id', 'views'])
      .expression((eb) =>
        eb
          .selectFrom(kind)
          .select([eb.val(kind).as('kind'), 'id', 'views'])
          .where('views', '>', 0),
      )
      .execute()
  }
}
