import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import { readCache } from '../../lib/cache.js'
import { distanceKm, EARTH_KM, type Position } from '../../lib/geo.js'

/** Degrees of latitude and longitude around a point; absent sides are unbounded. */
export interface Box {
  minLat: number
  maxLat: number
  minLng?: number
  maxLng?: number
}

const DEG = 180 / Math.PI

/** The smallest latitude/longitude box holding every point within `km` of `at` (great circle). */
export function boxAround(at: Position, km: number): Box | undefined {
  const angle = km / EARTH_KM
  if (angle >= Math.PI / 2) return undefined
  const dLat = angle * DEG
  const minLat = at.latitude - dLat
  const maxLat = at.latitude + dLat
  if (minLat <= -90 || maxLat >= 90) return { minLat, maxLat }
  const ratio = Math.sin(angle) / Math.cos(at.latitude / DEG)
  if (ratio >= 1) return { minLat, maxLat }
  const dLng = Math.asin(ratio) * DEG
  if (at.longitude - dLng < -180 || at.longitude + dLng > 180) return { minLat, maxLat }
  return { minLat, maxLat, minLng: at.longitude - dLng, maxLng: at.longitude + dLng }
}

/** A table this small is read whole: cheaper than several box queries. */
const SMALL_TABLE = 400
/** Rough width of the area the rows spread over, for the first box to hold about a page. */
const SPREAD_KM = 200

/** Rows of a table, from the read cache (a write to the table makes it stale). */
export function rowCount(db: Db, table: keyof Database): Promise<number> {
  return readCache(db).get(`rows:${table}`, [table], async () =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
  )
}

/**
 * The `count` rows nearest to `at`, nearest first (ties by id), with their distance. `rowsIn`
 * answers the rows inside a box (all rows without one) from indexed coordinates, so only
 * the neighbourhood is read: the box grows until it holds `count` rows, then once more to
 * the radius of the farthest of them, since a box's corners lie beyond its inner circle.
 */
export async function nearestRows<R extends { id: number; longitude: number; latitude: number }>(
  at: Position,
  count: number,
  rowsIn: (box: Box | undefined) => Promise<R[]>,
  /** Rows the table holds (a hint for the first box). */
  tableRows = Infinity,
): Promise<(R & { km: number })[]> {
  const measured = (rows: R[]) =>
    rows
      .map((r) => ({ ...r, km: distanceKm(at.longitude, at.latitude, r.longitude, r.latitude) }))
      .sort((a, b) => a.km - b.km || a.id - b.id)
  if (count <= 0) return []
  const first = tableRows <= SMALL_TABLE ? Infinity : Math.max(1, SPREAD_KM * Math.sqrt(count / tableRows))
  for (let radius = first; radius <= 2 * SPREAD_KM; radius *= 4) {
    const box = boxAround(at, radius)
    if (!box) break
    const rows = measured(await rowsIn(box))
    if (rows.length < count) continue
    const farthest = rows[count - 1].km
    if (farthest <= radius) return rows.slice(0, count)
    const wider = boxAround(at, farthest)
    if (!wider) break
    return measured(await rowsIn(wider)).slice(0, count)
  }
  return measured(await rowsIn(undefined)).slice(0, count)
}

/** The SQL condition "inside the box" over two coordinate columns (true without a box). */
export function insideBox(latColumn: string, lngColumn: string, box: Box | undefined): RawBuilder<SqlBool> {
  if (!box) return sql<SqlBool>`1 = 1`
  const lat = sql`${sql.ref(latColumn)} between ${box.minLat} and ${box.maxLat}`
  if (box.minLng === undefined || box.maxLng === undefined) return sql<SqlBool>`${lat}`
  return sql<SqlBool>`${lat} and ${sql.ref(lngColumn)} between ${box.minLng} and ${box.maxLng}`
}
