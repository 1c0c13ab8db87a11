/*
 * Tests the sign-in screens: SMS code login, WeChat and Apple sign-in, phone binding, account
 * recovery and one-tap login. Each test calls open, which starts the app on a neutral opener
 * screen and pushes the screen under test, so that going back has a known place to land. The
 * helpers then fill the inputs and tap by visible text on the top screen. Results are read from
 * the platform double, which records requests, toasts, modals and stored values, and from the
 * navigator's top path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { useAppState } from '@/store/appState'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'

const LOGIN = '/pages/componentsA/login/login'
const BIND = '/pages/componentsA/login/bindMobile'
const RETRIEVE = '/pages/componentsA/login/retrieve'
const ONE_TAP = '/pages/componentsA/login/index'
// A screen without requests of its own, to come back to.
const OPENER = '/pages/componentsB/my/invoice'

// An app left mounted would render the next test's screens a second time.
const started: Started[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its apps, so none is unmounted twice. The fake
  // timers are cleared before the real clock returns, while they can still be reached.
  started.splice(0).forEach((a) => a.unmount())
  vi.clearAllTimers()
  vi.useRealTimers()
})

async function open(
  url: string,
  opts: { routes?: PlatformDouble['routes']; prepare?: (d: PlatformDouble) => void; storage?: Record<string, unknown> } = {},
) {
  // Some tests call open twice, so the earlier app must go here as well as in afterEach.
  started.splice(0).forEach((a) => a.unmount())
  // The fake clock also runs along with real time, so short waits inside the app finish by
  // themselves, while tests still jump over long delays by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await startApp({
    url: OPENER,
    routes: { 'commonApi/getVerifyCode': ok(), ...opts.routes },
    prepare: opts.prepare,
    storage: opts.storage,
  })
  started.push(app)
  navigator.push(url)
  await shown(app)
  return app
}

/** Lets the top screen's lazy component arrive and mount. */
async function shown(app: Started) {
  // Gives up quietly after 50 rounds, so a screen that never mounts shows up as a failed assertion
  // in the test instead of a hang.
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await app.settle()
}

/**
 * Relies on the phone being the first input and the code the second. The input events are needed
 * because setting value alone does not notify Vue. Leaving out the code empties that field.
 */
function fill(app: Started, phone: string, code = '') {
  const [p, c] = app.topEl().querySelectorAll('input')
  p!.value = phone
  p!.dispatchEvent(new Event('input'))
  c!.value = code
  c!.dispatchEvent(new Event('input'))
}

async function tap(app: Started, text: string) {
  // Takes the first element whose whole trimmed text matches, so a longer label that merely
  // contains the text is not hit.
  const el = [...app.topEl().querySelectorAll<HTMLElement>('button, [role="button"], [role="checkbox"], [role="link"], span')].find(
    (e) => e.textContent?.trim() === text,
  )
  // Without this a missing button would let tests that expect nothing to happen pass for the wrong
  // reason.
  if (!el) throw new Error(`no "${text}" on ${app.topPath()}`)
  el.click()
  await app.settle()
}

/**
 * Toggles the agreement and does not settle; the tap that follows does. A second call would untick
 * it again.
 */
const tick = (app: Started) => app.topEl().querySelector<HTMLElement>('.agreement')!.click()
const codeButton = (app: Started) => app.topEl().querySelector<HTMLElement>('.code-btn')!

describe('SMS code button', () => {
  it('counts down 60 s after a successful request; taps meanwhile send nothing', async () => {
    const app = await open(LOGIN)
    fill(app, '13800138000')
    codeButton(app).click()
    await app.settle()
    expect(app.double.sent('commonApi/getVerifyCode').map((r) => r.data)).toEqual([{ phone: '13800138000' }])
    expect(codeButton(app).textContent).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app).textContent).toBe('59s后重新获取')
    codeButton(app).click()
    await app.settle()
    expect(app.double.sent('commonApi/getVerifyCode')).toHaveLength(1)
    // 1 s has passed already, so 58 more make 59 and leave "1s"; the last second brings the plain
    // label back and not "0s".
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(app).textContent).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app).textContent).toBe('获取验证码')
  })

  it('keeps the button usable when the request is refused, and needs a phone text first', async () => {
    const app = await open(LOGIN, { routes: { 'commonApi/getVerifyCode': { code: 500, msg: '验证码发送太频繁，请60秒后再试' } } })
    codeButton(app).click()
    await app.settle()
    expect(app.double.lastToast()).toBe('请输入手机号')
    expect(app.double.sent('commonApi/getVerifyCode')).toHaveLength(0)
    // A single digit is enough on the login screen, which asks only for some text. The recovery
    // screen below checks the number's form.
    fill(app, '1')
    codeButton(app).click()
    await app.settle()
    expect(app.double.sent('commonApi/getVerifyCode')).toHaveLength(1)
    expect(codeButton(app).textContent).toBe('获取验证码')
  })

  it('stops its timer when the screen closes', async () => {
    const app = await open(LOGIN)
    // Taken before the tap, because other timers may already be pending; the countdown must add
    // exactly one and remove it on close.
    const before = vi.getTimerCount()
    fill(app, '13800138000')
    codeButton(app).click()
    await app.settle()
    expect(vi.getTimerCount()).toBe(before + 1)
    navigator.back(1)
    await app.settle()
    expect(vi.getTimerCount()).toBe(before)
  })

  // The first five have 11 digits but a refused prefix; the others have 10 digits, 12 digits, and
  // a letter in the last place.
  it.each(['10012345678', '11812345678', '12812345678', '16612345678', '19912345678', '1381234567', '138123456789', '1381234567a'])(
    'recovery refuses %s with "请输入正确的手机号"',
    async (phone) => {
      const app = await open(RETRIEVE)
      fill(app, phone)
      codeButton(app).click()
      await app.settle()
      expect(app.double.lastToast()).toBe('请输入正确的手机号')
      expect(app.double.sent('commonApi/getVerifyCode')).toHaveLength(0)
    },
  )

  // One accepted number for each of the second digits 3, 4, 5, 7 and 8.
  it.each(['13312345678', '14712345678', '15912345678', '17712345678', '18812345678'])('recovery sends a code to %s', async (phone) => {
    const app = await open(RETRIEVE)
    fill(app, phone)
    codeButton(app).click()
    await app.settle()
    expect(app.double.sent('commonApi/getVerifyCode')).toHaveLength(1)
  })
})

describe('login screen', () => {
  // The first row is also unticked, yet the phone message appears, so the empty phone is reported
  // before the agreement. The last row has both fields filled and leaves only the agreement to
  // complain about.
  it.each([
    ['', '', false, '请输入手机号'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '123456', false, '请阅读并同意底部协议'],
  ])('code login with phone %j, code %j, agreement %s says %s', async (phone, code, agree, message) => {
    const app = await open(LOGIN)
    fill(app, phone, code)
    if (agree) tick(app)
    await tap(app, '登录')
    expect(app.double.lastToast()).toBe(message)
    expect(app.double.toasts.at(-1)!.icon).toBe('none')
    expect(app.double.sent('commonApi/phoneLogin')).toHaveLength(0)
  })

  it('a second tap while logging in sends nothing; after a refusal the user can try again', async () => {
    const app = await open(LOGIN, { routes: { 'commonApi/phoneLogin': { code: 500, msg: '验证码错误' } } })
    fill(app, '13800138000', '123456')
    tick(app)
    const button = [...app.topEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '登录')!
    // Both clicks run before any answer can arrive, so the second one meets a login still under
    // way.
    button.click()
    button.click()
    await app.settle()
    expect(app.double.sent('commonApi/phoneLogin')).toHaveLength(1)
    // Changes the route of the running app, so the retry on the same screen succeeds.
    app.double.routes['commonApi/phoneLogin'] = ok({ token: 'tok-1' })
    button.click()
    await app.settle()
    // After a success the button stays blocked until the screen closes: this click sends nothing
    // and the total remains 2, one refusal and one success.
    button.click()
    await app.settle()
    expect(app.double.sent('commonApi/phoneLogin')).toHaveLength(2)
    expect(app.double.lastToast()).toBe('登录成功')
  })

  it('code login stores the token and goes back one screen a second later', async () => {
    const app = await open(LOGIN, { routes: { 'commonApi/phoneLogin': ok({ token: 'tok-1' }) } })
    fill(app, '13800138000', '123456')
    tick(app)
    await tap(app, '登录')
    expect(app.double.sent('commonApi/phoneLogin')[0]!.data).toEqual({ phone: '13800138000', verifyCode: '123456' })
    expect(app.double.store.get('token')).toBe('tok-1')
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // The success toast is shown while the login screen is still on top; it goes back only after
    // the 1000 ms delay.
    expect(app.topPath()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topPath()).toBe(OPENER)
  })

  it('the agreement links open the texts without ticking', async () => {
    const app = await open(LOGIN)
    await tap(app, '《禾屿行隐私政策》')
    expect(app.topPath()).toBe('/pages/componentsA/zhengce/zhengce')
    expect(app.topEl().querySelector('iframe')!.getAttribute('src')).toBe('/web/kzrt/kzrtysxy.html')
    navigator.back(1)
    await app.settle()
    // The unticked icon after coming back shows that the tap on the link did not also toggle the
    // agreement around it.
    expect(app.topEl().querySelector('.tick')!.getAttribute('src')).toBe('/static/images/off.png')
  })

  it('the unticked agreement blocks WeChat and Apple sign-in', async () => {
    const app = await open(LOGIN, {
      prepare: (d) => {
        // The Apple item appears only on iOS from version 13, and tap would throw without it.
        d.system = { ...d.system, platform: 'ios', system: 'iOS 14.2' }
      },
    })
    await tap(app, '微信授权')
    await tap(app, 'Apple登录')
    expect(app.double.toasts.map((t) => t.title)).toEqual(['请阅读并同意底部协议', '请阅读并同意底部协议'])
    expect(app.double.calls.filter((c) => c.startsWith('wechatLogin') || c === 'appleLogin')).toEqual([])
  })

  // Android 13 has a high enough version number but the wrong platform, and iOS 12.4 the reverse,
  // so both conditions are tested. The last parameter hides the shown helper inside this test.
  it.each([
    ['android', 'Android 13', false],
    ['ios', 'iOS 12.4', false],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 17.1', true],
  ] as const)('on %s %s the Apple item shows: %s', async (platformName, system, shown) => {
    const app = await open(LOGIN, {
      prepare: (d) => {
        d.system = { ...d.system, platform: platformName, system }
      },
    })
    expect(app.topText().includes('Apple登录')).toBe(shown)
    expect(app.topText()).toContain('微信授权')
  })

  it('a WeChat answer carrying wxUserInfo, even empty, leads to binding; a token goes back at once', async () => {
    // The value is null, so the branch to binding must depend on the key being present and not on
    // its content.
    const app = await open(LOGIN, { routes: { 'weixin/appLogin': ok({ wxUserInfo: null }) } })
    tick(app)
    await tap(app, '微信授权')
    expect(app.double.calls).toContain('wechatLogin:authorize')
    expect(app.double.sent('weixin/appLogin')[0]!.data).toEqual({ code: 'wx-code-1' })
    expect(app.topPath()).toBe(BIND)

    const again = await open(LOGIN, { routes: { 'weixin/appLogin': ok({ token: 'wx-token' }) } })
    tick(again)
    await tap(again, '微信授权')
    expect(again.double.store.get('token')).toBe('wx-token')
    // No clock jump comes before this check: unlike code login, this path goes back without the
    // one second delay and without a toast.
    expect(again.topPath()).toBe(OPENER)
    expect(again.double.toasts).toEqual([])
  })

  it('Apple sign-in: failure says "登录失败"; a new identity keeps its sub and opens binding for Apple', async () => {
    const ios = (d: PlatformDouble) => {
      d.system = { ...d.system, platform: 'ios', system: 'iOS 16.0' }
    }
    const failed = await open(LOGIN, {
      prepare: (d) => {
        ios(d)
        // An Error here makes the Apple sign-in itself fail, so no identity token exists and no
        // request may go out.
        d.apple = new Error('cancel')
      },
    })
    tick(failed)
    await tap(failed, 'Apple登录')
    expect(failed.double.lastToast()).toBe('登录失败')
    expect(failed.double.sent('weixin/iosLogin')).toHaveLength(0)

    // An empty token together with a sub marks an identity that has no account yet; the sub must
    // survive in the app state for the binding screen to send.
    const app = await open(LOGIN, { prepare: ios, routes: { 'weixin/iosLogin': ok({ token: '', sub: 'pending-sub' }) } })
    tick(app)
    await tap(app, 'Apple登录')
    expect(app.double.sent('weixin/iosLogin')[0]!.data).toEqual({ identityToken: 'apple-identity-token' })
    expect(useAppState().sub).toBe('pending-sub')
    // Compares the whole url, because the type query is what tells the binding screen to use the
    // Apple request.
    expect(navigator.top?.url).toBe(BIND + '?type=apple')
  })
})

describe('bind screen', () => {
  // Builds the stack opener, login, bind, which the check for going back two screens needs. The
  // app state is filled by hand in place of a real WeChat or Apple sign-in, and both identities
  // are set, so the type alone decides which one is sent.
  async function openBind(type = '', routes: PlatformDouble['routes'] = {}) {
    const app = await open(LOGIN, {
      routes: { 'weixin/phoneBind': ok({ token: 'bound' }), 'weixin/phoneBindIOS': ok({ token: 'bound-ios' }), ...routes },
    })
    const s = useAppState()
    // The & in the key and the /, = and ? in the sub would break an unencoded query, so they
    // reveal where each value travels.
    s.addWxUserInfo({ nickName: '小禾', bindKey: 'k&1' })
    s.addSub('sub/=?')
    navigator.push(BIND + (type ? `?type=${type}` : ''))
    await shown(app)
    return app
  }

  it('checks phone then code, and needs no agreement', async () => {
    const app = await openBind()
    await tap(app, '绑定手机号')
    fill(app, '13800138000')
    await tap(app, '绑定手机号')
    expect(app.double.toasts.map((t) => t.title)).toEqual(['请输入手机号', '请输入验证码'])
    fill(app, '13800138000', '123456')
    await tap(app, '绑定手机号')
    // The agreement was never ticked, and the request still goes out.
    expect(app.double.sent('weixin/phoneBind')).toHaveLength(1)
  })

  it('a WeChat binding sends the phone and code in the path and wxUserInfo as the body, then goes back two screens', async () => {
    const app = await openBind()
    fill(app, '13800138000', '123456')
    await tap(app, '绑定手机号')
    const req = app.double.sent('weixin/phoneBind')[0]!
    expect(req.method).toBe('POST')
    // The pattern ends with $, so nothing from wxUserInfo may be appended to the query.
    expect(req.url).toMatch(/weixin\/phoneBind\?phone=13800138000&verifyCode=123456$/)
    expect(req.data).toEqual({ nickName: '小禾', bindKey: 'k&1' })
    expect(app.double.store.get('token')).toBe('bound')
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.topPath()).toBe(OPENER)
    // The stored WeChat data is dropped once binding is done, so it cannot be used for a later
    // one.
    expect(useAppState().wxUserInfo).toEqual({})
  })

  it('an Apple binding puts the encoded sub in the path and sends an empty body', async () => {
    const app = await openBind('apple')
    fill(app, '13800138000', '12 34')
    await tap(app, '绑定手机号')
    const req = app.double.sent('weixin/phoneBindIOS')[0]!
    // The space in the code becomes %20, and "sub/=?" becomes sub%2F%3D%3F.
    expect(req.url).toMatch(/phoneBindIOS\?phone=13800138000&verifyCode=12%2034&sub=sub%2F%3D%3F$/)
    expect(req.data).toEqual({})
  })

  it('holds every back action behind "登录尚未完成，是否继续？"; "退出" clears the token and returns to login', async () => {
    const app = await openBind('', {})
    app.double.store.set('token', 'half-done')
    // Answers are used in order: the first back action is told to continue and stays on the
    // screen, the second is told to quit.
    app.double.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    app.topEl().querySelector<HTMLElement>('.nav-back')!.click()
    await app.settle()
    expect(app.double.modals.at(-1)).toMatchObject({ title: '登录尚未完成，是否继续？', cancelText: '退出', confirmText: '继续登录' })
    expect(app.topPath()).toBe(BIND)
    // Goes through the navigator instead of the header button, which shows that the guard covers
    // both ways of leaving.
    navigator.back(1)
    await app.settle()
    expect(app.double.modals).toHaveLength(2)
    expect(app.topPath()).toBe(LOGIN)
    expect(app.double.store.has('token')).toBe(false)
    // Quitting must remove both the half-finished token and the WeChat data, or the user would
    // look signed in or keep an old identity.
    expect(useAppState().wxUserInfo).toEqual({})
  })
})

describe('recovery and one-tap login', () => {
  it('recovery stores the token and lands on the "me" tab', async () => {
    const app = await open(RETRIEVE, {
      routes: { 'userInfo/retrieve': ok({ token: 'back' }), 'userInfo/getUserInfo': ok({ userInfo: { nickName: '湘游客' } }) },
    })
    await tap(app, '提交')
    expect(app.double.lastToast()).toBe('请输入手机号')
    fill(app, '13800138000', '654321')
    await tap(app, '提交')
    expect(app.double.sent('userInfo/retrieve')[0]!.data).toEqual({ phone: '13800138000', verifyCode: '654321' })
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '找回成功', icon: 'success' })
    // As with code login, the screen changes only a second after the success toast.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.topPath()).toBe('/pages/tabBar/my')
  })

  it('one-tap: agreement first; a refusal only renews the code; then phone and a fresh code log in', async () => {
    const app = await open(ONE_TAP, {
      routes: { 'weixin/getWxPhone': ok({ phoneNumber: '13800138000' }), 'weixin/login': ok({ token: 'one-tap' }) },
      prepare: (d) => {
        // Login codes are handed out in this order. The screen takes the first when it mounts, the
        // refusal draws the second, which then goes out with the phone request, and the login
        // takes the third. The fourth is spare.
        d.wechatCodes.push('mount-code', 'after-deny', 'fresh-code', 'next-code')
      },
    })
    await tap(app, '微信一键登录')
    expect(app.double.lastToast()).toBe('请阅读并同意底部协议')
    // An unticked agreement must stop the tap before the phone prompt is even opened.
    expect(app.double.calls).not.toContain('getWechatPhone')

    tick(app)
    app.double.wechatPhone = { errMsg: 'getPhoneNumber:fail user deny' }
    await tap(app, '微信一键登录')
    // Looks for any weixin/ request, so neither the phone lookup nor the login may follow a
    // refusal.
    expect(app.double.requests.filter((r) => r.url.includes('weixin/'))).toHaveLength(0)

    app.double.wechatPhone = { errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' }
    await tap(app, '微信一键登录')
    expect(app.double.sent('weixin/getWxPhone')[0]!.data).toEqual({ code: 'after-deny', iv: 'iv-1', encrypteData: 'enc-1' })
    expect(app.double.sent('weixin/login')[0]!.data).toEqual({ phone: '13800138000', code: 'fresh-code' })
    expect(app.double.store.get('token')).toBe('one-tap')
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 2000 })
    // The opener is already on top although the toast lasts 2000 ms, so going back does not wait
    // for it.
    expect(app.topPath()).toBe(OPENER)
  })

  it('"手机登录" replaces the one-tap screen with the login screen', async () => {
    const app = await open(ONE_TAP)
    await tap(app, '手机登录')
    expect(app.topPath()).toBe(LOGIN)
    // Two entries, the opener and the login screen; a push would have made three and put the
    // one-tap screen back in the way of a successful login.
    expect(navigator.size()).toBe(2)
  })
})
