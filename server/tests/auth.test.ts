/*
 * Sends requests with login tokens through a running app and checks whom the server takes the
 * caller for, and when a token stops working. One app and database, opened before the tests, serve
 * them all, so each test uses phone numbers of its own. A token goes from createSession into the
 * token header, and the JSON of two probe routes shows the result. The second group sends each
 * token once before ending its session, so an answer kept in memory too long would show up.
 */
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession, findOrCreateUser, hashToken, revokeAll, revokeSession } from '../src/domain/accounts/sessions.js'
import { openDb } from '../src/db/index.js'
import { authed, userOf } from '../src/plugins/auth.js'
import { ok } from '../src/envelope.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
const onPostgres = Boolean(inject('postgres'))

/**
 * The inner app is the scope made by authed, so /me is refused without a user. /maybe sits outside
 * that scope: it answers code 200 for anyone, with a null id when no user was found.
 */
async function whoAmI(app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      app.get('/api/probe/me', async (req) => ok({ id: userOf(req).id }))
    }),
  )
  app.get('/api/probe/maybe', async (req) => ok({ id: req.user?.id ?? null }))
}

beforeAll(async () => {
  t = await makeApp({ seed: false, extend: whoAmI })
})
afterAll(() => t.close())

const me = (token: string, url = '/api/probe/me') => t.app.inject({ url, headers: { token } }).then((r) => r.json())

describe('sessions', () => {
  it('keeps only a hash of the random token', async () => {
    const user = await findOrCreateUser(t.db, '13700000000')
    const [a, b] = [await createSession(t.db, user.id), await createSession(t.db, user.id)]
    expect(a).toMatch(/^[\w-]{43}$/)
    expect(a).not.toBe(b)
    const stored = await t.db.selectFrom('session').select('tokenHash').where('userId', '=', user.id).execute()
    // The query names no order, so both sides are sorted before comparing.
    expect(stored.map((s) => s.tokenHash).sort()).toEqual([hashToken(a), hashToken(b)].sort())
    expect(JSON.stringify(stored)).not.toContain(a)
    expect(await me(a)).toMatchObject({ code: 200, id: user.id })
  })

  it('answers code 100 for missing, expired, revoked tokens and deleted users', async () => {
    const user = await findOrCreateUser(t.db, '13700000001')
    const expired = await createSession(t.db, user.id)
    await t.db.updateTable('session').set({ expiresAt: '2000-01-01T00:00:00.000Z' }).where('tokenHash', '=', hashToken(expired)).execute()
    const revoked = await createSession(t.db, user.id)
    await revokeAll(t.db, user.id)
    // Deleting a user affects their tokens as a whole, so this case gets a user of its own.
    const other = await findOrCreateUser(t.db, '13700000002')
    const deleted = await createSession(t.db, other.id)
    await t.db.updateTable('user').set({ deletedAt: new Date().toISOString() }).where('id', '=', other.id).execute()

    for (const [label, token] of [
      ['empty', ''],
      ['unknown', 'abc'],
      ['expired', expired],
      ['revoked', revoked],
      ['deleted user', deleted],
    ]) {
      expect(await me(token!), label).toEqual({ code: 100, msg: '未登录或登录已过期' })
      expect(await me(token!, '/api/probe/maybe'), label).toMatchObject({ code: 200, id: null })
    }
  })
})

describe('a session used before, so answered from memory', () => {
  const used = async (phone: string) => {
    const user = await findOrCreateUser(t.db, phone)
    const token = await createSession(t.db, user.id)
    expect(await me(token)).toMatchObject({ code: 200, id: user.id })
    return { user, token }
  }

  it('ends at once on logout, on deleting the user and on its expiry', async () => {
    const loggedOut = await used('13700000010')
    await revokeSession(t.db, loggedOut.token)
    expect(await me(loggedOut.token)).toMatchObject({ code: 100 })

    const deleted = await used('13700000011')
    await t.db.updateTable('user').set({ deletedAt: new Date().toISOString() }).where('id', '=', deleted.user.id).execute()
    expect(await me(deleted.token)).toMatchObject({ code: 100 })

    const expiring = await used('13700000012')
    const { expiresAt } = await t.db
      .selectFrom('session')
      .select('expiresAt')
      .where('tokenHash', '=', hashToken(expiring.token))
      .executeTakeFirstOrThrow()
    // Only Date is faked. Real timers keep running, so the request and the database can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One millisecond past the stored expiry, the nearest moment at which the session must be
      // over.
      vi.setSystemTime(Date.parse(expiresAt) + 1)
      expect(await me(expiring.token)).toMatchObject({ code: 100 })
    } finally {
      vi.useRealTimers()
    }
  })

  it.skipIf(!onPostgres)('ends within a second when another server logs it out', async () => {
    const { token } = await used('13700000013')
    // A second connection to the same database plays the other server: the logout does not pass
    // through t.db. This needs a database that two connections share, hence the skip without
    // Postgres.
    const other = openDb(t.config)
    try {
      await revokeSession(other, token)
    } finally {
      await other.destroy()
    }
    // 1100 ms is the promised second plus 100 ms to spare.
    await new Promise((r) => setTimeout(r, 1100))
    expect(await me(token)).toMatchObject({ code: 100 })
  })
})
