/*
 * Writes a small build into a temporary folder, starts the server on it through APP_DIST and
 * checks the headers and raw bytes of its answers. The folder must exist before makeApp gets its
 * path, and it is removed only once the server is closed. The tests share one server and only read
 * from it, so their order does not matter.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
let dist: string
/**
 * Chinese text in the script makes a wrong decoding visible when the body is compared.
 */
const SCRIPT = 'console.log("禾屿行");'.repeat(100)

// A small built app: a hashed script with its compressed copies, the start page, the worker, a public picture.
async function fakeBuild(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'app-dist-'))
  await fs.mkdir(path.join(dir, 'assets'))
  await fs.mkdir(path.join(dir, 'static'))
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>禾屿行</title>')
  await fs.writeFile(path.join(dir, 'assets', 'index-Ab12Cd.js'), SCRIPT)
  // Both copies hold the same SCRIPT as the plain file, so whichever one is sent must unpack to
  // the same text.
  await fs.writeFile(path.join(dir, 'assets', 'index-Ab12Cd.js.br'), brotliCompressSync(SCRIPT))
  await fs.writeFile(path.join(dir, 'assets', 'index-Ab12Cd.js.gz'), gzipSync(SCRIPT))
  await fs.writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{}')
  await fs.writeFile(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return dir
}

beforeAll(async () => {
  dist = await fakeBuild()
  t = await makeApp({
    seed: false,
    env: { APP_DIST: dist },
    // Two extra routes give one answer large enough to be compressed and one too small for it.
    extend: (app) => {
      app.get('/api/probe/big', async () => ({ code: 200, rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: '岳麓山' })) }))
      app.get('/api/probe/small', async () => ({ code: 200 }))
    },
  })
})
afterAll(async () => {
  await t.close()
  await fs.rm(dist, { recursive: true, force: true })
})

describe('delivery of the built app', () => {
  it('sends the brotli copy of a hashed file to a browser that takes it, cached for good', async () => {
    // gzip stands first in the header, yet br is expected: the server's preference decides, not
    // the order of the list.
    const res = await t.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand the brotli bytes to a client that accepts only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // inject does not unpack the body, so the raw bytes are decoded here.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('falls back to gzip, then to the plain file', async () => {
    const gz = await t.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await t.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  // The first four names stay the same from build to build, so a browser must ask again before
  // reusing its copy. The picture may be kept for 86400 seconds, one day.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.png', 'public, max-age=86400'],
  ])('%s is cached as %s', async (url, policy) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(policy)
  })
})

describe('compressed API answers', () => {
  it('compresses a large answer with brotli and leaves a small one alone', async () => {
    const big = await t.app.inject({ url: '/api/probe/big', headers: { 'accept-encoding': 'gzip, br' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).rows).toHaveLength(200)
    const small = await t.app.inject({ url: '/api/probe/small', headers: { 'accept-encoding': 'gzip, br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200 })
  })

  it('does not inflate a compressed request body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/small',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ a: 1 })),
    })
    // Refused as unreadable rather than inflated to whatever size it unpacks to.
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
