/*
 * Checks how the server treats slow, excess and malformed connections. The app listens on a local
 * port with a short request time-out and a limit of five connections per address. `raw` writes
 * bytes that an HTTP client would not send and reports the answer and how long the connection
 * lived, while `get` makes ordinary requests to show that the server still works.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

// A real listening server: time-outs and connection limits live in Node's HTTP server, which inject() skips.
let t: TestApp
let port: number

beforeAll(async () => {
  t = await makeApp({ seed: false, env: { REQUEST_TIMEOUT_MS: '600', MAX_CONNECTIONS_PER_IP: '5' } })
  // Port 0 lets the system choose a free port, which is known only once `listen` has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

/** Opens a raw connection, writes `data`, and resolves with what the server answered and when it closed. */
function raw(data: string, { keepOpen = false } = {}): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(data))
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
    // An `error` event without a listener would throw. `close` follows it anyway, so the promise
    // settles there.
    socket.on('error', () => {})
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }))
    // Ends a connection that stays silent for 5 seconds, so a server that never cuts it yields a
    // large `ms` and not a hang.
    if (!keepOpen) socket.setTimeout(5000, () => socket.destroy())
  })
}

const get = (path: string) => fetch(`http://127.0.0.1:${port}${path}`).then((r) => r.json())

describe('connection limits', () => {
  it('cuts a stalled body within the request time-out while normal requests still answer', async () => {
    // Announces 100 bytes of body and sends one.
    const stalled = raw('POST /api/commonApi/getUrl HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    expect(await get('/api/commonApi/getUrl')).toMatchObject({ code: 200 })
    const { ms } = await stalled
    expect(ms).toBeLessThan(3000)
  })

  it('closes connections beyond the per-address limit and serves again once they go', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((ok) => {
            const s = net.connect(port, '127.0.0.1', () => ok(s))
          }),
      ),
    )
    // Five sockets are held open, so this is the sixth: it is closed without a single byte of
    // answer.
    const refused = await raw('GET /api/commonApi/getUrl HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(refused.answer).toBe('')
    for (const s of sockets) s.destroy()
    // Gives the server a moment to notice the closed sockets before the next connection is
    // counted.
    await new Promise((r) => setTimeout(r, 50))
    expect(await get('/api/commonApi/getUrl')).toMatchObject({ code: 200 })
  })

  it.each([
    ['over-long headers', `GET /api/commonApi/getUrl HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a non-ASCII byte in the path', 'GET /api/commonApi/get\u00ffUrl HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ])('answers %s on an API path with an envelope', async (_, request, code) => {
    const { answer } = await raw(request)
    // The HTTP status stays 200 and the real code, 431 or 400, is in the JSON body, which begins
    // four characters after the start of the blank line.
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code })
  })
})
