/*
 * Checks picture uploads and `/files/` reads through the HTTP routes while storage is an S3
 * bucket. The shared setup starts the bucket server first, because its port goes into the
 * environment both apps are built from, and only then builds the second app on top of the first.
 * The last suite builds an app of its own whose endpoint is a closed port, and collects its log
 * lines to see what a failed upload leaves behind.
 */
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedClips } from '../src/db/seed/clips.js'
import { genPicture } from '../src/lib/pictures.js'
import { apiCall, loginAs, makeApp, multipartFile, TINY_PNG, uploadPicture, type TestApp } from './helpers.js'

// Two instances on one database and one bucket of a local S3-compatible server, with no folder in
// common: whatever one takes, the other serves.

const BUCKET = 'pictures'
let bucketDir: string
let s3: S3rver
let endpoint: string
let a: TestApp
let b: TestApp

const s3Env = (url: string) => ({
  STORAGE: 's3',
  S3_ENDPOINT: url,
  S3_REGION: 'cn-central-1',
  S3_BUCKET: BUCKET,
  S3_ACCESS_KEY_ID: 'S3RVER',
  S3_SECRET_ACCESS_KEY: 'S3RVER',
  S3_FORCE_PATH_STYLE: 'true',
})

beforeAll(async () => {
  bucketDir = await fs.mkdtemp(path.join(os.tmpdir(), 's3-bucket-'))
  // Port 0 lets the system choose a free port, so the endpoint can be put together only after
  // `run()` has reported the real one.
  s3 = new S3rver({ port: 0, address: '127.0.0.1', directory: bucketDir, silent: true, configureBuckets: [{ name: BUCKET, configs: [] }] })
  const { port } = await s3.run()
  endpoint = `http://127.0.0.1:${port}`
  a = await makeApp({ seed: false, env: s3Env(endpoint) })
  b = await makeApp({ seed: false, env: s3Env(endpoint), shareWith: a })
})
afterAll(async () => {
  // The apps close before the store they talk to, and the bucket folder goes last. The `?.` covers
  // a setup that stopped halfway, when some of these were never assigned.
  await b?.close()
  await a?.close()
  await s3?.close()
  await fs.rm(bucketDir, { recursive: true, force: true })
})

/**
 * Shaped like the name of a real upload: `upload/`, six digits, 32 hex digits, `.png`. A refusal
 * therefore cannot be put down to its form.
 */
const missing = 'upload/202601/0123456789abcdef0123456789abcdef.png'

describe('uploads on an object store', () => {
  it('serves a picture uploaded through one instance from the other, which also knows its owner', async () => {
    const token = await loginAs(a.app, a.db, '13900007001')
    const fileName = await uploadPicture(a.app, token)
    expect(fileName).toMatch(/^upload\/\d{6}\/[0-9a-f]{32}\.png$/)

    const served = await b.app.inject({ url: `/files/${fileName}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    // Both ends of a byte range count, so `0-7` is eight bytes, while `content-range` still gives
    // the size of the whole picture.
    const head = await b.app.inject({ url: `/files/${fileName}`, headers: { range: 'bytes=0-7' } })
    expect([head.statusCode, head.headers['content-range'], head.rawPayload.length]).toEqual([206, `bytes 0-7/${TINY_PNG.length}`, 8])

    // Ownership lives in the database: the picture may be attached through either instance.
    expect(
      await apiCall(b.app, 'POST', 'opinion/allContentInsert', token, { content: '很好', rotationImg: JSON.stringify([fileName]) }),
    ).toMatchObject({
      code: 200,
    })
    // Neither app may keep a copy on its own disk. The `catch` turns an absent folder into an
    // empty list, so "never created" and "empty" both pass.
    for (const t of [a, b]) expect(await fs.readdir(path.join(t.config.dataDir, 'uploads')).catch(() => [])).toEqual([])
  })

  it('answers 404 for a file that is not in the bucket', async () => {
    for (const t of [a, b]) expect((await t.app.inject({ url: `/files/${missing}` })).statusCode).toBe(404)
  })

  it('keeps generated pictures, icons and the demo clips working', async () => {
    // The second URL has a doubled slash after `/files` and must still be found.
    for (const url of [`/files/${genPicture('grange12', 750, 500)}`, '/files//kzrt/upload/images/empty_data.png']) {
      const res = await b.app.inject({ url })
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml; charset=utf-8'])
    }
    const [clip] = await seedClips(a.config)
    const res = await b.app.inject({ url: `/files/${clip}` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/mp4'])
  })
})

describe('an object store that cannot be reached', () => {
  let c: TestApp
  const lines: { level: number; msg: string; reason?: string }[] = []

  beforeAll(async () => {
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        // The port is read while the server still listens, and handed on only once it has closed,
        // so nothing answers there when the app starts.
        const { port } = s.address() as net.AddressInfo
        s.close(() => resolve(port))
      })
    })
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may carry several log lines. `filter(Boolean)` drops the empty piece after the
        // last newline, which `JSON.parse` would throw on.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    c = await makeApp({ seed: false, env: { ...s3Env(`http://127.0.0.1:${closed}`), LOG_LEVEL: 'warn' }, logStream })
  })
  afterAll(() => c?.close())

  it('refuses the upload plainly, says why in the log and records nothing', async () => {
    const token = await loginAs(c.app, c.db, '13900007002')
    const { payload, headers } = multipartFile(TINY_PNG)
    const res = await c.app.inject({ method: 'POST', url: '/api/file/ossUploadFile', payload, headers: { ...headers, token } })
    expect(res.json()).toEqual({ code: 500, msg: '上传失败，请稍后重试' })
    // A row without a stored picture would name an owner for a file that can never be served.
    expect(await c.db.selectFrom('upload').selectAll().execute()).toEqual([])
    const line = lines.find((l) => l.msg.startsWith('upload not stored'))
    expect(line).toMatchObject({ level: 50, reason: expect.stringContaining(`bucket ${BUCKET} at http://127.0.0.1:`) })
    // Key id and secret have the same value in `s3Env`, so one search over all collected lines
    // covers both.
    expect(JSON.stringify(lines)).not.toContain('S3RVER')

    const served = await c.app.inject({ url: `/files/${missing}` })
    // The same name gets 404 from a working bucket. Here the store cannot say whether the file
    // exists, so the answer is a temporary 503.
    expect([served.statusCode, served.body]).toEqual([503, '文件暂时无法读取，请稍后重试'])
  })
})
