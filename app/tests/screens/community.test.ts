/*
 * Exercises the screens where users write and read: reviews, feedback and travel notes. Each
 * screen test opens the home tab, pushes the screen over it, acts through tap and type, and then
 * compares the double's requests, toasts and uploads with the navigator's position. Because home
 * lies underneath, a form that closes itself ends on HOME, and one that stays keeps its own path.
 * The table for mediaOf runs without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import type { PlatformDouble } from '@/platform/double'
import type { HttpRequest } from '@/platform/types'
import { mediaOf } from '@/api/travelNote'
import { ok, paged, settle, startApp, type Started } from '../harness'

const HOME = '/pages/tabBar/newHome'
const started: Started[] = []
afterEach(() => {
  started.splice(0).forEach((a) => a.unmount())
  vi.useRealTimers()
})

/** The home tab with `url` pushed over it, so that leaving the screen has somewhere to go. */
async function open(url: string, routes: PlatformDouble['routes'] = {}, prepare?: (d: PlatformDouble) => void) {
  // Fake time must be on before the app starts so that its timers can be moved by hand; it also
  // advances by itself, which settle needs for its own zero timers.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await startApp({
    url: HOME,
    routes: { 'index/index': ok({}), 'index/indexPage': paged([]), ...routes },
    storage: { token: 't' },
    prepare,
  })
  started.push(app)
  navigator.push(url)
  // The pushed screen may still be loading its file, hence up to 50 rounds before the clock moves
  // on by 400 ms.
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(400)
  await app.settle()
  return app
}

/**
 * Clicks the first button, link or tab whose whole trimmed text equals the given one. A partial
 * text does not match, so 草稿 does not hit 草稿箱; a miss throws with the path of the screen.
 */
async function tap(app: Started, text: string) {
  const el = [...app.topEl().querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="tab"], button')].find(
    (e) => e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}" on ${app.topPath()}`)
  el.click()
  await app.settle()
}

/**
 * Compares the end of the url, so a base address in front of the path does not matter.
 */
const posts = (d: PlatformDouble, path: string) => d.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path))
const toasts = (d: PlatformDouble) => d.toasts.map((t) => t.title)

/**
 * Setting value from code fires no event, so the input event is sent by hand for the form to take
 * over the text.
 */
async function type(app: Started, selector: string, value: string) {
  const el = app.topEl().querySelector<HTMLTextAreaElement | HTMLInputElement>(selector)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('review form', () => {
  const FORM = '/pages/componentsA/comment/add?type=2&id=27'
  const INFO = {
    'grangeRoomOrder/orderInfo': ok({ grangeRoomOrder: { name: '望城山水生态园·山景双床房', grange: { showImg: 'gen/a.svg' } } }),
  }

  it('asks for the stars first, then the text, and sends a farm-stay room review to its own path', async () => {
    const app = await open(FORM, { ...INFO, 'stayComment/addComment': ok() })
    expect(app.topText()).toContain('望城山水生态园·山景双床房')
    await tap(app, '发布')
    expect(toasts(app.double)).toEqual(['请选择评价星级'])
    // Index 3 is the fourth star, which the request further down carries as reviewStar 4.
    app.topEl().querySelectorAll<HTMLElement>('.van-rate__item')[3]!.click()
    await app.settle()
    await tap(app, '发布')
    expect(toasts(app.double).at(-1)).toBe('请输入评论内容')
    // Neither of the two refused attempts may have reached the back end.
    expect(posts(app.double, 'stayComment/addComment')).toHaveLength(0)

    // Three blanks count as content: the form accepts them and sends them untrimmed.
    await type(app, 'textarea', '   ')
    await tap(app, '发布')
    const [sent] = posts(app.double, 'stayComment/addComment')
    // The order id stays the string from the link, and the pictures travel as JSON text, so none
    // at all is '[]' rather than an empty array.
    expect(sent!.data).toEqual({ orderId: '27', commentContext: '   ', commentImg: '[]', reviewStar: 4 })
    expect(toasts(app.double).at(-1)).toBe('发布成功')
    // The form stays a moment after the success toast and then goes back to the home tab.
    await vi.advanceTimersByTimeAsync(1100)
    expect(navigator.top?.route.path).toBe(HOME)
  })

  it('stays with what was written when the back end refuses, and sends once while waiting', async () => {
    // Replaced with the resolver once the route is called, so the test decides when the back end
    // answers.
    let answer: (v: unknown) => void = () => {}
    const app = await open(FORM, {
      ...INFO,
      'stayComment/addComment': () =>
        new Promise((r) => {
          answer = r
        }),
    })
    app.topEl().querySelectorAll<HTMLElement>('.van-rate__item')[4]!.click()
    await type(app, 'textarea', '房间干净，早餐的米粉很好吃')
    const publish = app.topEl().querySelector<HTMLElement>('.bottom button')!
    // Both clicks come with no wait between them, so the second meets a request that is still open
    // and must not send another.
    publish.click()
    publish.click()
    await app.settle()
    expect(posts(app.double, 'stayComment/addComment')).toHaveLength(1)
    answer({ code: 500, msg: '该订单已评价' })
    await app.settle()
    // Waits as long as the successful case needs to leave, which shows that a refusal does not
    // close the form late.
    await vi.advanceTimersByTimeAsync(1100)
    expect(navigator.top?.route.path).toBe('/pages/componentsA/comment/add')
    expect(app.topEl().querySelector('textarea')!.value).toBe('房间干净，早餐的米粉很好吃')
  })

  it('uploads at most what still fits, one picture after the other', async () => {
    const app = await open(
      FORM,
      { ...INFO, 'file/ossUploadFile': (o: unknown) => ({ code: 200, fileName: `upload/${(o as { filePath: string }).filePath}` }) },
      (d) => {
        // Eight pictures are offered for six places, so p6 and p7 must be dropped.
        d.chosenFiles = Array.from({ length: 8 }, (_, i) => ({ path: `p${i}.png`, size: 10, type: 'image' as const }))
      },
    )
    // The counter is the text of the empty uploader, and tapping it starts the choice of pictures.
    await tap(app, '0/6')
    expect(app.double.uploads.map((u) => u.filePath)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'p4.png', 'p5.png'])
    expect(app.topEl().querySelectorAll('.van-uploader__preview')).toHaveLength(6)
    // At six of six the add tile is hidden, so no further choice can be started.
    expect(app.topEl().querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('none')
  })
})

describe('goods lines to review', () => {
  it('leaves at once when every line has its review', async () => {
    // The order's single line is already reviewed, so nothing is left to choose and the screen
    // goes back.
    const app = await open('/pages/componentsA/comment/index?id=52', {
      'goodsOrder/afterOrder': ok({ order: { orderItems: [{ id: 52001, goodsId: 3, name: '腊肉', isComment: true }] } }),
    })
    expect(navigator.top?.route.path).toBe(HOME)
    app.unmount()
  })

  it('opens the form of a line with its own id, its good and picture encoded', async () => {
    // The name holds an ampersand and the picture a blank. Unencoded, the query would end the name
    // at 腊肉.
    const app = await open('/pages/componentsA/comment/index?id=52', {
      'goodsOrder/afterOrder': ok({
        order: { orderItems: [{ id: 52001, goodsId: 3, name: '腊肉&香肠', thumbnail: 'a b.png', isComment: false }] },
      }),
    })
    await tap(app, '评论')
    expect(navigator.top?.route.path).toBe('/pages/componentsA/comment/add')
    // The id is that of the order line, 52001, not the order's 52; the goods id goes along
    // separately.
    expect(navigator.top?.query).toMatchObject({ type: '0', id: '52001', name: '腊肉&香肠', img: 'a b.png', goodsId: '3' })
  })
})

describe('feedback', () => {
  it('refuses an empty text and keeps the form when the back end refuses', async () => {
    const app = await open('/pages/componentsB/my/feedback', { 'opinion/allContentInsert': { code: 500, msg: '内容不能超过1000个字' } })
    await tap(app, '提交')
    expect(toasts(app.double)).toEqual(['内容不能为空'])
    await type(app, 'textarea', '希望多一些亲子农庄')
    await tap(app, '提交')
    // Fields the user did not fill go as null, while the empty picture list is the text '[]'.
    const [sent] = posts(app.double, 'opinion/allContentInsert') as HttpRequest[]
    expect(sent!.data).toEqual({ contacts: null, phone: null, content: '希望多一些亲子农庄', rotationImg: '[]', type: null })
    // A late success toast or a delayed return would show up within this time.
    await vi.advanceTimersByTimeAsync(2500)
    expect(toasts(app.double)).not.toContain('提交成功')
    expect(navigator.top?.route.path).toBe('/pages/componentsB/my/feedback')
  })
})

describe('my travel notes', () => {
  it('opens drafts and rejected notes in the editor, the others in the view', async () => {
    // Answers both lists from one path: type 2 gets the draft, anything else the submitted notes.
    // Number accepts the type as text or number.
    const mine = (req: HttpRequest) => {
      const t = Number((req.data as { type: number }).type)
      return t === 2
        ? paged([{ id: 9, title: '草稿', showImg: '' }])
        : paged([
            { id: 7, title: '八角寨', state: 2, views: 0 },
            { id: 8, title: '东江湖', state: 0, views: 3 },
          ])
    }
    const app = await open('/pages/componentsB/travels/my', {
      'userInfo/myTravelNote': mine,
      'userInfo/getUserInfo': ok({ userInfo: { nickName: '湘游客' } }),
    })
    expect(app.topText()).toContain('未通过')
    expect(app.topText()).toContain('审核中')
    // Title, expected path and expected id: note 7 in state 2 opens in the editor, note 8 in state
    // 0 in the view.
    const cases: [string, string, string][] = [
      ['八角寨', '/pages/componentsB/travels/add', '7'],
      ['东江湖', '/pages/componentsB/travels/view', '8'],
    ]
    for (const [title, path, id] of cases) {
      // A card's text holds more than its title, and tap compares whole texts, so the full text of
      // the card is looked up first.
      await tap(app, [...app.topEl().querySelectorAll('.note')].find((n) => n.textContent?.includes(title))!.textContent!.trim())
      expect([navigator.top?.route.path, navigator.top?.query.id]).toEqual([path, id])
      // Back to the list, since the next card is searched on the top screen.
      navigator.back(1)
      await app.settle()
    }
    await tap(app, '草稿箱')
    await tap(app, '草稿')
    expect([navigator.top?.route.path, navigator.top?.query.id]).toEqual(['/pages/componentsB/travels/add', '9'])
  })
})

describe('media of a note', () => {
  // The stored text is JSON. An empty list or unreadable text gives none, an mp4 gives a video,
  // and a picture with a query after its extension still counts as a photo, with the order kept.
  it.each([
    ['[]', { kind: 'none' }],
    ['not json', { kind: 'none' }],
    ['["upload/a.mp4"]', { kind: 'video', video: 'upload/a.mp4' }],
    ['["upload/a.jpg"]', { kind: 'photos', photos: ['upload/a.jpg'] }],
    ['["gen/scene/a_750x500.svg?c=x","upload/b.png"]', { kind: 'photos', photos: ['gen/scene/a_750x500.svg?c=x', 'upload/b.png'] }],
  ])('%s', (pictures, media) => {
    expect(mediaOf(pictures)).toEqual(media)
  })
})

describe('a note that cannot be shown', () => {
  // A refusal shows the back end's own message and a failed request the network hint; the fourth
  // column makes sure the two are not mixed up.
  it.each([
    ['refused by the back end', { code: 500, msg: '游记不存在或未通过审核' }, '游记不存在或未通过审核', '加载失败'],
    ['with no answer', new Error('request:fail'), '加载失败，请检查网络', '游记不存在'],
  ])('%s says why', async (_case, answer, shown, notShown) => {
    const app = await open('/pages/componentsB/travels/view?id=8', { 'travelNote/travelNoteInfo': answer })
    expect(app.topText()).toContain(shown)
    expect(app.topText()).not.toContain(notShown)
  })
})
