/*
 * Uploads files to one running app and reads them back under /files, checking what is accepted,
 * what is refused and what may be served. One login token is shared by the upload tests, and one
 * data directory collects what they store, so the count of stored pictures relies on the first
 * upload test having run. Generated icons and pictures are checked over HTTP and by calling the
 * drawing code itself.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffMedia } from '../src/lib/files.js'
import { genPicture, iconSvg } from '../src/lib/pictures.js'
import { loginAs, makeApp, multipartFile, TINY_PNG, type TestApp } from './helpers.js'

let t: TestApp
let token: string

beforeAll(async () => {
  // The small limit of 4096 bytes lets a padding of 5000 bytes go over it, and the trailing slash
  // of PUBLIC_URL must not double in imgUrl.
  t = await makeApp({ seed: false, env: { UPLOAD_MAX_BYTES: '4096', PUBLIC_URL: 'https://demo.example.cn/' } })
  token = await loginAs(t.app, t.db, '13900000001')
})
afterAll(() => t.close())

const upload = (file: Buffer | string, opts: Parameters<typeof multipartFile>[1] = {}, tok = token) => {
  const { payload, headers } = multipartFile(file, opts)
  return t.app.inject({ method: 'POST', url: '/api/file/ossUploadFile', payload, headers: { ...headers, token: tok } })
}

describe('commonApi/getUrl', () => {
  it('answers the image base under the public URL', async () => {
    const res = await t.app.inject({ url: '/api/commonApi/getUrl' })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', imgUrl: 'https://demo.example.cn/files/' })
  })
})

describe('upload', () => {
  it('stores a picture under a random name, records its owner and serves it back', async () => {
    // The sent name tries to climb out of the folder; the stored path is built from six digits and
    // 32 hex characters, and nothing of 'evil' survives in it.
    const res = await upload(TINY_PNG, { filename: '../../evil.png' })
    const { code, fileName } = res.json()
    expect(code).toBe(200)
    expect(fileName).toMatch(/^upload\/\d{6}\/[0-9a-f]{32}\.png$/)

    const user = await t.db.selectFrom('user').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()
    expect(await t.db.selectFrom('upload').select('path').where('userId', '=', user.id).execute()).toEqual([{ path: fileName }])

    const served = await t.app.inject({ url: `/files/${fileName}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since decoding a PNG to text would not keep them intact.
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it('refuses what is not a picture or video, whatever its name says', async () => {
    // Name and declared type claim a picture in these cases; the bytes decide.
    const cases: [string, Buffer | string, Parameters<typeof multipartFile>[1]][] = [
      ['text named .png', 'hello, not a picture', { filename: 'a.png', type: 'image/png' }],
      ['svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', { filename: 'a.svg', type: 'image/svg+xml' }],
      ['html', '<!doctype html><script>alert(1)</script>', { filename: 'a.jpg', type: 'image/jpeg' }],
    ]
    for (const [label, body, opts] of cases) {
      const res = await upload(body, opts)
      expect(res.json(), label).toEqual({ code: 500, msg: expect.stringContaining('只能上传图片') })
    }
  })

  it('refuses other field names, missing logins and files over the limit', async () => {
    // The four requests start as the array is built and run together; the loop merely awaits them
    // in turn.
    const cases: [string, Promise<{ json(): unknown }>, object][] = [
      ['no token', upload(TINY_PNG, {}, ''), { code: 100, msg: '未登录或登录已过期' }],
      ['unknown token', upload(TINY_PNG, {}, 'not-a-token'), { code: 100 }],
      ['field name', upload(TINY_PNG, { field: 'image' }), { code: 500, msg: '文件字段名应为 file' }],
      ['too big', upload(Buffer.concat([TINY_PNG, Buffer.alloc(5000)])), { code: 500, msg: '文件过大，最大 4KB' }],
    ]
    for (const [label, res, expected] of cases) expect((await res).json(), label).toMatchObject(expected)
    const stored = await fs.readdir(path.join(t.config.dataDir, 'uploads'), { recursive: true })
    // The one PNG is from the earlier upload test: the refused files, the oversized one included,
    // leave no .png behind.
    expect(stored.filter((f) => f.endsWith('.png'))).toHaveLength(1)
  })

  it.each([
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a boundary that never comes', 'multipart/form-data; boundary=xx', 'just some bytes'],
  ])('answers a readable refusal for %s', async (_label, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/file/ossUploadFile', payload, headers: { 'content-type': type, token } })
    expect(res.statusCode).toBe(200)
    // A malformed body is the sender's mistake, so the answer must not be the busy sentence kept
    // for faults of the server.
    expect(res.json()).toMatchObject({ code: 500, msg: expect.not.stringMatching(/服务器繁忙/) })
  })

  it('recognises videos by their leading bytes', () => {
    // Builds the start of such a file: four size bytes, ftyp, then a four-character brand, which
    // is why qt is padded with two spaces. heic shares this layout but is a still picture, so ftyp
    // alone does not make a video.
    const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)])
    const cases: [Buffer, string | undefined][] = [
      [ftyp('isom'), 'video/mp4'],
      [ftyp('qt  '), 'video/quicktime'],
      [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), 'video/webm'],
      [ftyp('heic'), undefined],
    ]
    for (const [bytes, mime] of cases) expect(sniffMedia(bytes)?.mime).toBe(mime)
  })
})

describe('/files', () => {
  it('never serves anything outside the uploads', async () => {
    // A real file just above the uploads folder: a 404 below then means refused, not simply
    // absent.
    await fs.writeFile(path.join(t.config.dataDir, 'secret.txt'), 'secret')
    const urls = [
      '/files/upload/../secret.txt',
      '/files/upload/%2e%2e/secret.txt',
      '/files/upload/..%2f..%2fsecret.txt',
      '/files/..%2fsecret.txt',
      '/files/kzrt/upload/images/..%2f..%2f..%2fsecret.txt',
      '/files/secret.txt',
    ]
    for (const url of urls) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('secret')
    }
  })

  it('answers generated icons under the icon folder, doubled slash included', async () => {
    for (const url of [
      '/files//kzrt/upload/images/empty_data.png',
      '/files/kzrt/upload/images/order/wechart.png',
      '/files//kzrt/upload/images/loginBg.png',
    ]) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      // The names end in .png but the answer is SVG, so the content type has to say so for a
      // browser to draw it.
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg /)
    }
  })

  // Controls of the forms and lists are drawn as what they mean, not as a letter on a disc.
  it.each([
    'edit.png',
    'del.png',
    'xuanzhong.png',
    'xuanzhong_h.png',
    'order/checkOn.png',
    'order/dianhua.png',
    'my/didian.png',
    'goTrips/certification.png',
    'order/logistics.png',
    'hint.png',
    'ban.png',
    'pass.png',
  ])('draws the control icon %s as a figure', (name) => {
    const svg = iconSvg(name)
    expect(svg).toMatch(/^<svg /)
    expect(svg).not.toContain('<text')
  })

  it('draws the same picture for the same name, with an escaped caption', async () => {
    const url = `/files/${genPicture('grange12', 750, 500, '<b>茶园</b>')}`
    const [a, b] = [await t.app.inject({ url }), await t.app.inject({ url })]
    expect(a.statusCode).toBe(200)
    // 31536000 seconds is 365 days. Caching that long fits only because a name gives the same
    // picture on a later request, as the next line checks.
    expect(a.headers['cache-control']).toContain('max-age=31536000')
    expect(a.body).toBe(b.body)
    // The caption goes into SVG markup, so unescaped tags from it would become part of the
    // document.
    expect(a.body).toContain('&lt;b&gt;茶园&lt;/b&gt;')
    expect(a.body).not.toContain('<b>')
    const other = await t.app.inject({ url: `/files/${genPicture('grange13', 750, 500)}` })
    expect(other.body).not.toBe(a.body)
    expect((await t.app.inject({ url: '/files/gen/x_99999x1.svg' })).statusCode).toBe(404)
  })
})
