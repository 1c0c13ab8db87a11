import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/schema.js'
import type { User } from '../../db/users.js'
import { nowIso } from '../../db/ddl.js'
import { compiledOnce } from '../../db/compiled.js'
import { readCache } from '../../lib/cache.js'

export { findOrCreateUser, type User } from '../../db/users.js'

const DAY_MS = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Db, userId: number, ttlDays = 30): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  // Old sessions are swept here rather than by a timer: logins are rare enough.
  await db.deleteFrom('session').where('expiresAt', '<=', now.toISOString()).execute()
  await db
    .insertInto('session')
    .values({
      tokenHash: hashToken(token),
      userId,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
    })
    .execute()
  return token
}

/** What a session cache entry holds: the user and when the session ends, or nothing for an unknown token. */
type Live = { user: User; expiresMs: number } | undefined

/** A write to either table (a login, a logout, a user changed or deleted) drops every cached session at once. */
const SESSION_TABLES = ['session', 'user'] as const

/**
 * The live user behind a token, or undefined for a missing, unknown or expired one. Phones send their token with
 * every request, public reads too, so the answer is kept in a cache of its own: a logout, a deleted user or any
 * other write to the two tables makes it stale at once on this process, and within a second when another server
 * writes the same PostgreSQL database (the read cache's time to live there). Expiry is checked on every use.
 */
export async function userFromToken(db: Db, token: string | undefined | null): Promise<User | undefined> {
  if (!token || token.length > 200) return undefined
  const hash = hashToken(token)
  const live: Live = await readCache(db, 'sessions', 10_000).get(hash, SESSION_TABLES, () => readLive(db, hash))
  return live && live.expiresMs > Date.now() ? live.user : undefined
}

async function readLive(db: Db, tokenHash: string): Promise<Live> {
  const row = (await liveUser(db, tokenHash, nowIso()))[0]
  if (!row) return undefined
  const { sessionExpiresAt, ...user } = row
  // One object serves every request of the session: frozen, so no route can change it for the others.
  return { user: Object.freeze(user), expiresMs: Date.parse(sessionExpiresAt) }
}

// Asked on every logged-in request, so compiled once.
const liveUser = compiledOnce((db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('session')
    .innerJoin('user', 'user.id', 'session.userId')
    .selectAll('user')
    .select('session.expiresAt as sessionExpiresAt')
    .where('session.tokenHash', '=', tokenHash)
    .where('session.expiresAt', '>', now)
    .where('user.deletedAt', 'is', null),
)

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', hashToken(token)).execute()
}

export async function revokeAll(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('userId', '=', userId).execute()
}

/** Ends every session of the user but the one of `keepToken` (logging out the other devices). */
export async function revokeOthers(db: Db, userId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('session').where('userId', '=', userId).where('tokenHash', '!=', hashToken(keepToken)).execute()
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return token ? token.trim() || undefined : undefined
}
