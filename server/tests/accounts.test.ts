/*
 * Exercises the account rules end to end: SMS codes, sessions, WeChat and Apple sign-in, profile
 * edits and log redaction. One app instance is shared by the whole run and called in process
 * through inject, while the codes it "sends" are read back from a log file. Fresh phone numbers
 * keep the tests apart in the shared database, since send limits and accounts hang on the number.
 * Where a rule depends on time, a test fakes the clock and steps it forward, and the next test
 * starts on real time again. Some steps go below HTTP, straight to the database or the sandbox
 * identity functions, to set up a state or check it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { lastSmsCode, loginAs, makeApp, multipartFile, TINY_PNG, type TestApp } from './helpers.js'
import { issueGrant, createSandboxIdentity } from '../src/domain/accounts/identity.js'
import { redactUrl } from '../src/plugins/logging.js'
import { issueCode } from '../src/domain/accounts/verifyCodes.js'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestApp
/**
 * Process id and time in the name keep parallel or repeated runs from reading each other's codes.
 */
const smsLog = path.join(os.tmpdir(), `sms-${process.pid}-${Date.now()}.log`)
let phoneSeq = 0
/**
 * The first call gives 13700100001: 100001 is padded to seven digits after the prefix 1370, which
 * makes the 11 digits of a mobile number.
 */
const newPhone = () => `1370${String(100000 + ++phoneSeq).padStart(7, '0')}`

beforeAll(async () => {
  // Set before the app is built, so the value is there whether it is read at start or at the first
  // message.
  process.env.SMS_LOG = smsLog
  t = await makeApp()
})
afterAll(async () => {
  delete process.env.SMS_LOG
  // With force, a log file that was never written is no error.
  fs.rmSync(smsLog, { force: true })
  await t.close()
})
beforeEach(() => {
  // Runs before each test, so a fake clock left by a test that ended early or failed does not
  // reach the next one.
  vi.useRealTimers()
})

/**
 * Returns the parsed body and ignores the HTTP status; the tests judge by the code field inside
 * it. Without a token the header is sent empty, which is how a visitor appears here.
 */
const get = (url: string, token = '') => t.app.inject({ url, headers: { token } }).then((r) => r.json())
const post = (url: string, payload: unknown, token = '') =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers: { token } }).then((r) => r.json())

const lastCode = (phone: string) => lastSmsCode(smsLog, phone)

/**
 * Checks that the send succeeded before reading the log. Otherwise a refused request would surface
 * later as a confusing failure with an older code.
 */
async function requestCode(phone: string): Promise<string> {
  expect(await get(`/api/commonApi/getVerifyCode?phone=${phone}`)).toMatchObject({ code: 200 })
  return lastCode(phone)
}

const login = (phone: string, code: string) => get(`/api/commonApi/phoneLogin?phone=${phone}&verifyCode=${code}`)

describe('verification codes', () => {
  it('sends a 6-digit code only to mainland mobile numbers, never in the answer', async () => {
    const phone = newPhone()
    const res = await get(`/api/commonApi/getVerifyCode?phone=${phone}`)
    // An exact comparison on purpose: an extra field in the answer, such as the code itself, makes
    // it fail.
    expect(res).toEqual({ code: 200, msg: '操作成功' })
    expect(lastCode(phone)).toMatch(/^\d{6}$/)
  })

  // In order: ten digits, the prefix 12, a letter at the end, twelve digits and nothing at all.
  it.each(['1230000000', '12000000000', '1380000000a', '138000000001', ''])('refuses the number "%s"', async (phone) => {
    expect((await get(`/api/commonApi/getVerifyCode?phone=${phone}`)).code).not.toBe(200)
  })

  it('allows one code per phone per 60 s and a few per hour', async () => {
    // Only Date is faked. Real timers go on running, so pending server and database work can still
    // finish.
    vi.useFakeTimers({ now: Date.parse('2026-03-01T02:00:00Z'), toFake: ['Date'] })
    const phone = newPhone()
    await requestCode(phone)
    // The clock has not moved since the first code, so this request falls inside the 60 second
    // window.
    expect(await get(`/api/commonApi/getVerifyCode?phone=${phone}`)).toMatchObject({ msg: '验证码发送太频繁，请60秒后再试' })
    // Steps of 61 seconds just clear the per-minute rule. Together with the first code this makes
    // five sends within about four minutes.
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 61_000)
      await requestCode(phone)
    }
    // The sixth request is again 61 seconds after the last one, so the refusal must come from the
    // longer limit and not from the 60 second one.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(`/api/commonApi/getVerifyCode?phone=${phone}`)).msg).toContain('次数过多')
  })

  it('sends one code when two requests for a phone arrive at once', async () => {
    const phone = newPhone()
    // Both calls start before either is awaited, so they really compete. allSettled keeps the
    // refused one as a result instead of failing the test.
    const results = await Promise.allSettled([issueCode(t.db, phone, 'a'), issueCode(t.db, phone, 'b')])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    // Also checks the stored rows, because a second code could be saved even though its caller was
    // refused.
    expect(await t.db.selectFrom('verify_code').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })

  it('is single use, and a newer code replaces the older one', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-02T02:00:00Z'), toFake: ['Date'] })
    const phone = newPhone()
    const first = await requestCode(phone)
    vi.setSystemTime(Date.now() + 61_000)
    const second = await requestCode(phone)
    // Two random codes can turn out equal, and then the first would rightly be accepted; the check
    // is skipped in that case.
    if (first !== second) expect((await login(phone, first)).code).not.toBe(200)
    expect(await login(phone, second)).toMatchObject({ code: 200, token: expect.any(String) })
    // The clock stands still between the two logins, so the refusal comes from the code being used
    // up and not from its age.
    expect(await login(phone, second)).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('expires after five minutes', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-03T02:00:00Z'), toFake: ['Date'] })
    const phone = newPhone()
    const code = await requestCode(phone)
    // One millisecond past the limit.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect(await login(phone, code)).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('stops accepting even the right code after five wrong ones', async () => {
    const phone = newPhone()
    const code = await requestCode(phone)
    // Picks a value that differs from the real code even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try still gets the ordinary message. The block shows only on the sixth,
    // which carries the right code.
    for (let i = 0; i < 5; i++) expect(await login(phone, wrong)).toMatchObject({ msg: '验证码错误' })
    expect(await login(phone, code)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('code login, deletion and recovery', () => {
  it('creates the account on the first login only', async () => {
    const phone = newPhone()
    const a = await login(phone, await requestCode(phone))
    // Moves past the 60 second resend limit so that the same phone can get a second code.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] })
    const b = await login(phone, await requestCode(phone))
    vi.useRealTimers()
    const users = await t.db.selectFrom('user').select('id').where('phone', '=', phone).execute()
    expect(users).toHaveLength(1)
    const [infoA, infoB] = [await get('/api/userInfo/getUserInfo', a.token), await get('/api/userInfo/getUserInfo', b.token)]
    expect(infoA.userInfo.id).toBe(users[0]!.id)
    // Compares the whole profile, so both tokens must lead to the same account and the second
    // login must not have changed it.
    expect(infoB.userInfo).toEqual(infoA.userInfo)
    expect(infoA.userInfo.nickName).not.toBe('')
  })

  it('log-off revokes every token; code login then points to recovery, which restores the account', async () => {
    const phone = newPhone()
    const t1 = await loginAs(t.app, t.db, phone)
    const t2 = await loginAs(t.app, t.db, phone)
    expect(await get('/api/userInfo/logOff', t1)).toMatchObject({ code: 200 })
    // The account was deleted with t1, so t2 failing as well shows that the other session ended
    // too. Code 100 is the answer to a token that is no longer accepted.
    expect((await get('/api/commonApi/checkUserToken', t2)).code).toBe(100)
    expect((await get('/api/userInfo/getUserInfo', t1)).code).toBe(100)

    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    // The SMS code is right here; it is the deleted account that stops the login.
    expect((await login(phone, await requestCode(phone))).msg).toContain('找回注销账号')
    // Recovery needs a code of its own, so the clock steps past the resend limit first.
    vi.setSystemTime(Date.now() + 61_000)
    const back = await get(`/api/userInfo/retrieve?phone=${phone}&verifyCode=${await requestCode(phone)}`)
    expect(back).toMatchObject({ code: 200, token: expect.any(String) })
    expect(await get('/api/commonApi/checkUserToken', back.token)).toMatchObject({ code: 200 })
  })

  it('logging out ends that session on the server; "log out other devices" ends all the others', async () => {
    const phone = newPhone()
    const [here, other, third] = [await loginAs(t.app, t.db, phone), await loginAs(t.app, t.db, phone), await loginAs(t.app, t.db, phone)]
    // Asks the server about the token, so the checks below see the stored session and not merely
    // what logout answered.
    const live = async (token: string) => (await get('/api/commonApi/checkUserToken', token)).code === 200
    expect(await post('/api/userInfo/logout', {}, other)).toMatchObject({ code: 200 })
    expect([await live(here), await live(other), await live(third)]).toEqual([true, false, true])
    // Logging out again, or with no token, still succeeds: the phone is logged out either way.
    expect(await post('/api/userInfo/logout', {}, other)).toMatchObject({ code: 200 })
    expect(await post('/api/userInfo/logout', {})).toMatchObject({ code: 200 })
    // A session of another user, which must survive: "others" means other sessions of the same
    // account.
    const elsewhere = await loginAs(t.app, t.db, newPhone())
    expect(await post('/api/userInfo/logoutOthers', {}, here)).toMatchObject({ code: 200 })
    expect([await live(here), await live(third), await live(elsewhere)]).toEqual([true, false, true])
  })

  it('recovery refuses a phone without a deleted account', async () => {
    const phone = newPhone()
    await loginAs(t.app, t.db, phone)
    // The code is valid and the account is active, so only the missing deletion can cause the
    // refusal.
    expect(await get(`/api/userInfo/retrieve?phone=${phone}&verifyCode=${await requestCode(phone)}`)).toMatchObject({
      msg: '该手机号没有已注销的账号',
    })
  })
})

describe('WeChat and Apple', () => {
  // Returns the identity with the code, so a test can issue more codes for the same person or
  // compare the subject with what the API reveals.
  async function wxCode(nickname?: string) {
    const identity = await createSandboxIdentity(t.db, 'wx', { nickname })
    return { identity, code: await issueGrant(t.db, identity.id, 'code') }
  }

  it('a new WeChat identity gets a bind key, binds once, and then logs in directly', async () => {
    const { identity, code } = await wxCode('新朋友')
    const first = await get(`/api/weixin/appLogin?code=${code}`)
    // No token yet: a new identity is not signed in until a phone is bound to it.
    expect(first.token).toBeUndefined()
    expect(first.wxUserInfo).toMatchObject({ nickName: '新朋友', bindKey: expect.any(String) })
    // Searches the whole answer as text, so the subject is found under whatever field it might
    // appear.
    expect(JSON.stringify(first)).not.toContain(identity.subject)

    const phone = newPhone()
    // The key comes after the spread so that the argument replaces the one in wxUserInfo.
    const bind = (key: unknown, c: string) =>
      post(`/api/weixin/phoneBind?phone=${phone}&verifyCode=${c}`, { ...first.wxUserInfo, bindKey: key })
    const sms = await requestCode(phone)
    expect(await bind(first.wxUserInfo.bindKey, sms)).toMatchObject({ code: 200, token: expect.any(String) })
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] })
    // This SMS code is new and valid, which leaves the already used bind key as the reason for the
    // refusal.
    expect(await bind(first.wxUserInfo.bindKey, await requestCode(phone))).toMatchObject({ msg: '授权已失效，请返回重新登录' })
    vi.useRealTimers()

    // Codes work once, so the same person needs another one. The identity is now linked to an
    // account and gets a token at once.
    const again = await get(`/api/weixin/appLogin?code=${await issueGrant(t.db, identity.id, 'code')}`)
    expect(again).toMatchObject({ code: 200, token: expect.any(String) })
    expect('wxUserInfo' in again).toBe(false)
  })

  // In the second case the key is undefined, and JSON drops such fields: the server receives an
  // openid and no bindKey at all.
  it.each([
    ['a forged bind key', (_key: string) => 'forged-key'],
    ['an identity sent back by the app', (_key: string) => undefined],
  ])('refuses %s without using up the SMS code', async (_label, keyOf) => {
    const { code } = await wxCode()
    const { wxUserInfo } = await get(`/api/weixin/appLogin?code=${code}`)
    const phone = newPhone()
    const sms = await requestCode(phone)
    const forged = await post(`/api/weixin/phoneBind?phone=${phone}&verifyCode=${sms}`, {
      openid: 'o-victim',
      bindKey: keyOf(wxUserInfo.bindKey),
    })
    expect(forged).toMatchObject({ msg: '授权已失效，请返回重新登录' })
    // Logging in with the same code proves that the failed bind did not consume it. If the code
    // were checked before the key, this would fail.
    expect(await login(phone, sms)).toMatchObject({ code: 200 })
  })

  it('an authorisation code works once', async () => {
    const { code } = await wxCode()
    await get(`/api/weixin/appLogin?code=${code}`)
    expect(await get(`/api/weixin/appLogin?code=${code}`)).toMatchObject({ msg: '微信授权失败，请重试' })
  })

  it('Apple: a new identity answers an empty token and a pending key that binds', async () => {
    const identity = await createSandboxIdentity(t.db, 'apple')
    const res = await get(`/api/weixin/iosLogin?identityToken=${await issueGrant(t.db, identity.id, 'identityToken')}`)
    // The field called sub carries the pending key, not Apple's subject; the next check holds the
    // two apart.
    expect(res).toMatchObject({ code: 200, token: '', sub: expect.any(String) })
    expect(res.sub).not.toBe(identity.subject)
    const phone = newPhone()
    const sms = await requestCode(phone)
    // Sends the real subject where the key belongs. Knowing someone's subject must not be enough
    // to bind it.
    expect(await post(`/api/weixin/phoneBindIOS?phone=${phone}&verifyCode=${sms}&sub=${identity.subject}`, {})).toMatchObject({
      msg: '授权已失效，请返回重新登录',
    })
    // Reuses the SMS code of the refused attempt, so that attempt must have left it unused. The
    // key is encoded because a query string can alter special characters.
    expect(await post(`/api/weixin/phoneBindIOS?phone=${phone}&verifyCode=${sms}&sub=${encodeURIComponent(res.sub)}`, {})).toMatchObject({
      code: 200,
      token: expect.any(String),
    })
  })

  it('one-tap login accepts only the number WeChat vouched for that identity', async () => {
    const identity = await createSandboxIdentity(t.db, 'wx', { phone: newPhone() })
    // A function rather than a value, because each call to the API uses up its code.
    const grant = () => issueGrant(t.db, identity.id, 'code')
    const blob = await issueGrant(t.db, identity.id, 'phone')
    const phone = await post('/api/weixin/getWxPhone', { code: await grant(), iv: 'iv', encrypteData: blob })
    expect(phone).toMatchObject({ code: 200, phoneNumber: identity.phone })

    // A valid code, but with a number that is not the one stored for this identity.
    expect(await post('/api/weixin/login', { phone: '13912345678', code: await grant() })).toMatchObject({
      msg: '手机号未经微信验证，请重新授权',
    })
    const other = await createSandboxIdentity(t.db, 'wx')
    // The opposite case: the right number with the code of someone else. Only the matching pair
    // below gets a token.
    expect(await post('/api/weixin/login', { phone: identity.phone, code: await issueGrant(t.db, other.id, 'code') })).toMatchObject({
      msg: '手机号未经微信验证，请重新授权',
    })
    expect(await post('/api/weixin/login', { phone: identity.phone, code: await grant() })).toMatchObject({
      code: 200,
      token: expect.any(String),
    })
  })

  it('a phone blob of another identity is refused', async () => {
    const mine = await createSandboxIdentity(t.db, 'wx')
    const theirs = await createSandboxIdentity(t.db, 'wx')
    // Both grants are valid on their own; they are refused because they belong to different
    // identities.
    const res = await post('/api/weixin/getWxPhone', {
      code: await issueGrant(t.db, mine.id, 'code'),
      iv: 'iv',
      encrypteData: await issueGrant(t.db, theirs.id, 'phone'),
    })
    expect(res).toMatchObject({ msg: '手机号授权失败，请重试' })
  })
})

describe('profile', () => {
  // Spaces at the ends do not count: the second name has seven characters once trimmed, while nine
  // are too many. Markup, full-width punctuation, blanks, control characters and the right-to-left
  // override are refused. The zero-width joiners inside the family emoji are allowed, and its 8
  // UTF-16 units do not make it too long.
  it.each([
    ['湘江边', 200],
    ['  八个字的名字呀  ', 200],
    ['九个字的名字太长了', 500],
    ['a<b>', 500],
    ['你好！', 500],
    ['   ', 500],
    ['a\u0000b', 500],
    ['a\tb', 500],
    ['\u202egnp.exe', 500],
    ['👨\u200d👩\u200d👧', 200],
  ])('nickname %j answers %i', async (nickName, code) => {
    const token = await loginAs(t.app, t.db, newPhone())
    expect((await post('/api/userInfo/modifyUserInfo', { nickName }, token)).code).toBe(code)
    // The accepted name is stored trimmed, which is why it is not compared with the raw input.
    if (code === 200) expect((await get('/api/userInfo/getUserInfo', token)).userInfo.nickName).toBe(nickName.trim())
  })

  it("takes as avatar only one of the user's own uploaded pictures", async () => {
    const [mine, theirs] = [await loginAs(t.app, t.db, newPhone()), await loginAs(t.app, t.db, newPhone())]
    // Uploads with the token of theirs, so that user owns both files below.
    const upload = (file: Buffer, name: string) =>
      t.app
        .inject({ method: 'POST', url: '/api/file/ossUploadFile', ...withToken(multipartFile(file, { filename: name }), theirs) })
        .then((r) => r.json())
    const up = await upload(TINY_PNG, 'a.png')
    expect(up.code).toBe(200)
    const url = '/files/' + up.fileName
    // Just enough of an MP4 header to count as a video. The owner is right here, so the refusal is
    // about the kind of file.
    const clip = await upload(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)]), 'a.mp4')
    expect(await post('/api/userInfo/modifyUserInfo', { userImgAddress: '/files/' + clip.fileName }, theirs)).toMatchObject({
      msg: '头像必须是您上传的图片',
    })
    // The picture exists and is valid, but another user uploaded it. The same address is accepted
    // further down when its owner sends it.
    expect((await post('/api/userInfo/modifyUserInfo', { userImgAddress: url }, mine)).code).not.toBe(200)
    expect((await post('/api/userInfo/modifyUserInfo', { userImgAddress: 'https://evil.example/x.png' }, theirs)).code).not.toBe(200)
    expect(await post('/api/userInfo/modifyUserInfo', { userImgAddress: url }, theirs)).toMatchObject({ code: 200 })
    expect((await get('/api/userInfo/getUserInfo', theirs)).userInfo.userImgAddress).toBe(url)
  })

  it('counts the coupons the user can still use: neither used nor expired', async () => {
    const phone = newPhone()
    const token = await loginAs(t.app, t.db, phone)
    // The starting value, so the 1 at the end can only come from the rows added below.
    expect((await get('/api/userInfo/getUserInfo', token)).couponCodeCount).toBe(0)
    const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // The coupons differ only in their end date, so nothing else can explain a difference in the
    // count.
    const coupon = (endDate: string) =>
      t.db
        .insertInto('coupon')
        .values({
          grangeId: null,
          name: '测试券',
          couponType: 'cash',
          rate: null,
          stock: 1,
          beginDate: '2020-01-01',
          endDate,
          createdAt: '2020-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    // The used coupon has a far end date on purpose: only its status may exclude it.
    const [valid, expired, used] = [await coupon('2099-12-31'), await coupon('2020-12-31'), await coupon('2099-12-31')]
    await t.db
      .insertInto('user_coupon')
      .values(
        [
          [valid.id, 0],
          [expired.id, 0],
          [used.id, 1],
        ].map(([couponId, status]) => ({
          userId: user.id,
          couponId: couponId!,
          status: status!,
          receivedAt: '2026-01-01T00:00:00.000Z',
          usedAt: null,
        })),
      )
      .execute()
    expect((await get('/api/userInfo/getUserInfo', token)).couponCodeCount).toBe(1)
  })

  it("the tab's calls: sign-in state needs a login, the notice count is 0 for visitors", async () => {
    // The same address is called again with a token below; only the login makes the difference.
    expect((await get('/api/point/signInInfo?isNoLogin=true')).code).toBe(100)
    expect(await get('/api/sysNotisce/getSysNotisCount')).toMatchObject({ code: 200, notisCount: 0 })
    const token = await loginAs(t.app, t.db, newPhone())
    expect(await get('/api/point/signInInfo?isNoLogin=true', token)).toMatchObject({ code: 200, isSignInToday: false })
    // The test adds no notice itself, so it relies on some being there for a new user.
    expect((await get('/api/sysNotisce/getSysNotisCount', token)).notisCount).toBeGreaterThan(0)
    expect(await get('/api/commonApi/getDictionaryConfig?key=DEFAULT_AVATAR')).toMatchObject({
      DEFAULT_AVATAR: expect.stringMatching(/^\/files\//),
    })
  })
})

/**
 * Adds the token to the existing headers instead of replacing them, because a multipart body
 * cannot be read without the boundary in its content type.
 */
function withToken(body: { payload: Buffer; headers: Record<string, string> }, token: string) {
  return { payload: body.payload, headers: { ...body.headers, token } }
}

describe('sandbox identity provider', () => {
  it('issues a WeChat code for a new person that the login accepts, and lists the known test identities', async () => {
    const listed = await get('/outside/identity/identities?provider=wx')
    expect(listed.list.map((i: { nickname: string }) => i.nickname)).toContain('湘游客（已注册）')
    // Found by nickname because ids depend on the order in which the data was created.
    const known = listed.list.find((i: { nickname: string }) => i.nickname === '湘游客（已注册）')
    const mine = await post('/outside/identity/authorize', { provider: 'wx', identityId: known.id })
    // This identity already has an account, so the login answers a token and skips the bind step.
    expect(await get(`/api/weixin/appLogin?code=${mine.authCode}`)).toMatchObject({ code: 200, token: expect.any(String) })
    // The id "new" stands for a person not seen before, so the login has to offer a bind key
    // instead of a token.
    const fresh = await post('/outside/identity/authorize', { provider: 'wx', identityId: 'new' })
    expect(await get(`/api/weixin/appLogin?code=${fresh.authCode}`)).toMatchObject({
      code: 200,
      wxUserInfo: { bindKey: expect.any(String) },
    })
    const apple = await post('/outside/identity/authorize', { provider: 'apple', identityId: 'new' })
    expect(await get(`/api/weixin/iosLogin?identityToken=${apple.identityToken}`)).toMatchObject({ code: 200, token: '' })
  })
})

describe('request log', () => {
  it.each([
    '/api/commonApi/getVerifyCode?phone=13800138000',
    '/api/commonApi/phoneLogin?phone=13800138000&verifyCode=123456',
    '/api/userInfo/retrieve?phone=13800138000&verifyCode=123456',
    '/api/weixin/phoneBindIOS?phone=13800138000&verifyCode=123456&sub=key',
    '/api/weixin/appLogin?code=abc',
  ])('keeps only the path of %s', (url) => {
    // Calls the function directly, without the server. The examples carry phones, codes and keys
    // in the query, so cutting at the question mark must remove all of it.
    expect(redactUrl(url)).toBe(url.split('?')[0])
  })
})
