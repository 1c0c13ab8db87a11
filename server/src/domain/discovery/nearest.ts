import type { Db } from '../../db/schema.js'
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

export interface Placed {
  id: number
  longitude: number
  latitude: number
}

interface Found {
  i: number
  id: number
  km: number
}

const before = (a: Found, b: Found) => a.km < b.km || (a.km === b.km && a.id < b.id)

/** The `count` nearest of `found`, nearest first: one comparison for most of them, rather than a sort of all. */
function closest(found: Found[], count: number): Found[] {
  const best: Found[] = []
  for (const f of found) {
    if (best.length === count && !before(f, best[count - 1])) continue
    let i = best.length === count ? count - 1 : best.length
    while (i > 0 && before(f, best[i - 1])) {
      best[i] = best[i - 1]
      i--
    }
    best[i] = f
  }
  return best
}

/** Rows per cell on average: a few, so a cell is cheap to read and the grid small. */
const PER_CELL = 4
const KM_PER_DEG = (Math.PI / 180) * EARTH_KM

/**
 * Rows placed in a grid of cells by their coordinates. The nearest rows to a point are found in the
 * cells around it, whatever the number of rows: a circle that grows until it holds enough of them.
 */
export class PointGrid<R extends Placed> {
  private readonly minLat: number
  private readonly minLng: number
  private readonly maxLat: number
  private readonly maxLng: number
  private readonly latStep: number
  private readonly lngStep: number
  private readonly cols: number
  private readonly lines: number
  /** Row indexes by cell: those of cell c are order[start[c]] … order[start[c + 1] - 1]. */
  private readonly start: Int32Array
  private readonly order: Int32Array
  /** Radius of a circle holding about one row, in km. */
  private readonly spacingKm: number

  constructor(readonly rows: readonly R[]) {
    let [minLat, maxLat, minLng, maxLng] = [Infinity, -Infinity, Infinity, -Infinity]
    for (const r of rows) {
      minLat = Math.min(minLat, r.latitude)
      maxLat = Math.max(maxLat, r.latitude)
      minLng = Math.min(minLng, r.longitude)
      maxLng = Math.max(maxLng, r.longitude)
    }
    if (rows.length === 0) [minLat, maxLat, minLng, maxLng] = [0, 0, 0, 0]
    const latSpan = Math.max(maxLat - minLat, 1e-6)
    const lngSpan = Math.max(maxLng - minLng, 1e-6)
    const cells = Math.max(1, Math.ceil(rows.length / PER_CELL))
    this.cols = Math.max(1, Math.round(Math.sqrt((cells * lngSpan) / latSpan)))
    this.lines = Math.max(1, Math.ceil(cells / this.cols))
    this.minLat = minLat
    this.maxLat = maxLat
    this.minLng = minLng
    this.maxLng = maxLng
    this.latStep = latSpan / this.lines
    this.lngStep = lngSpan / this.cols
    const areaKm2 = latSpan * KM_PER_DEG * lngSpan * KM_PER_DEG * Math.cos(((minLat + maxLat) / 2) * (Math.PI / 180))
    this.spacingKm = Math.max(0.5, Math.sqrt(areaKm2 / Math.max(1, rows.length) / Math.PI))

    const cellOf = rows.map((r) => this.line(r.latitude) * this.cols + this.col(r.longitude))
    this.start = new Int32Array(this.cols * this.lines + 1)
    for (const c of cellOf) this.start[c + 1]++
    for (let c = 0; c < this.cols * this.lines; c++) this.start[c + 1] += this.start[c]
    const next = this.start.slice(0, -1)
    this.order = new Int32Array(rows.length)
    cellOf.forEach((c, i) => (this.order[next[c]++] = i))
  }

  private line(lat: number): number {
    return Math.min(this.lines - 1, Math.max(0, Math.floor((lat - this.minLat) / this.latStep)))
  }

  private col(lng: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((lng - this.minLng) / this.lngStep)))
  }

  /** Whether the box holds the whole grid, so every row has been looked at. */
  private holdsAll(box: Box | undefined): boolean {
    if (!box) return true
    const lngOk = box.minLng === undefined || box.maxLng === undefined || (box.minLng <= this.minLng && box.maxLng >= this.maxLng)
    return box.minLat <= this.minLat && box.maxLat >= this.maxLat && lngOk
  }

  /** Accepted rows inside the box (all without one): their places in `rows` and distances from `at`. */
  private inside(at: Position, box: Box | undefined, accept: (row: R) => boolean): Found[] {
    const out: Found[] = []
    const take = (i: number) => {
      const r = this.rows[i]
      if (box && (r.latitude < box.minLat || r.latitude > box.maxLat)) return
      if (box?.minLng !== undefined && (r.longitude < box.minLng || r.longitude > box.maxLng!)) return
      if (accept(r)) out.push({ i, id: r.id, km: distanceKm(at.longitude, at.latitude, r.longitude, r.latitude) })
    }
    if (!box) {
      for (let i = 0; i < this.rows.length; i++) take(i)
      return out
    }
    if (box.maxLat < this.minLat || box.minLat > this.maxLat) return out
    if (box.minLng !== undefined && (box.maxLng! < this.minLng || box.minLng > this.maxLng)) return out
    const [l0, l1] = [this.line(box.minLat), this.line(box.maxLat)]
    const [c0, c1] = box.minLng === undefined ? [0, this.cols - 1] : [this.col(box.minLng), this.col(box.maxLng!)]
    for (let l = l0; l <= l1; l++) {
      for (let i = this.start[l * this.cols + c0]; i < this.start[l * this.cols + c1 + 1]; i++) take(this.order[i])
    }
    return out
  }

  /** The `count` accepted rows nearest to `at`, nearest first (ties by id), with their distance in km. */
  nearest(at: Position, count: number, accept: (row: R) => boolean = () => true): { row: R; km: number }[] {
    if (count <= 0 || this.rows.length === 0) return []
    const first = (found: Found[]) => closest(found, count).map((f) => ({ row: this.rows[f.i], km: f.km }))
    for (let radius = this.spacingKm * Math.sqrt(count); ; radius *= 2) {
      const box = boxAround(at, radius)
      const found = this.inside(at, box, accept)
      // Every row within the radius lies in its box: once the circle holds enough, they are the nearest.
      if (this.holdsAll(box)) return first(found)
      const within = found.filter((f) => f.km <= radius)
      if (within.length >= count) return first(within)
    }
  }

  private byId: Map<number, number> | undefined

  /** Like `nearest`, looking only at the rows of these ids: for a few rows known beforehand. */
  nearestAmong(at: Position, count: number, ids: Iterable<number>, accept: (row: R) => boolean = () => true): { row: R; km: number }[] {
    this.byId ??= new Map(this.rows.map((r, i) => [r.id, i]))
    const found: Found[] = []
    for (const id of ids) {
      const i = this.byId.get(id)
      if (i === undefined || !accept(this.rows[i])) continue
      const r = this.rows[i]
      found.push({ i, id, km: distanceKm(at.longitude, at.latitude, r.longitude, r.latitude) })
    }
    return closest(found, count).map((f) => ({ row: this.rows[f.i], km: f.km }))
  }

  /** How many rows `accept` lets through. */
  count(accept: (row: R) => boolean): number {
    let n = 0
    for (const r of this.rows) if (accept(r)) n++
    return n
  }
}

/**
 * A grid of a table's rows from the read cache: made again on the first read after a write to
 * any of `tables` (on PostgreSQL at most once a second).
 */
export function gridOf<R extends Placed>(db: Db, name: string, tables: readonly string[], rows: () => Promise<R[]>): Promise<PointGrid<R>> {
  return readCache(db).get(`grid:${name}`, tables, async () => new PointGrid(await rows()))
}
