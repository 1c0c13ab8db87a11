/*
 * Checks the request counter kept in the database, first by calling the store's callback methods
 * directly, then through two servers that share one database. The store tests share one app's
 * database, so each uses its own route or address to keep its counts from mixing with the others.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { isPostgres } from '../src/db/ddl.js'
import { databaseStore } from '../src/plugins/rateLimitStore.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: false })
})
afterAll(() => t.close())

type Store = InstanceType<ReturnType<typeof databaseStore>>
/**
 * Turns a callback-style store method into a promise, so that counts can be awaited and compared
 * in order.
 */
const call = (fn: (done: (err: Error | null, r?: { current: number; ttl: number }) => void) => void) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) => fn((err, r) => (err ? reject(err) : resolve(r!))))

describe('the database rate-limit store', () => {
  it('counts within a window, starts again after it, refunds, and keeps routes apart', async () => {
    const Store = databaseStore(t.db)
    const root: Store = new Store()
    const login = root.child({ routeInfo: { method: 'GET', url: '/login' } })
    const upload = root.child({ routeInfo: { method: 'POST', url: '/upload' } })
    // The key is the same address each time, so only the child's route can keep `login` and
    // `upload` apart.
    const incr = (s: Store, ms = 60_000) => call((done) => s.incr('1.2.3.4', done, ms, 3))

    expect((await incr(login)).current).toBe(1)
    const second = await incr(login)
    expect(second.current).toBe(2)
    // Up to five seconds may pass between the first count and this one before the check fails on a
    // slow machine.
    expect(second.ttl).toBeGreaterThan(55_000)
    expect(second.ttl).toBeLessThanOrEqual(60_000)
    expect((await incr(upload)).current).toBe(1)
    // The refund takes the count from 2 back to 1, and the read after it must not count as a
    // request itself.
    expect((await call((done) => login.decr('1.2.3.4', done, 60_000, 3))).current).toBe(1)
    expect((await call((done) => login.read('1.2.3.4', done, 60_000, 3))).current).toBe(1)

    const brief = root.child({ routeInfo: { method: 'GET', url: '/brief' } })
    // Both counts must fall within 30 ms to reach 2. The 60 ms wait then outlasts the window, so
    // reading gives 0 and the next count starts at 1.
    expect((await incr(brief, 30)).current).toBe(1)
    expect((await incr(brief, 30)).current).toBe(2)
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect((await call((done) => brief.read('1.2.3.4', done, 30, 3))).current).toBe(0)
    expect((await incr(brief, 30)).current).toBe(1)
  })

  it('counts requests at once without losing any', async () => {
    const store = new (databaseStore(t.db))().child({ routeInfo: { method: 'GET', url: '/burst' } })
    const results = await Promise.all(Array.from({ length: 25 }, () => call((done) => store.incr('5.6.7.8', done, 60_000, 100))))
    // Every call must get its own number from 1 to 25; two calls that read the same old count
    // would both report the same one.
    expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })
})

describe('rate limits of two servers on one PostgreSQL database', () => {
  // Needs a database that two apps can both open, and an in-memory SQLite one belongs to a single
  // connection.
  it.skipIf(!inject('postgres'))('count one address together, whichever server a request reaches', async () => {
    expect(isPostgres(t.db)).toBe(true)
    const other = await buildApp(t.config)
    try {
      const servers = [t.app, other]
      // The code route allows 20 a minute from one address; a refused phone number still counts.
      const ask = (i: number) => servers[i % 2]!.inject({ url: '/api/commonApi/getVerifyCode?phone=1', remoteAddress: '10.9.8.7' })
      // Requests alternate between the servers, so each has taken only 10 when the limit is
      // reached. Request 20 then goes to the first and 21 to the second, and both must refuse.
      for (let i = 0; i < 20; i++) expect((await ask(i)).json()).toMatchObject({ msg: '请输入正确的手机号' })
      expect((await ask(20)).json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试' })
      expect((await ask(21)).json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试' })
    } finally {
      await other.close()
    }
  })
})
