/*
 * Checks that the operator routes count wrong tokens per client address and lock out only the
 * address that sent them. `expire` sends one request with a chosen token and a faked
 * `remoteAddress`. Both tests share one app and so its counts, which is why each uses addresses of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATOR_WRONG_TRIES } from '../src/routes/operator.js'
import { makeApp, type TestApp } from './helpers.js'

const TOKEN = 'op-secret-guard'
let t: TestApp

beforeAll(async () => {
  t = await makeApp({ seed: false, env: { OPERATOR_TOKEN: TOKEN } })
})
afterAll(() => t.close())

const expire = (token: string, remoteAddress: string) =>
  t.app
    .inject({
      method: 'POST',
      url: '/api/operator/order/expire',
      headers: { authorization: `Bearer ${token}` },
      remoteAddress,
      payload: {},
    })
    .then((r) => r.json() as { code: number })

describe('the operator token check', () => {
  it('takes the right token as often as needed', async () => {
    for (let i = 0; i < OPERATOR_WRONG_TRIES * 3; i++) expect((await expire(TOKEN, '10.9.0.1')).code).toBe(200)
  })

  it('refuses an address after a handful of wrong tries, the right token too, and no other address', async () => {
    // Wrong tokens of every length, the right one's prefix among them, are refused alike.
    const wrong = ['', 'x', TOKEN.slice(0, -1), TOKEN + 'x', 'y'.repeat(TOKEN.length)]
    // These tries use up the whole allowance, each still answered 403. The next request gets 429,
    // and so does the right token from the same address.
    for (let i = 0; i < OPERATOR_WRONG_TRIES; i++) expect((await expire(wrong[i % wrong.length]!, '10.9.0.2')).code).toBe(403)
    expect(await expire('still-wrong', '10.9.0.2')).toEqual({ code: 429, msg: '操作太频繁，请稍后再试' })
    expect((await expire(TOKEN, '10.9.0.2')).code).toBe(429)
    expect((await expire(TOKEN, '10.9.0.3')).code).toBe(200)
  })
})
