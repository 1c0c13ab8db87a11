/*
 * Tests the operator command from the environment it reads to the exit code it returns.
 * `serverUrl` is checked alone as a mapping from settings to a base address; `runOperator` then
 * makes real HTTP calls to a live app, to a closed port and to a foreign server. Exit code 0 means
 * the server accepted the command, 1 that the call was made and failed, and 2 that it was refused
 * before any call.
 */
import http from 'node:http'
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { makeApp, type TestApp } from './helpers.js'
import { runOperator, serverUrl } from '../src/operatorCommand.js'

describe('where the operator command finds the server', () => {
  // The rows fix the precedence: `SERVER_URL` beats `PORT` and loses its trailing slash, a
  // certificate with its key switches to https, and an IPv6 host gets brackets so its colons are
  // not read as a port.
  it.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '9123' }, 'http://localhost:9123'],
    [{ PORT: '9123', HOST: '127.0.0.1' }, 'http://127.0.0.1:9123'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem', PORT: '8443' }, 'https://localhost:8443'],
    [{ SERVER_URL: 'https://ops.example.cn/', PORT: '9123' }, 'https://ops.example.cn'],
  ])('%j → %s', (env, url) => {
    expect(serverUrl(env)).toBe(url)
  })
})

/** A port nothing listens on: taken from the system, then given back. */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const { port } = s.address() as AddressInfo
  // Waiting for the close matters: until then the port would still accept connections.
  await new Promise((r) => s.close(r))
  return port
}

function capture() {
  const lines: string[] = []
  // Both streams fill one list, so a test sees the messages in order whichever stream they went
  // to.
  return { lines, out: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } }
}

describe('running a command', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    t = await makeApp({ seed: false, env: { OPERATOR_TOKEN: 'op-secret' } })
    // The command opens real connections, so the app has to listen; `inject` would not be reached.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(() => t.close())

  it("reaches the server at its PORT and HOST and prints the server's answer", async () => {
    const { lines, out } = capture()
    const env = { PORT: String(port), HOST: '127.0.0.1', OPERATOR_TOKEN: 'op-secret' }
    expect(await runOperator(['expire'], env, out)).toBe(0)
    expect(JSON.parse(lines[0]!)).toMatchObject({ code: 200 })
    expect(await runOperator(['confirm', '999999'], env, out)).toBe(1)
    // Both runs share one capture, so index 1 is the second run's answer only while the first
    // prints a single line.
    expect(JSON.parse(lines[1]!).code).not.toBe(200)
  })

  it('says plainly when nothing answers there', async () => {
    const { lines, out } = capture()
    const closed = await freePort()
    expect(await runOperator(['expire'], { PORT: String(closed), HOST: '127.0.0.1', OPERATOR_TOKEN: 'op-secret' }, out)).toBe(1)
    expect(lines).toEqual([
      `Cannot reach the server at http://127.0.0.1:${closed} (connection refused: nothing listens there). Start it with \`npm start\`, or set SERVER_URL to where it runs.`,
    ])
  })

  it('says so when something else answers there', async () => {
    const other = http.createServer((_req, res) => res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>'))
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
    const { lines, out } = capture()
    const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
    expect(await runOperator(['expire'], { SERVER_URL: url, OPERATOR_TOKEN: 'op-secret' }, out)).toBe(1)
    other.close()
    expect(lines).toEqual([`The server at ${url} answered HTTP 404 without an operator answer: is SERVER_URL (or PORT) right?`])
  })

  it.each([
    [['expire'], { PORT: '8080' }, /^usage: OPERATOR_TOKEN=/],
    [['launch'], { OPERATOR_TOKEN: 'x' }, /^usage: /],
    [['expire'], { OPERATOR_TOKEN: 'x', PORT: 'eighty' }, /^The server settings cannot be read: PORT must be a positive integer/],
  ])('%j with %j is refused before any call', async (args, env, message) => {
    const { lines, out } = capture()
    // No server is started for these rows. A command that did try to connect and found nothing
    // would return 1, so 2 shows that it stopped earlier.
    expect(await runOperator(args, env, out)).toBe(2)
    expect(lines[0]).toMatch(message)
  })
})
