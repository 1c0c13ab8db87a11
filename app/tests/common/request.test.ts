/*
 * Drives a `Request` against a platform double, so no network is used. A test puts a canned answer
 * into `d.routes` under a path, makes the call and then reads what the double recorded: sent
 * requests, uploads, toasts, modals and stored values. The answers cover the envelope rules (which
 * bodies resolve, toast or drop the token), the headers and bodies sent, and the two special calls
 * `getUrl` and `upImage`. `d` and `req` are shared by the tests and built anew before every one,
 * and the navigator, which outlives a test, is reset at the same point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Request, FORM_TYPE } from '@/common/request'
import { offerLogin } from '@/router'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'
import { setPlatform } from '@/platform'
import { navigator } from '@/router/navigator'

let d: PlatformDouble
let req: Request

// The stack is left two pages deep, with the home tab below and the town list on top. The login
// test depends on this: it expects the login page on top after a confirm and the town list again
// after a cancel.
beforeEach(() => {
  d = createPlatformDouble()
  setPlatform(d)
  req = new Request(() => void offerLogin())
  navigator.reset()
  navigator.reLaunch('/pages/tabBar/newHome')
  navigator.push('/pages/componentsA/town/list')
})

describe('envelope rules', () => {
  // A row without `toast` expects that no toast appears. Code 200 alone is not success: with type
  // `warn` or `error` the call still rejects and shows `msg`. Code 100 is the one row that loses
  // the token.
  const cases: { name: string; body: unknown; resolved: boolean; toast?: string; tokenKept: boolean }[] = [
    { name: 'success', body: { code: 200, msg: 'ok', list: [1] }, resolved: true, tokenKept: true },
    {
      name: 'code 200 with type warn',
      body: { code: 200, type: 'warn', msg: '库存不足' },
      resolved: false,
      toast: '库存不足',
      tokenKept: true,
    },
    { name: 'type error', body: { code: 200, type: 'error', msg: '出错了' }, resolved: false, toast: '出错了', tokenKept: true },
    { name: 'code 500 without msg', body: { code: 500 }, resolved: false, tokenKept: true },
    { name: 'code 500 with msg', body: { code: 500, msg: '服务器繁忙' }, resolved: false, toast: '服务器繁忙', tokenKept: true },
    { name: 'body not JSON', body: '<html>bad gateway</html>', resolved: false, tokenKept: true },
    { name: 'empty body', body: '', resolved: false, tokenKept: true },
    { name: 'login expired', body: { code: 100, msg: '未登录' }, resolved: false, tokenKept: false },
  ]
  it.each(cases)('$name', async ({ body, resolved, toast, tokenKept }) => {
    d.store.set('token', 'abc')
    d.routes['x/y'] = body
    // Turns both outcomes into a boolean, so a rejection does not end the test before the toast,
    // token and loading checks have run.
    const outcome = await req.get('x/y', { a: 1 }).then(
      () => true,
      () => false,
    )
    expect(outcome).toBe(resolved)
    // For rows without a toast this compares with undefined, which also proves that nothing was
    // shown.
    expect(d.lastToast()).toBe(toast)
    if (toast) expect(d.toasts.at(-1)?.duration).toBe(2000)
    expect(d.store.has('token')).toBe(tokenKept)
    expect(d.loadingVisible).toBe(false)
  })

  it('login expired: modal, then confirm opens login and cancel goes back', async () => {
    d.routes['u/me'] = { code: 100 }
    // The answers are queued in call order: the first expired call gets the confirm, the second
    // the cancel.
    d.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await expect(req.get('u/me')).rejects.toBe('登录过期')
    // The rejection reaches the test before the modal's answer has been acted on. This extra
    // microtask turn lets the navigation happen before `top` is read.
    await Promise.resolve()
    expect(d.modals[0]).toMatchObject({ title: '提示', content: '未登录或登录已过期，是否前去登录？' })
    expect(navigator.top?.route.path).toBe('/pages/componentsA/login/login')
    await expect(req.get('u/me')).rejects.toBe('登录过期')
    await Promise.resolve()
    expect(navigator.top?.route.path).toBe('/pages/componentsA/town/list')
  })

  it('login expired with isNoLogin rejects with the envelope and shows nothing', async () => {
    d.store.set('token', 'abc')
    d.routes['u/me'] = { code: 100, msg: 'expired' }
    await expect(req.get('u/me', { isNoLogin: true })).rejects.toMatchObject({ code: 100 })
    expect(d.modals).toHaveLength(0)
    // `isNoLogin` silences the modal, but the expired token is still removed.
    expect(d.store.has('token')).toBe(false)
    // The flag travels to the server with the rest of the data; it is not stripped before sending.
    expect(d.sent('u/me')[0].data).toMatchObject({ isNoLogin: true })
  })

  it('a failed transfer rejects without toast and hides the loading indicator', async () => {
    // An `Error` as the route makes the transfer itself fail, and its message comes back as
    // `errMsg`. The indicator is opened by hand first, so the last check proves that the failed
    // request closed it.
    d.routes['x/y'] = new Error('timeout')
    d.showLoading({ title: '请稍后...' })
    await expect(req.get('x/y')).rejects.toMatchObject({ errMsg: 'timeout' })
    expect(d.toasts).toHaveLength(0)
    expect(d.loadingVisible).toBe(false)
  })
})

describe('request headers and bodies', () => {
  it('sends an empty token header without a login, the stored one with it', async () => {
    d.routes['a/b'] = { code: 200 }
    await req.get('a/b')
    d.store.set('token', 'tok')
    await req.post('a/b', { x: 1 })
    const [first, second] = d.sent('a/b')
    // Without a login the header is present and empty, unlike in `getUrl`, where it is absent
    // altogether.
    expect(first.header.token).toBe('')
    expect(first.method).toBe('GET')
    expect(first.url).toBe('/api/a/b')
    expect(first.timeout).toBe(60000)
    expect(second.header).toMatchObject({ token: 'tok', 'content-type': 'application/json;charset=UTF-8' })
    expect(second.method).toBe('POST')
  })

  it('"form" means URL-encoded for get and post, but is passed unchanged by put', async () => {
    d.routes['a/b'] = { code: 200 }
    await req.post('a/b', { x: 1 }, 'form')
    await req.put('a/b', { x: 1 }, 'form')
    const [post, put] = d.sent('a/b')
    // The same argument `'form'` has two effects: `post` replaces it by the full content type,
    // while `put` copies it into the header as it is.
    expect(post.header['content-type']).toBe(FORM_TYPE)
    expect(put.header['content-type']).toBe('form')
    expect(put.method).toBe('PUT')
  })

  it('concurrent calls keep their own method, URL and data', async () => {
    d.routes['a/one'] = { code: 200 }
    d.routes['a/two'] = { code: 200 }
    // Both calls start before either is awaited. If `Request` kept the method or data of the
    // current call on the instance, the second call would overwrite those of the first.
    await Promise.all([req.get('a/one', { n: 1 }), req.post('a/two', { n: 2 })])
    expect(d.sent('a/one')[0]).toMatchObject({ method: 'GET', data: { n: 1 } })
    expect(d.sent('a/two')[0]).toMatchObject({ method: 'POST', data: { n: 2 } })
  })
})

describe('getUrl', () => {
  // The stored base ends in exactly one slash whether or not the server sent one, so a file path
  // can be appended to it directly.
  it.each([
    ['http://img.example/files', 'http://img.example/files/'],
    ['http://img.example/files/', 'http://img.example/files/'],
  ])('stores %s as %s', async (given, stored) => {
    d.routes['commonApi/getUrl'] = { code: 200, imgUrl: given }
    d.store.set('token', 'secret')
    await expect(req.getUrl()).resolves.toBe(stored)
    expect(d.store.get('imgUrl')).toBe(stored)
    // A token is in the store here, yet this call must go out without the header.
    expect(d.requests[0].header.token).toBeUndefined()
  })

  it('a failure toasts its message and stores nothing', async () => {
    d.routes['commonApi/getUrl'] = { code: 500, msg: '维护中' }
    await expect(req.getUrl()).rejects.toMatchObject({ code: 500 })
    expect(d.lastToast()).toBe('维护中')
    expect(d.store.has('imgUrl')).toBe(false)
  })
})

describe('upImage', () => {
  it('parses a text body before judging it', async () => {
    // The answer is given as JSON text, not as an object. Without parsing it first, neither `code`
    // nor `fileName` could be read.
    d.routes['file/ossUploadFile'] = JSON.stringify({ code: 200, fileName: 'upload/a.png' })
    await expect(req.upImage('blob:1')).resolves.toMatchObject({ fileName: 'upload/a.png' })
    expect(d.uploads[0]).toMatchObject({ name: 'file', url: '/api/file/ossUploadFile', header: { token: '' } })
  })

  it('a refused upload toasts "上传失败"', async () => {
    d.routes['file/ossUploadFile'] = { code: 500, msg: 'too big' }
    await expect(req.upImage('blob:1')).rejects.toMatchObject({ code: 500 })
    // The fixed text is shown in place of the server's own `too big`; the rejection still carries
    // the server's envelope.
    expect(d.lastToast()).toBe('上传失败')
  })
})
