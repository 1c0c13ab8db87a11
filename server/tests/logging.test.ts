/*
 * Checks what the request log writes and leaves out, and how log lines are gathered into fewer
 * writes. The request tests run a small Fastify app with the real logger options and catch its
 * output in memory as parsed JSON; the batching test uses a plain object that records each write.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { batchedLines, loggerOptions, quietRequests, requestLog } from '../src/plugins/logging.js'

async function logged(level: string, urls: string[]) {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines, so it is split before parsing; the empty piece after the
      // last line break is dropped.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  const options = loggerOptions({ logLevel: level }) as object
  const app = Fastify({ logger: { ...options, stream }, logController: quietRequests() })
  requestLog(app)
  app.get('/api/commonApi/phoneLogin', async () => ({ ok: true }))
  app.get('/api/index/queryList', async () => ({ ok: true }))
  for (const url of urls) await app.inject({ url, headers: { token: 'secret-token' } })
  await app.close()
  return lines
}

describe('the request log', () => {
  it('writes one line per answered request, with status and time, and no secrets', async () => {
    const lines = await logged('info', [
      '/api/commonApi/phoneLogin?phone=13800000000&verifyCode=123456',
      '/api/index/queryList?keys=abc',
      '/nowhere',
    ])
    expect(lines.map((l) => [l.method, l.url, l.status])).toEqual([
      ['GET', '/api/commonApi/phoneLogin', 200],
      ['GET', '/api/index/queryList?keys=abc', 200],
      ['GET', '/nowhere', 404],
    ])
    expect(lines.every((l) => typeof l.ms === 'number')).toBe(true)
    // The login query is cut from the logged address, while the harmless `keys=abc` stays; the
    // token header sent with each request must not show up either.
    expect(JSON.stringify(lines)).not.toMatch(/13800000000|123456|secret-token/)
  })

  it('writes nothing above info', async () => {
    expect(await logged('warn', ['/api/index/queryList'])).toEqual([])
  })
})

describe('batched log lines', () => {
  it('writes the lines of one turn in one write, in order, and the rest on flush', async () => {
    const writes: string[] = []
    const lines = batchedLines({ write: (text: string) => writes.push(text) })
    lines.write('a\n')
    lines.write('b\n')
    expect(writes).toEqual([])
    // Lines wait until the current turn is over, so nothing is written before this point.
    await new Promise((r) => setImmediate(r))
    expect(writes).toEqual(['a\nb\n'])
    lines.write('c\n')
    lines.flush()
    expect(writes).toEqual(['a\nb\n', 'c\n'])
  })
})
