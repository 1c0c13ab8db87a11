import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit'
import type { Db } from '../db/schema.js'
import '../db/tables/limits.js'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Expired windows are deleted at most this often by each process. */
const SWEEP_MS = 60_000

/**
 * A store for @fastify/rate-limit that counts in the database, so every server process on one
 * database counts the same requests (the plugin's own store counts per process). Fixed windows;
 * the plugin's continueExceeding and exponentialBackoff are not supported (no route uses them).
 */
export function databaseStore(db: Db) {
  let lastSweep = 0
  const sweep = (now: number) => {
    if (now - lastSweep < SWEEP_MS) return
    lastSweep = now
    db.deleteFrom('rate_limit')
      .where('windowEndsAt', '<=', now)
      .execute()
      .catch(() => {})
  }

  const answer = (done: Done, work: () => Promise<{ count: number; windowEndsAt: number } | undefined>, now: number) => {
    work().then(
      (row) => done(null, row ? { current: row.count, ttl: Math.max(0, row.windowEndsAt - now) } : { current: 0, ttl: 0 }),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    )
  }

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number, _max?: number) {
      const now = Date.now()
      sweep(now)
      // One statement: a new or expired window starts at 1, a live one counts up, atomically.
      answer(
        done,
        () =>
          db
            .insertInto('rate_limit')
            .values({ key: this.prefix + key, count: 1, windowEndsAt: now + timeWindow })
            .onConflict((oc) =>
              oc.column('key').doUpdateSet((eb) => {
                const expired = eb('rate_limit.windowEndsAt', '<=', now)
                return {
                  count: eb
                    .case()
                    .when(expired)
                    .then(1)
                    .else(eb('rate_limit.count', '+', 1))
                    .end(),
                  windowEndsAt: eb
                    .case()
                    .when(expired)
                    .then(now + timeWindow)
                    .else(eb.ref('rate_limit.windowEndsAt'))
                    .end(),
                }
              }),
            )
            .returning(['count', 'windowEndsAt'])
            .executeTakeFirst(),
        now,
      )
    }

    read(key: string, done: Done, _timeWindow?: number, _max?: number) {
      const now = Date.now()
      answer(
        done,
        () =>
          db
            .selectFrom('rate_limit')
            .select(['count', 'windowEndsAt'])
            .where('key', '=', this.prefix + key)
            .where('windowEndsAt', '>', now)
            .executeTakeFirst(),
        now,
      )
    }

    decr(key: string, done: Done, _timeWindow?: number, _max?: number) {
      const now = Date.now()
      answer(
        done,
        () =>
          db
            .updateTable('rate_limit')
            .set((eb) => ({
              count: eb
                .case()
                .when('count', '>', 0)
                .then(eb('count', '-', 1))
                .else(0)
                .end(),
            }))
            .where('key', '=', this.prefix + key)
            .where('windowEndsAt', '>', now)
            .returning(['count', 'windowEndsAt'])
            .executeTakeFirst(),
        now,
      )
    }

    /** Each route counts under its own method and path. */
    child(routeOptions: FastifyRateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } }) {
      const route = routeOptions.routeInfo ?? {}
      return new DatabaseStore(routeOptions, `${this.prefix}${String(route.method ?? '')} ${route.url ?? ''}|`)
    }
  }
  return DatabaseStore
}
