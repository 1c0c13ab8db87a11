/**
 * A short-lived cache of answers, per database, made stale at once by any write to a table the
 * answer was read from. The default cache holds answers that are the same for every caller; one
 * caller's own answers go in a cache of their own name, keyed by the caller.
 */

/** Any table: changed by statements whose table is not known (schema changes, pragmas). */
const ANY = '*'

/** A counter per table, raised by every write to it; an answer is fresh while its tables' counters stand. */
export class TableVersions {
  private readonly versions = new Map<string, number>()

  changed(tables: Iterable<string>): void {
    for (const t of tables) this.versions.set(t, (this.versions.get(t) ?? 0) + 1)
  }

  stamp(tables: readonly string[]): number[] {
    return [ANY, ...tables].map((t) => this.versions.get(t) ?? 0)
  }

  same(tables: readonly string[], stamp: number[]): boolean {
    if ((this.versions.get(ANY) ?? 0) !== stamp[0]) return false
    for (let i = 0; i < tables.length; i++) if ((this.versions.get(tables[i]) ?? 0) !== stamp[i + 1]) return false
    return true
  }
}

const WRITTEN_TABLE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?([\w]+)"?/i

/** The table a write statement changes, or "*" when it cannot be told. */
export function writtenTable(sqlText: string): string {
  return WRITTEN_TABLE.exec(sqlText)?.[1] ?? ANY
}

interface Entry {
  value: Promise<unknown>
  expires: number
  tables: readonly string[]
  stamp: number[]
}

export class ReadCache {
  private readonly entries = new Map<string, Entry>()
  constructor(
    private readonly versions: TableVersions,
    private readonly ttlMs = 5000,
    private readonly max = 2000,
  ) {}

  /** Makes answers read from these tables stale, for changes no driver sees (looks counted in memory). */
  changed(tables: readonly string[]): void {
    this.versions.changed(tables)
  }

  /**
   * The answer under `key` while fresh, else `fill()` (shared by callers asking at the same time).
   * `refill` reads it afresh anyway, for an answer its caller knows to be out of date.
   */
  async get<T>(key: string, tables: readonly string[], fill: () => Promise<T>, refill = false): Promise<T> {
    const now = Date.now()
    const hit = this.entries.get(key)
    if (!refill && hit && hit.expires > now && this.versions.same(hit.tables, hit.stamp)) {
      // Used last goes last: the entries dropped when the cache is full are those unused longest.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit.value as Promise<T>
    }
    // Stamped before reading: a write during the fill leaves the entry stale rather than wrong.
    const stamp = this.versions.stamp(tables)
    const value = fill()
    if (hit) this.entries.delete(key)
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { value, expires: now + this.ttlMs, tables, stamp })
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key)
    })
    return value
  }
}

const caches = new WeakMap<object, Map<string, ReadCache>>()
const versionsByDb = new WeakMap<object, { versions: TableVersions; ttlMs: number }>()

/**
 * Ties a database handle to the counters its driver raises on writes. `ttlMs` is shorter where
 * other servers write to the same database too (PostgreSQL): their writes are not seen here.
 */
export function trackWrites(db: object, versions: TableVersions, ttlMs = 5000): void {
  versionsByDb.set(db, { versions, ttlMs })
}

/**
 * The read cache of a database. A database whose writes are not tracked (PostgreSQL, where
 * other servers write too) keeps answers for the time to live only, a second. `name` keeps
 * another kind of entry (sessions) in a cache of its own, so neither crowds the other out.
 */
export function readCache(db: object, name = 'answers', max = 2000): ReadCache {
  let byName = caches.get(db)
  if (!byName) caches.set(db, (byName = new Map()))
  let cache = byName.get(name)
  if (!cache) {
    const tracked = versionsByDb.get(db)
    cache = tracked ? new ReadCache(tracked.versions, tracked.ttlMs, max) : new ReadCache(new TableVersions(), 1000, max)
    byName.set(name, cache)
  }
  return cache
}

/** A cache key from a name and the normalised parts of a request. */
export function cacheKey(name: string, parts: Record<string, unknown>): string {
  let key = name
  for (const k of Object.keys(parts).sort()) key += `&${k}=${JSON.stringify(parts[k] ?? null)}`
  return key
}
