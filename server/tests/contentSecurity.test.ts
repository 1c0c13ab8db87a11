/*
 * Checks the Content-Security-Policy header the app sends with start pages from a temporary build
 * folder, with web-host pages and with API answers. The folder is filled before the app is made,
 * since the app gets its path through APP_DIST. Expected hashes are computed from script text, so
 * the header is compared with page content. The tests share one app and folder, and the rebuild
 * test leaves a changed start page behind, so tests expecting the first script must run before it.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
let dist: string

const EARLY = 'window.early=1'
const startPage = (script: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="/assets/index-Ab12.js"></script><script>${script}</script></head><body></body></html>`
/**
 * The hash covers the exact text between the script tags; one more space or line break gives
 * another value, and a browser would refuse the script.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

/** Writes the start page and its brotli copy, as the build does, with a newer time than before. */
async function build(script: string, at: number) {
  const html = startPage(script)
  await fs.writeFile(path.join(dist, 'index.html'), html)
  await fs.writeFile(path.join(dist, 'index.html.br'), brotliCompressSync(html))
  // Times are in seconds. Setting them by hand puts the rebuild 100 seconds after the first build,
  // however quickly the tests run.
  await fs.utimes(path.join(dist, 'index.html'), at, at)
}

beforeAll(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'app-csp-'))
  await build(EARLY, 1_700_000_000)
  t = await makeApp({ seed: false, env: { APP_DIST: dist, PUBLIC_URL: 'https://tour.example.cn/', CSP_SOURCES: 'https://img.example.cn' } })
})
afterAll(async () => {
  await t.close()
  await fs.rm(dist, { recursive: true, force: true })
})

/**
 * Turns "script-src 'self' 'sha256-x'" into the key script-src with a list of two sources. A
 * missing header leaves no named directive, so lookups give undefined and the comparisons fail.
 */
const directives = (policy: string | undefined) =>
  Object.fromEntries((policy ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

/** The inline scripts of a page, each as the policy names it. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha(m[1]!))

describe('Content-Security-Policy', () => {
  it.each([
    ['/', 'identity'],
    ['/index.html', 'br'],
  ])("allows the start page's own early script by hash, never inline scripts at large (%s, %s)", async (url, encoding) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } })
    const d = directives(res.headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'", sha(EARLY)])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://tour.example.cn', 'https://img.example.cn']))
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it("gives another page of the build folder none of the start page's hashes", async () => {
    // Carries the same inline script as the start page, so a hash allowed for the whole folder
    // would show up here.
    await fs.writeFile(path.join(dist, 'other.html'), startPage(EARLY))
    const d = directives((await t.app.inject({ url: '/other.html' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'"])
  })

  it('follows a rebuild of the app under the running server', async () => {
    await build('window.early=2', 1_700_000_100)
    const d = directives((await t.app.inject({ url: '/' })).headers['content-security-policy'] as string)
    expect(d['script-src']).toEqual(["'self'", sha('window.early=2')])
  })

  it.each([
    '/web/kzrt/payYHF.html',
    '/web/kzrt/payCallback/payCallBack.html?url=%2Fpages%2Fmy',
    '/web/kzrt/kzrtxieyi.html',
    '/web/kzrt/map/index.html',
  ])('lets the web-host page %s run exactly its own inline scripts, framed by the app', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    const d = directives(res.headers['content-security-policy'] as string)
    // Hashes must be taken over the decompressed text, because the browser hashes what it decodes.
    const page = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
    expect(d['script-src']).toEqual(["'self'", ...inlineScripts(page)])
    expect(d['frame-ancestors']).toEqual(["'self'"])
  })

  it('leaves API answers alone and refuses CSP_SOURCES that are not origins', async () => {
    expect((await t.app.inject({ url: '/api/commonApi/ping' })).headers['content-security-policy']).toBeUndefined()
    for (const v of ["'unsafe-eval'", 'https://cdn.example.cn/path', '*'])
      expect(() => loadConfig({ CSP_SOURCES: v })).toThrow(/CSP_SOURCES/)
  })
})
