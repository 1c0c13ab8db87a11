// How often a route or a travel note was looked at. Counted in `view_count`, not on the thing's own
// row: the cached answers that read routes (search, nearest grids) stay fresh when someone looks.
// A look is counted in memory and written with the others in one batch a few seconds later, so a
// read never waits for a commit; a crash loses at most those seconds of counts.
import { sql, type Expression } from 'kysely'
import type { Db } from '../../db/schema.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import type {} from '../../db/tables/counters.js'

/** The tables whose rows are counted; a row's own `views` column is its count until its first counted view. */
export type ViewedKind = 'spot_line' | 'travel_note'

/** How long counted looks wait in memory before they are written. */
export const VIEW_FLUSH_MS = 3000

/**
 * What a cached answer showing counts of `kind` is read from: the written counts, and a name raised
 * by every look counted in memory, so such an answer is never behind the count a details screen shows.
 */
export const viewTables = (kind: ViewedKind) => ['view_count', `looks:${kind}`] as const

type Counts = Map<ViewedKind, Map<number, number>>

interface Pending {
  counts: Counts
  timer: ReturnType<typeof setTimeout> | null
  /** The batch being written, still counted in answers until its write has ended. */
  batch: Counts | null
  writing: Promise<void> | null
}

const pendingOf = new WeakMap<Db, Pending>()

function pendingFor(db: Db): Pending {
  let p = pendingOf.get(db)
  if (!p) pendingOf.set(db, (p = { counts: new Map(), timer: null, batch: null, writing: null }))
  return p
}

// For the moment a batch's commit has landed and its write not yet ended, an answer may count it twice:
// a view count, not money, so the answer is not held up for it.
function unwritten(db: Db, kind: ViewedKind, id: number): number {
  const p = pendingOf.get(db)
  if (!p) return 0
  return (p.counts.get(kind)?.get(id) ?? 0) + (p.batch?.get(kind)?.get(id) ?? 0)
}

function add(counts: Counts, kind: ViewedKind, id: number, n: number) {
  let byId = counts.get(kind)
  if (!byId) counts.set(kind, (byId = new Map()))
  byId.set(id, (byId.get(id) ?? 0) + n)
}

/** Counts one look at the row (read with its own `views` column) and answers its count after it. */
export async function countView<R extends { id: number; views: number }>(db: Db, kind: ViewedKind, row: R): Promise<number> {
  const p = pendingFor(db)
  add(p.counts, kind, row.id, 1)
  readCache(db).changed([viewTables(kind)[1]])
  if (!p.timer) {
    p.timer = setTimeout(() => void flushViews(db).catch(() => undefined), VIEW_FLUSH_MS)
    p.timer.unref?.()
  }
  return (await withViews(db, kind, [row]))[0]!.views
}

/** Writes the looks counted so far in one transaction; on failure they stay counted for the next batch. */
export async function flushViews(db: Db): Promise<void> {
  const p = pendingOf.get(db)
  if (!p) return
  if (p.timer) clearTimeout(p.timer)
  p.timer = null
  await p.writing
  const batch = p.counts
  if (batch.size === 0) return
  p.counts = new Map()
  p.batch = batch
  p.writing = writeBatch(db, batch)
    .catch((e: unknown) => {
      for (const [kind, byId] of batch) for (const [id, n] of byId) add(p.counts, kind, id, n)
      throw e
    })
    // Raised after the commit (the driver raises it at the statement): a count read before then
    // and cached must not stand once this batch stops being added to it.
    .then(() => readCache(db).changed(['view_count']))
    .finally(() => {
      p.batch = null
      p.writing = null
    })
  await p.writing
}

async function writeBatch(db: Db, batch: Counts): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [kind, byId] of batch) {
      for (const [id, n] of byId) {
        await trx
          .insertInto('view_count')
          .columns(['kind', 'id', 'views'])
          .expression((eb) =>
            eb
              .selectFrom(kind)
              .select([eb.val(kind).as('kind'), 'id', sql<number>`views + ${n}`.as('views')])
              .where('id', '=', id),
          )
          .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet({ views: (eb) => eb('view_count.views', '+', n) }))
          .execute()
      }
    }
  })
}

/** The counts of rows read with their own `views` column, with the looks not yet written. */
export async function withViews<R extends { id: number; views: number }>(db: Db, kind: ViewedKind, rows: R[]): Promise<R[]> {
  if (rows.length === 0) return rows
  const ids = [...new Set(rows.map((r) => r.id))]
  const counted = await readCache(db).get(cacheKey('viewCounts', { kind, ids }), ['view_count'], () =>
    db.selectFrom('view_count').select(['id', 'views']).where('kind', '=', kind).where('id', 'in', ids).execute(),
  )
  const byId = new Map(counted.map((c) => [c.id, Number(c.views)]))
  return rows.map((r) => {
    const extra = unwritten(db, kind, r.id)
    return byId.has(r.id) || extra ? { ...r, views: (byId.get(r.id) ?? r.views) + extra } : r
  })
}

/** A row's count inside a query of its table (for ordering by it); looks not yet written are left out. */
export function viewsColumn(db: Db, kind: ViewedKind): Expression<number> {
  return sql<number>`coalesce(${db
    .selectFrom('view_count')
    .select('view_count.views')
    .where('view_count.kind', '=', kind)
    .whereRef('view_count.id', '=', sql.ref(`${kind}.id`))}, ${sql.ref(`${kind}.views`)})`
}
