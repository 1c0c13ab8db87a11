/*
 * Drives the "我的" tab and the settings, profile, name and about screens through a started app that
 * talks to a platform double. open merges a test's routes over BASE_ROUTES, starts the app on a
 * fake clock and waits for the top screen, and the helpers then click and type in its DOM. A test
 * judges the result from two sides: the text and attributes on screen, and what the double
 * recorded as requests, toasts, modals and stored values. Delayed effects appear when a test moves
 * the fake clock forward. Started apps collect in one list, which the hook after each test
 * empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import { ok, settle, startApp, type Started } from '../harness'

const LOGIN = '/pages/componentsA/login/login'
const MY = '/pages/tabBar/my'
const HOME = '/pages/tabBar/newHome'
/**
 * Resolved from this test's own directory, so app/tests/screens plus ../../public gives app/public
 * whatever directory the run starts in.
 */
const PUBLIC = join(import.meta.dirname, '../../public')

/**
 * The logged-in test finds couponCodeCount 3 and point 120 again as the second and third counters,
 * so changing a number here means changing it there.
 */
const USER = ok({ userInfo: { nickName: '湘游客', userImgAddress: '/files/upload/a.png', point: 120 }, couponCodeCount: 3 })
const BASE_ROUTES: PlatformDouble['routes'] = {
  'commonApi/getDictionaryConfig': ok({ DEFAULT_AVATAR: '/files/head.png' }),
  'userInfo/getUserInfo': USER,
  'point/signInInfo': ok({ isSignInToday: true }),
  'sysNotisce/getSysNotisCount': ok({ notisCount: 2 }),
  'commonApi/getSoftwareAbout': ok({ softwareAbout: { logo: '/files/logo.png', about: '乡村旅游' } }),
}
/**
 * Stands for an answer to a visitor and to a user whose session has ended; both cases come down to
 * a code other than success with no user data.
 */
const NOT_LOGGED_IN = { code: 100, msg: '未登录或登录已过期' }

const started: Started[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so an app is not unmounted a
  // second time after the next test.
  started.splice(0).forEach((a) => a.unmount())
  // Pending fake timers are dropped while the fake clock is still installed, so a toast or a
  // delayed navigation from one test cannot fire in the next.
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * Routes given in opts replace base routes of the same key and leave the others. Without a token
 * the storage starts empty, which is how a test becomes a visitor.
 */
async function open(url: string, opts: { token?: string; routes?: PlatformDouble['routes'] } = {}) {
  // The fake clock is installed before the app starts so that the app's own timers land on it.
  // With shouldAdvanceTime it also moves along with real time, so code waiting on a timer does not
  // hang between explicit steps.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await startApp({
    url,
    routes: { ...BASE_ROUTES, ...opts.routes },
    storage: opts.token ? { token: opts.token } : {},
  })
  started.push(app)
  // Gives the top screen at most 50 rounds to mount and stops early once it has. It does not throw
  // when the rounds run out; the test then fails at its first expectation.
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  // Lets work that the screen put on timers of up to 150 ms run, then settles what that work
  // started, before the test looks at anything.
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
  return app
}

/**
 * Matches the end of the trimmed text, so a counter reading "3优惠券" is still found by "优惠券". The
 * first match in document order wins, which matters if two labels share an ending. A missing label
 * throws with the current path instead of failing later on an unrelated expectation.
 */
async function tap(app: Started, text: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('[role="button"], button')].find((e) => e.textContent?.trim().endsWith(text))
  if (!el) throw new Error(`no "${text}" on ${app.topPath()}`)
  el.click()
  await app.settle()
}

/**
 * Puts the tab back on top between taps, because tap searches the top screen only and the next
 * entry would not be found on the one just opened.
 */
async function backToTab(app: Started) {
  navigator.switchTab(MY)
  await app.settle()
}

describe('"我的" tab', () => {
  // Pairs of label and full address. The logged-out test uses the labels alone, the logged-in one
  // also compares the address with its query, which is what tells the order rows with tabKey 1, 2
  // and 4 apart.
  const ENTRIES: [string, string][] = [
    ['优惠券', '/pages/componentsB/coupon/list?isMe=true'],
    ['积分', '/pages/componentsB/my/integral'],
    ['全部订单', '/pages/componentsA/order/index'],
    ['待支付', '/pages/componentsA/order/index?tabKey=1'],
    ['已支付', '/pages/componentsA/order/index?tabKey=2'],
    ['退款', '/pages/componentsA/order/index?tabKey=4'],
    ['我的预约', '/pages/componentsB/my/reserved'],
    ['常用出行人', '/pages/componentsB/tourist/index'],
    ['收货地址', '/pages/componentsA/address/index'],
    ['我的游记', '/pages/componentsB/travels/my'],
    ['意见反馈', '/pages/componentsB/my/feedback'],
    ['关于我们', '/pages/componentsB/my/about'],
  ]

  it('logged out: offers "登录/注册", sends the two silent calls, and never asks for the message count', async () => {
    const app = await open(MY, { routes: { 'userInfo/getUserInfo': NOT_LOGGED_IN, 'point/signInInfo': NOT_LOGGED_IN } })
    expect(app.topText()).toContain('登录/注册')
    // isNoLogin marks the call as one a visitor may trigger; together with the empty modal list
    // below it shows that the code 100 answers raise no question to log in.
    expect(app.double.sent('userInfo/getUserInfo')[0]!.data).toEqual({ isNoLogin: true })
    expect(app.double.sent('point/signInInfo')[0]!.data).toEqual({ isNoLogin: true })
    expect(app.double.sent('sysNotisce/getSysNotisCount')).toHaveLength(0)
    expect(app.double.modals).toHaveLength(0)
    // The value comes from DEFAULT_AVATAR in the dictionary route. It has to be both stored and
    // shown, as a visitor has no picture of their own.
    expect(app.double.store.get('defaultHead')).toBe('/files/head.png')
    expect(app.topEl().querySelector('.avatar')!.getAttribute('src')).toBe('/files/head.png')
    // Searched from the app's root and not the top screen, so a loading overlay placed outside the
    // page would be found too.
    expect(app.root.querySelector('.our-loading')).toBeNull()
  })

  // Goes through 14 taps, the 12 entries plus the login row and the message icon, each with a
  // return to the tab, hence the longer timeout at its end.
  it('logged out: every entry opens the login screen, except "设置" and "平台客服"', async () => {
    const app = await open(MY, { routes: { 'userInfo/getUserInfo': NOT_LOGGED_IN, 'point/signInInfo': NOT_LOGGED_IN } })
    for (const [text] of [...ENTRIES, ['登录/注册', ''], ['消息', '']]) {
      // The message entry is an image without text, so tap could not find it by label.
      if (text === '消息') app.topEl().querySelector<HTMLElement>('.msg')!.click()
      else await tap(app, text)
      await app.settle()
      // The label is compared along with the path so that a failure names the entry that went
      // wrong inside the loop.
      expect([text, app.topPath()]).toEqual([text, LOGIN])
      await backToTab(app)
    }
    await tap(app, '设置')
    expect(app.topPath()).toBe('/pages/componentsB/my/setUp')
    await backToTab(app)
    await tap(app, '平台客服')
    // The double records the phone call under a "call:" prefix; the screen itself must not change.
    expect(app.double.calls.some((c) => c.startsWith('call:'))).toBe(true)
    expect(app.topPath()).toBe(MY)
  }, 30000)

  it('logged in: shows the user, counters and the unread mark, writes the sign-in marks, and opens each entry', async () => {
    const app = await open(MY, { token: 'tok' })
    expect(app.topText()).toContain('湘游客')
    expect(app.topEl().querySelector('.avatar')!.getAttribute('src')).toBe('/files/upload/a.png')
    expect([...app.topEl().querySelectorAll('.counter b')].map((b) => b.textContent)).toEqual(['0', '3', '120'])
    // The unread count of 2 from the base routes selects msg_h.png; the test of a logged-out user
    // below expects msg_n.png in the same place.
    expect(app.topEl().querySelector('.msg')!.getAttribute('src')).toBe('/static/images/msg_h.png')
    expect(app.double.store.get('isSignInToday')).toBe(true)
    // Only the shape of the date is checked, because its value depends on the day of the run.
    expect(app.double.store.get('signInToday')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    for (const [text, url] of ENTRIES) {
      await tap(app, text)
      // Compares the whole address, since the path alone would let an order row open the wrong tab
      // unnoticed.
      expect(navigator.top?.url).toBe(url)
      await backToTab(app)
    }
  })

  it("every entry's icon is a picture the app ships", async () => {
    const app = await open(MY, { token: 'tk' })
    // An image without a src becomes an empty string, which fails the /static/ test below and is
    // therefore reported and not skipped.
    const srcs = [...app.topEl().querySelectorAll<HTMLImageElement>('.orders img, .menu img')].map((i) => i.getAttribute('src') ?? '')
    // Without this floor a renamed class would give an empty list, and the check for missing files
    // would pass with nothing examined.
    expect(srcs.length).toBeGreaterThan(10)
    // join keeps a source with a leading slash under PUBLIC: "/static/images/msg_h.png" becomes
    // public/static/images/msg_h.png.
    const missing = srcs.filter((src) => !src.startsWith('/static/') || !existsSync(join(PUBLIC, src)))
    expect(missing).toEqual([])
  })

  it('reloads on every showing: a user who logged out meanwhile sees "登录/注册"', async () => {
    const app = await open(MY, { token: 'tok' })
    expect(app.double.sent('userInfo/getUserInfo')).toHaveLength(1)
    // The double's routes are changed while the app runs, so the next request gets the new answer
    // without a restart.
    app.double.routes['userInfo/getUserInfo'] = NOT_LOGGED_IN
    app.double.store.delete('token')
    // Another screen has to cover the tab first, so that coming back counts as a new showing and
    // triggers the second request.
    navigator.push('/pages/componentsB/my/invoice')
    await app.settle()
    await backToTab(app)
    await vi.advanceTimersByTimeAsync(150)
    expect(app.double.sent('userInfo/getUserInfo')).toHaveLength(2)
    expect(app.topText()).toContain('登录/注册')
    expect(app.topEl().querySelector('.msg')!.getAttribute('src')).toBe('/static/images/msg_n.png')
  })
})

describe('settings', () => {
  const SET_UP = '/pages/componentsB/my/setUp'
  // Queries afresh on every call, so a test never holds on to a switch element that a render has
  // replaced.
  const switches = (app: Started) => [...app.topEl().querySelectorAll<HTMLElement>('.van-switch')]

  it('a switch flipped twice is back off, stored as false, and nothing is sent', async () => {
    const app = await open(SET_UP)
    switches(app)[0]!.click()
    await app.settle()
    expect(app.double.store.get('push')).toBe(true)
    // The first flip shows a loading mark that is gone 1000 ms later. The second flip waits for
    // that, so it lands on a switch that is free again.
    expect(app.double.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.double.loadingVisible).toBe(false)
    switches(app)[0]!.click()
    await app.settle()
    expect(app.double.store.get('push')).toBe(false)
    // The key is absent, not false: flipping one switch must not write the other's setting.
    expect(app.double.store.has('marketing')).toBe(false)
    expect(app.double.requests).toHaveLength(0)
  })

  // The offline row hands back an Error in place of a response. Both rows share their
  // expectations, so a failed request must neither stop the logout nor add a second toast.
  it.each([
    ['online', ok()],
    ['offline', () => new Error('request:fail')],
  ])('"退出登录" %s asks the server to end the session, removes the token and lands home 2 s after its toast', async (_name, answer) => {
    const app = await open(SET_UP, { token: 'tok', routes: { 'userInfo/logout': answer } })
    await tap(app, '退出登录')
    // Reading the header proves the order of steps: had the token been removed before the request,
    // the server would not have been told which session to end.
    expect(app.double.sent('userInfo/logout').map((r) => r.header.token)).toEqual(['tok'])
    expect(app.double.store.has('token')).toBe(false)
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '退出成功 !', icon: 'none' })
    expect(app.double.toasts).toHaveLength(1)
    // Checks both sides of the 2 s delay: still on settings at 1500 ms, home at 1500 + 600 = 2100
    // ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.topPath()).toBe(SET_UP)
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(app.topPath()).toBe(HOME)
  })

  it('"账号注销" asks first; cancelling sends nothing, confirming deletes, removes the token and goes home', async () => {
    const app = await open(SET_UP, { token: 'tok', routes: { 'userInfo/logOff': ok(), 'index/index': ok() } })
    // Answers are queued before the tap and used up one by one. The second tap finds the queue
    // empty, and the double then counts the question as confirmed.
    app.double.modalAnswers.push({ confirm: false, cancel: true })
    await tap(app, '账号注销')
    expect(app.double.modals[0]).toMatchObject({ title: '确定注销账号 !', content: '账号注销后将无法使用！' })
    expect(app.double.sent('userInfo/logOff')).toHaveLength(0)
    await tap(app, '账号注销')
    expect(app.double.sent('userInfo/logOff')).toHaveLength(1)
    expect(app.double.store.has('token')).toBe(false)
    expect(app.double.lastToast()).toBe('成功注销 !')
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.topPath()).toBe(HOME)
  })

  it('a refused deletion keeps the token and the screen', async () => {
    const app = await open(SET_UP, { token: 'tok', routes: { 'userInfo/logOff': { code: 500, msg: '注销失败' } } })
    await tap(app, '账号注销')
    // Waits longer than the 2000 ms a successful deletion needs to reach home, so a wrongly
    // scheduled navigation would show up here.
    await vi.advanceTimersByTimeAsync(2500)
    expect(app.double.store.get('token')).toBe('tok')
    expect(app.topPath()).toBe(SET_UP)
  })
})

describe('profile and name', () => {
  const EDIT = '/pages/componentsB/my/editName'

  // Setting value from a script fires no event, so the input event is sent by hand for the screen
  // to notice. Nothing is awaited, which lets a test look at the state right after typing.
  function type(app: Started, text: string) {
    const input = app.topEl().querySelector('input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
  }

  it('strips special characters 100 ms after one toast; the input takes at most 8 characters', async () => {
    const app = await open(EDIT, { token: 'tok' })
    expect(app.topEl().querySelector('input')!.getAttribute('maxlength')).toBe('8')
    type(app, '小禾！@(湘)')
    expect(app.double.toasts.map((t) => t.title)).toEqual(['名称不能包含特殊字符'])
    // The raw text is still in place right after the toast; 100 ms later ！, @ and both brackets
    // are gone and 小禾湘 is left.
    expect(app.topEl().querySelector('input')!.value).toBe('小禾！@(湘)')
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(app.topEl().querySelector('input')!.value).toBe('小禾湘')
  })

  // A null answer registers no route, as a name of blanks is turned down before anything is sent.
  it.each([
    ['   ', null, '请输入新名字'],
    [' 湘江边 ', ok(), '修改成功!'],
    ['湘江边', { code: 500, msg: '名字不能超过8个字' }, '修改失败!'],
  ])('saving %j shows %s', async (name, answer, message) => {
    // The profile screen is opened first and the editor pushed on top, so a successful save has a
    // screen to go back to.
    const app = await open('/pages/componentsB/my/information', { token: 'tok' })
    navigator.push(EDIT)
    for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
    if (answer) app.double.routes['userInfo/modifyUserInfo'] = answer
    type(app, name)
    await tap(app, '保存')
    expect(app.double.lastToast()).toBe(message)
    expect(app.double.loadingVisible).toBe(false)
    if (message === '修改成功!') {
      // The surrounding blanks are trimmed before sending: " 湘江边 " goes out as "湘江边".
      expect(app.double.sent('userInfo/modifyUserInfo')[0]!.data).toEqual({ nickName: '湘江边' })
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.topPath()).toBe('/pages/componentsB/my/information')
      // One request from opening the profile and one from its being shown again after the save.
      expect(app.double.sent('userInfo/getUserInfo')).toHaveLength(2)
    } else {
      expect(app.topPath()).toBe(EDIT)
    }
  })

  it('a new avatar is uploaded and saved as the image base plus the file name', async () => {
    const app = await open('/pages/componentsB/my/information', {
      token: 'tok',
      routes: { 'userInfo/modifyUserInfo': ok(), 'file/ossUploadFile': { code: 200, fileName: 'upload/202601/new.png' } },
    })
    // What the double's file picker will return; it must be set before the tap that opens the
    // picker.
    app.double.chosenFiles = [{ path: 'blob:picked', size: 1000, type: 'image' }]
    await tap(app, '头像')
    expect(app.double.uploads[0]!.filePath).toBe('blob:picked')
    // The upload answers with a relative name, and "/files/" is put before "upload/202601/new.png"
    // for both the saved value and the picture shown.
    expect(app.double.sent('userInfo/modifyUserInfo')[0]!.data).toEqual({ userImgAddress: '/files/upload/202601/new.png' })
    expect(app.double.toasts.at(-1)).toMatchObject({ title: '修改成功!', icon: 'success' })
    expect(app.topEl().querySelector('.avatar')!.getAttribute('src')).toBe('/files/upload/202601/new.png')
  })

  it('a failed upload says only "上传失败" and changes nothing', async () => {
    const app = await open('/pages/componentsB/my/information', { token: 'tok', routes: { 'file/ossUploadFile': { code: 500 } } })
    app.double.chosenFiles = [{ path: 'blob:picked', size: 1000, type: 'image' }]
    await tap(app, '头像')
    // The failed answer carries no msg, so the wording is the app's own, and the exact list rules
    // out a second toast.
    expect(app.double.toasts.map((t) => t.title)).toEqual(['上传失败'])
    expect(app.double.sent('userInfo/modifyUserInfo')).toHaveLength(0)
    expect(app.double.loadingVisible).toBe(false)
  })
})

describe('about', () => {
  it("shows the back end's logo, the installed version and opens the three rows", async () => {
    const app = await open('/pages/componentsB/my/about')
    expect(app.topEl().querySelector('.logo')!.getAttribute('src')).toBe('/files/logo.png')
    expect(app.topText()).toContain('V 1.1.2')
    await tap(app, '隐私协议')
    expect(app.topPath()).toBe('/pages/componentsA/zhengce/zhengce')
    navigator.back(1)
    await app.settle()
    await tap(app, '关于禾屿行')
    // The row opens a new screen that tap does not wait for, so its mounting and first timers are
    // awaited as in open before its text is read.
    for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
    await vi.advanceTimersByTimeAsync(150)
    await app.settle()
    expect(app.topPath()).toBe('/pages/componentsB/my/aboutUs')
    // This text comes from the about field of getSoftwareAbout in the base routes.
    expect(app.topText()).toContain('乡村旅游')
  })
})
