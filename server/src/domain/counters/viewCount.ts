// How often a route or a travel note was looked at. Counted in `view_count`, not on the thing's own
// row: the cached answers that read routes (search, nearest grids) stay fresh when someone looks.
import { sql, type Expression } from 'kysely'
import type { Db } from '../../db/schema.js'
import type {} from '../../db/tables/counters.js'

/** The tables whose rows are counted; a row's own `views` column is its count until its first counted view. */
export type ViewedKind = 'spot_line' | 'travel_note'

/** Counts one view of the row and answers its count after it. */
export async function countView(db: Db, kind: ViewedKind, id: number): Promise<number> {
  const row = await db
    .insertInto('view_count')
    .columns(['kind', 'id', 'views'])
    .expression((eb) =>
      eb
        .selectFrom(kind)
        .select([eb.val(kind).as('kind'), 'id', sql<number>`views + 1`.as('views')])
        .where('id', '=', id),
    )
    .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet({ views: (eb) => eb('view_count.views', '+', 1) }))
    .returning('views')
    .executeTakeFirst()
  return Number(row?.views ?? 0)
}

/** The counts of rows read with their own `views` column. */
export async function withViews<R extends { id: number; views: number }>(db: Db, kind: ViewedKind, rows: R[]): Promise<R[]> {
  if (rows.length === 0) return rows
  const counted = await db
    .selectFrom('view_count')
    .select(['id', 'views'])
    .where('kind', '=', kind)
    .where('id', 'in', [...new Set(rows.map((r) => r.id))])
    .execute()
  if (counted.length === 0) return rows
  const byId = new Map(counted.map((c) => [c.id, c.views]))
  return rows.map((r) => (byId.has(r.id) ? { ...r, views: Number(byId.get(r.id)) } : r))
}

/** A row's count inside a query of its table (for ordering by it). */
export function viewsColumn(db: Db, kind: ViewedKind): Expression<number> {
  return sql<number>`coalesce(${db
    .selectFrom('view_count')
    .select('view_count.views')
    .where('view_count.kind', '=', kind)
    .whereRef('view_count.id', '=', sql.ref(`${kind}.id`))}, ${sql.ref(`${kind}.views`)})`
}
