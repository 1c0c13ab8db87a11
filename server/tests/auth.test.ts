/*
 * Checks how a session token turns into a user: tokens come straight from the session functions,
 * travel in the `token` header and are judged by two probe routes. One route sits behind authed
 * and refuses a bad token, the other answers with or without a user. Both tests write to the same
 * database, so each takes phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession, findOrCreateUser, hashToken, revokeAll } from '../src/domain/accounts/sessions.js'
import { authed, userOf } from '../src/plugins/auth.js'
import { ok } from '../src/envelope.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp

async function whoAmI(app: FastifyInstance) {
  // The wrapped plugin holds the route that needs a login. The one below is registered on the app
  // itself and stays outside it; its null keeps the id key in the JSON, where undefined would drop
  // out.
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
    // 43 URL-safe characters are what 32 bytes take in base64url without padding.
    expect(a).toMatch(/^[\w-]{43}$/)
    expect(a).not.toBe(b)
    const stored = await t.db.selectFrom('session').select('tokenHash').where('userId', '=', user.id).execute()
    // The query sets no order, so both sides are sorted before they are compared.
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
    // revokeAll has already ended the first user's sessions, so the deleted-user case needs an
    // account of its own whose session is otherwise valid.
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
      // On an open route the same token is no error: the request simply counts as having no user.
      expect(await me(token!, '/api/probe/maybe'), label).toMatchObject({ code: 200, id: null })
    }
  })
})
