/*
 * Sends injected requests to one running app and checks the shape of its failures: under /api a
 * failure comes back as HTTP 200 with its code and msg in the JSON body. Probe routes, added while
 * the app is being built, provoke failures on demand. The app is made once and shared, so a
 * counter such as the rate limit carries over from request to request. The last two groups need no
 * app: they call the paging, number and text readers and the log redaction directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AppError, BAD_INPUT_MSG } from '../src/envelope.js'
import { field, input, int, optText, pageParams } from '../src/input.js'
import { redactUrl } from '../src/plugins/logging.js'
import { MAX_JSON_DEPTH } from '../src/plugins/parsers.js'
import { makeApp, type TestApp } from './helpers.js'

/**
 * Shared by the requests below; the count for /api/probe/limited lives in it, so a call to that
 * URL from another test would use up its one allowed request.
 */
let t: TestApp

// Routes of this test only, to provoke each kind of failure.
async function probeRoutes(app: FastifyInstance) {
  app.get('/api/probe/list', { schema: { querystring: input({ pageNum: field.int() }) } }, async () => ({ code: 200 }))
  const form = input({ id: field.id, remark: field.remark, pay: field.flag })
  app.post('/api/probe/form', { schema: { body: form.alsoFromQuery() } }, async (req) => ({ code: 200, body: req.body }))
  // Throws a TypeError, not a refusal, to tell a bug inside a reader apart from a value the user
  // got wrong.
  const broken = field.custom(() => {
    throw new TypeError('reader fault')
  })
  app.get('/api/probe/broken', { schema: { querystring: input({ x: broken }) } }, async () => ({ code: 200 }))
  // No schema here: the value reaches the handler as sent, and int() refuses it from inside the
  // handler.
  app.get('/api/probe/int', async (req) => ({ code: 200, id: int((req.query as Record<string, unknown>).id, 'id') }))
  app.get('/api/probe/fail', async () => {
    throw new AppError('库存不足', 501)
  })
  app.get('/api/probe/crash', async () => {
    throw new Error('secret internals at /srv/db')
  })
  app.get('/api/probe/limited', { config: { rateLimit: { max: 1, timeWindow: '1 minute' } } }, async () => ({ code: 200 }))
  app.post('/api/probe/echo', async (req) => ({ code: 200, body: req.body }))
}

beforeAll(async () => {
  t = await makeApp({ seed: false, extend: probeRoutes })
})
afterAll(() => t.close())

describe('error envelope', () => {
  it('answers a plain sentence for refused values, with HTTP 200', async () => {
    const cases: [string, string][] = [
      ['/api/probe/list?pageNum=abc', 'declared: not a number'],
      ['/api/probe/list', 'declared: missing'],
      ['/api/probe/list?pageNum=0x10', 'declared: not decimal'],
      ['/api/probe/int?id=x', 'value helper: not a number'],
    ]
    for (const [url] of cases) {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      // int() names the field in its own error, yet the answer carries the one sentence shared by
      // the four cases.
      expect(res.json()).toEqual({ code: 500, msg: BAD_INPUT_MSG })
    }
  })

  it('hands the handler only the declared fields, typed, reading a POST from its query and body', async () => {
    const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload })
    // Query values arrive as text and come out typed: id=7 becomes the number 7 and pay=1 becomes
    // true, while the undeclared extra is dropped.
    expect((await post('/api/probe/form?id=7&pay=1', { extra: 'x' })).json().body).toEqual({ id: 7, remark: '', pay: true })
    // The body wins over the address.
    expect((await post('/api/probe/form?id=7', { id: '8', remark: ' 放门口 ', pay: 'false' })).json().body).toEqual({
      id: 8,
      remark: '放门口',
      pay: false,
    })
    // A form rule a person must read keeps its sentence.
    expect((await post('/api/probe/form', { id: 1, remark: '好'.repeat(201) })).json()).toEqual({ code: 500, msg: '备注不能超过200个字' })
  })

  it('treats a fault in a reader as a fault of the server, and refuses a route declared any other way', async () => {
    expect((await t.app.inject({ url: '/api/probe/broken?x=1' })).json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    // Registering this route must make the start itself fail. The catch turns the rejection into a
    // value; had the app started, its string form would not match the sentence expected below.
    const other = await makeApp({
      seed: false,
      extend: async (app) => {
        app.get('/api/probe/jsonSchema', { schema: { querystring: { type: 'object' } } }, async () => ({ code: 200 }))
      },
    }).catch((err: Error) => err)
    expect(String(other)).toMatch(/declare the querystring with input\(\)/)
  })

  it('answers service errors with their own message and code', async () => {
    expect((await t.app.inject({ url: '/api/probe/fail' })).json()).toEqual({ code: 501, msg: '库存不足' })
  })

  it('hides the details of unexpected errors', async () => {
    const res = await t.app.inject({ url: '/api/probe/crash' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(res.body).not.toMatch(/secret|srv/)
  })

  it('reads form bodies, empty JSON bodies, and refuses broken JSON readably', async () => {
    const post = (type: string, payload?: string) =>
      t.app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': type }, payload })
    const form = await post('application/x-www-form-urlencoded;charset=UTF-8', 'name=%E5%BC%A0%E4%B8%89&id=7')
    // name is percent-decoded, but id stays the text '7', since the echo route declares no fields
    // to type it.
    expect(form.json().body).toEqual({ name: '张三', id: '7' })
    expect((await post('application/json;charset=UTF-8')).json().body).toEqual({})
    expect((await post('application/json', '{"a":')).json()).toEqual({ code: 400, msg: '请求格式错误' })
  })

  it('refuses bodies nested too deeply on every route, before anything walks them', async () => {
    // nested(2) gives {"a":{"a":1}}, so n is the number of open braces at the deepest point.
    const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
    const post = (url: string, payload: string) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })
    for (const url of ['/api/probe/echo', '/api/pay/notify']) {
      // One body is a single level over the limit; the other, 50,000 arrays deep, is the kind on
      // which a recursive walk can run out of stack.
      for (const payload of [nested(MAX_JSON_DEPTH + 1), '['.repeat(50_000) + ']'.repeat(50_000)]) {
        expect((await post(url, payload)).json()).toEqual({ code: 400, msg: '请求格式错误' })
      }
    }
    // Brackets inside texts are not nesting; the deepest allowed body is read as usual.
    const texts = { note: '[[[{{{"\\'.repeat(20), deep: JSON.parse(nested(MAX_JSON_DEPTH - 1)) as unknown }
    // The object around deep adds a level, so MAX_JSON_DEPTH - 1 inside it reaches the limit
    // exactly. note also holds a quote and a backslash, which JSON escapes, so a depth count must
    // follow escapes to know where the text ends.
    expect((await post('/api/probe/echo', JSON.stringify(texts))).json().body).toEqual(texts)
  })

  it('answers an envelope when a family’s rate limit is reached', async () => {
    expect((await t.app.inject({ url: '/api/probe/limited' })).json()).toEqual({ code: 200 })
    const res = await t.app.inject({ url: '/api/probe/limited' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试' })
  })

  it('answers unknown API routes with code 404', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url: '/api/nothing/here?x=1' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
    }
  })

  // Three ways to be undecodable: a bare percent sign, a byte that is not valid UTF-8, and a last
  // escape cut to one hex digit.
  it.each(['/api/index/%', '/api/index/ind%c0ex', '/api/%E0%A4%A/x'])(
    'answers an undecodable API path %s with an envelope',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 400, msg: '请求地址格式错误' })
    },
  )

  it('answers an undecodable file path with a plain 400', async () => {
    const res = await t.app.inject({ url: '/files/upload/..%c0%af..%c0%afapp.db' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })
})

describe('query helpers', () => {
  it('reads paging from pageNum or pageNo, with a capped size', () => {
    // offset is (pageNum - 1) * pageSize, so page 3 of 20 starts at 40; a size of 1000 is cut to
    // 50.
    const cases: [Record<string, unknown>, { pageNum: number; pageSize: number; offset: number }][] = [
      [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
      [
        { pageNum: '3', pageSize: '20' },
        { pageNum: 3, pageSize: 20, offset: 40 },
      ],
      [{ pageNo: '2' }, { pageNum: 2, pageSize: 10, offset: 10 }],
      [
        { pageNum: '', pageSize: '1000' },
        { pageNum: 1, pageSize: 50, offset: 0 },
      ],
    ]
    for (const [query, expected] of cases) expect(pageParams(query)).toMatchObject(expected)
  })

  it('refuses bad values with a readable message', () => {
    // Number() would accept several of these: '1e1' is 10 and '0x10' is 16. 9007199254740993 is
    // 2^53 + 1, which a number cannot hold exactly, so it is refused rather than rounded to a
    // neighbouring id. The text 'undefined' counts as missing.
    const cases: [() => unknown, string][] = [
      [() => pageParams({ pageNum: '0' }), '参数错误: pageNum 不能小于 1'],
      [() => pageParams({ pageSize: 'ten' }), '参数错误: pageSize 必须是整数'],
      [() => pageParams({ pageNum: '0x2' }), '参数错误: pageNum 必须是整数'],
      [() => int('1.5', 'id'), '参数错误: id 必须是整数'],
      [() => int('1e1', 'id'), '参数错误: id 必须是整数'],
      [() => int('0x10', 'id'), '参数错误: id 必须是整数'],
      [() => int('+7', 'id'), '参数错误: id 必须是整数'],
      [() => int('9007199254740993', 'id'), '参数错误: id 必须是整数'],
      [() => int(undefined, 'id'), '参数错误: 缺少 id'],
      [() => int('undefined', 'id'), '参数错误: 缺少 id'],
      [() => optText('x'.repeat(11), 'name', { max: 10 }), '参数错误: name 不能超过 10 个字'],
    ]
    for (const [call, msg] of cases) expect(call).toThrow(msg)
  })
})

describe('request log', () => {
  it('drops the query string of sensitive endpoints only', () => {
    // The path is normalised before it is compared: %4C is L, %61 is a, and a doubled slash
    // becomes one, so another spelling cannot keep phone numbers or codes in the log. A path that
    // cannot be decoded loses its query too.
    const cases: [string, string][] = [
      ['/api/commonApi/getVerifyCode?phone=13800000000', '/api/commonApi/getVerifyCode'],
      ['/api//commonApi/phoneLogin?phone=1&code=2', '/api/commonApi/phoneLogin'],
      ['/api/commonApi/phone%4Cogin?phone=1&verifyCode=2', '/api/commonApi/phoneLogin'],
      ['/api/weixin/%61ppLogin?code=abc', '/api/weixin/appLogin'],
      ['/api/commonApi/%?phone=1', '/api/commonApi/%'],
      ['/api/weixin/login?code=abc', '/api/weixin/login'],
      ['/api/userInfo/retrieve?x=1', '/api/userInfo/retrieve'],
      ['/api/grange/list?pageNum=1', '/api/grange/list?pageNum=1'],
    ]
    for (const [url, logged] of cases) expect(redactUrl(url)).toBe(logged)
  })
})
