/*
 * Covers both ends of the calls started before the app runs. The first group places entries in the
 * global __landingCalls by hand and checks when a Request takes one instead of asking the network.
 * The second runs prefetchFromAddress against a stubbed fetch and checks which URLs an address
 * starts, which picture it preloads and what it leaves in that global. An entry is matched by URL,
 * session token and age, and is used up once taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Request } from '@/common/request'
import { PREFETCH_FRESH_MS } from '@/common/prefetched'
import { prefetchFromAddress, type PlainCall } from '../../build/landingPreload'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'
import { setPlatform } from '@/platform'

/** The test answers say where they came from. */
type Tagged = { from: string }

// What the page's early script leaves behind: one started answer to `index/index`.
const EARLY_URL = '/api/index/index?pageNum=1&regionId=2100&longitude=&districtName=%E9%95%BF%E6%B2%99'
/**
 * Builds a fresh entry on each call, because a Response body can be read only once and the start
 * time must be close to the moment of the test.
 */
const early = (over: { token?: string; at?: number; answer?: Promise<Response> } = {}) => ({
  url: EARLY_URL,
  token: over.token ?? 'abc',
  at: over.at ?? Date.now(),
  answer: over.answer ?? Promise.resolve(new Response(JSON.stringify({ code: 200, from: 'early' }))),
})
/**
 * Must produce the same query as EARLY_URL: the empty longitude stays as a bare key, while the
 * undefined latitude is left out altogether.
 */
const ask = { pageNum: 1, regionId: 2100, longitude: '', latitude: undefined, districtName: '长沙' }
/**
 * The meeting point of early script and app is a global, so the tests set it directly and clear it
 * after each one.
 */
const w = globalThis as { __landingCalls?: unknown[] }

let d: PlatformDouble
let req: Request

beforeEach(() => {
  d = createPlatformDouble()
  setPlatform(d)
  req = new Request()
  // The stored token equals the default token of an entry, so a miss in a test comes from the one
  // thing that test changes.
  d.store.set('token', 'abc')
  d.routes['index/index'] = { code: 200, from: 'network' }
})
afterEach(() => {
  delete w.__landingCalls
})

describe('answers started with the page', () => {
  // The double records no request for the first call. The second identical call goes to the
  // network, since the entry is gone and a later refresh must not see old data.
  it('the same call with the same session takes the started answer, once', async () => {
    w.__landingCalls = [early()]
    expect((await req.get<Tagged>('index/index', ask)).from).toBe('early')
    expect(d.sent('index/index')).toHaveLength(0)
    expect((await req.get<Tagged>('index/index', ask)).from).toBe('network')
  })

  // Each row spoils one condition of a match. The entries are functions so that the age is counted
  // from the running test and the rejected promise is created only when its own test can handle
  // it.
  const misses: { name: string; entry: () => ReturnType<typeof early>; data?: Record<string, unknown>; post?: boolean }[] = [
    { name: 'another query', entry: () => early(), data: { ...ask, pageNum: 2 } },
    { name: 'another session', entry: () => early({ token: 'someone-else' }) },
    { name: 'started too long ago', entry: () => early({ at: Date.now() - PREFETCH_FRESH_MS - 1 }) },
    { name: 'a POST', entry: () => early(), post: true },
    { name: 'the early call failed', entry: () => early({ answer: Promise.reject(new TypeError('offline')) }) },
  ]
  // Exactly one request is expected, so a miss neither loses the call nor sends it twice.
  it.each(misses)('$name: asks the network', async ({ entry, data, post }) => {
    w.__landingCalls = [entry()]
    const res = post ? await req.post<Tagged>('index/index', data ?? ask) : await req.get<Tagged>('index/index', data ?? ask)
    expect(res.from).toBe('network')
    expect(d.sent('index/index')).toHaveLength(1)
  })

  // getNow() answers synchronously and so can use only an entry whose text is already there.
  // Asking for page 2 gives null and leaves the entry in place for the matching call after it.
  it('an answer already come is given at once, once; one still coming, or a failure, is left to get()', async () => {
    w.__landingCalls = [{ ...early(), text: JSON.stringify({ code: 200, from: 'early' }) }]
    expect(req.getNow<Tagged>('index/index', { ...ask, pageNum: 2 })).toBeNull()
    expect(req.getNow<Tagged>('index/index', ask)?.from).toBe('early')
    expect(req.getNow<Tagged>('index/index', ask)).toBeNull()
    // Without text the answer counts as still coming: getNow() gives null but must not use the
    // entry up, because get() takes it next.
    w.__landingCalls = [early()]
    expect(req.getNow<Tagged>('index/index', ask)).toBeNull()
    expect((await req.get<Tagged>('index/index', ask)).from).toBe('early')
    // A body that has come with code 500 is not handed over as data. It stays for get(), which
    // rejects with that code.
    const failed = JSON.stringify({ code: 500, msg: '服务器繁忙' })
    w.__landingCalls = [{ ...early({ answer: Promise.resolve(new Response(failed)) }), text: failed }]
    expect(req.getNow<Tagged>('index/index', ask)).toBeNull()
    await expect(req.get<Tagged>('index/index', ask)).rejects.toMatchObject({ code: 500 })
  })

  // Taking the early answer must not skip the usual check of the envelope: the call rejects and
  // the server's message appears as a toast.
  it('a failed envelope from the early answer is judged like any other', async () => {
    w.__landingCalls = [early({ answer: Promise.resolve(new Response(JSON.stringify({ code: 500, msg: '服务器繁忙' }))) })]
    await expect(req.get<Tagged>('index/index', ask)).rejects.toMatchObject({ code: 500 })
    expect(d.lastToast()).toBe('服务器繁忙')
  })
})

describe('the early call of the page', () => {
  // Values starting with a colon are filled in at run time: the id from the address, dates from
  // the clock, the position from storage or the entry's default. Other values are sent as written,
  // even when empty, like regionId of the town tab. Parameters are ordered pairs because the URL
  // is compared as text, and picture is the path to follow inside the answer.
  const calls = {
    home: { route: '/pages/tabBar/newHome', provinceId: 2100, districtName: '长沙', feedPageSize: 10 },
    grange: { route: '/pages/componentsA/town/details' },
    plain: [
      {
        route: '/pages/tabBar/goTrips',
        path: 'spotLine/index',
        params: [
          ['pageNum', '1'],
          ['regionId', '2100'],
        ],
        picture: ['carouselImgList', 0, 'imgUrl'],
      },
      {
        route: '/pages/componentsB/hotel/details',
        path: 'stay/getStay',
        params: [
          ['id', ':id'],
          ['subscribeBeginDate', ':today'],
          ['subscribeEndDate', ':tomorrow'],
        ],
        picture: ['stay', 'rotationImg'],
      },
      {
        route: '/pages/componentsB/hotel/details',
        path: 'stayComment/getCommentByPage',
        params: [
          ['stayId', ':id'],
          ['pageSize', '2'],
        ],
      },
      {
        route: '/pages/tabBar/town',
        path: 'grange/getCityGrange',
        params: [
          ['districtName', '长沙'],
          ['longitude', ':longitude'],
          ['latitude', ':latitude'],
          ['regionId', ''],
        ],
        position: { longitude: 112.98626, latitude: 28.25591 },
        unlocated: true,
        picture: ['carouselImgList', 0, 'imgUrl'],
      },
      {
        route: '/pages/componentsB/specialty/details',
        path: 'goods/getGoodsById',
        params: [['goodsId', ':id']],
        picture: ['goods', 'rotationImg'],
      },
    ] as PlainCall[],
  }
  // Runs the early script for one address and returns the requests it made. The real fetch is put
  // back as soon as the call returns, so only requests started synchronously are seen. Each
  // request gets its own Response with the same answer, because two of them may each read the
  // body.
  const started = (apiBase: string, hash: string, answer: unknown = {}, imageBase?: string) => {
    const seen: { url: string; headers: Record<string, string> }[] = []
    const real = globalThis.fetch
    globalThis.fetch = ((url: string, init: RequestInit) => {
      seen.push({ url, headers: init.headers as Record<string, string> })
      return Promise.resolve(new Response(JSON.stringify(answer)))
    }) as typeof fetch
    try {
      location.hash = hash
      prefetchFromAddress(apiBase, calls, imageBase)
    } finally {
      globalThis.fetch = real
    }
    return seen
  }
  beforeEach(() => {
    // Stored values are JSON texts, so the token has quotes in storage but must reach the header
    // without them.
    localStorage.setItem('token', '"abc"')
  })
  afterEach(() => {
    localStorage.clear()
    // The document head outlives a test, and the picture tests compare the full list of preload
    // links.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  })

  // The dates are checked for shape only, as they depend on the day the test runs.
  it('asks the details of the farm stay in the address for tonight, with the session', () => {
    const [call] = started('/api', '#/pages/componentsA/town/details?id=7')
    expect(call.url).toMatch(/^\/api\/grange\/getGrange\?id=7&subscribeBeginDate=\d{4}-\d\d-\d\d&subscribeEndDate=\d{4}-\d\d-\d\d$/)
    expect(call.headers.token).toBe('abc')
  })

  it.each([
    ['#/pages/tabBar/goTrips', /^\/api\/spotLine\/index\?pageNum=1&regionId=2100$/],
    [
      '#/pages/componentsB/hotel/details?id=4',
      /^\/api\/stay\/getStay\?id=4&subscribeBeginDate=\d{4}-\d\d-\d\d&subscribeEndDate=\d{4}-\d\d-\d\d$/,
    ],
    ['#/pages/componentsB/specialty/details?id=9', /^\/api\/goods\/getGoodsById\?goodsId=9$/],
  ])('asks the first call of %s from its address, in the order the screen builds it', (hash, url) => {
    expect(started('/api', hash)[0]?.url).toMatch(url)
  })

  // Two entries share the hotel route, so the lookup must not stop at the first match.
  it('asks every plain call of the screen, each once', () => {
    expect(started('/api', '#/pages/componentsB/hotel/details?id=4').map((c) => c.url.split('?')[0])).toEqual([
      '/api/stay/getStay',
      '/api/stayComment/getCommentByPage',
    ])
  })

  // A missing id and an empty one both drop the call, so no request goes out with a blank id.
  it('asks nothing when the address lacks what the call needs', () => {
    expect(started('/api', '#/pages/componentsB/specialty/details')).toEqual([])
    expect(started('/api', '#/pages/componentsB/specialty/details?id=')).toEqual([])
  })

  // The three steps build on each other's storage: first nothing is stored and the default
  // position is used, then the remembered one wins, and at last the located status stops the call
  // that is marked unlocated.
  it('asks the farm-stay tab at the remembered position, else the default, and not once the visitor is located', () => {
    const town = '/api/grange/getCityGrange?districtName=%E9%95%BF%E6%B2%99'
    expect(started('/api', '#/pages/tabBar/town').map((c) => c.url)).toEqual([`${town}&longitude=112.98626&latitude=28.25591&regionId=`])
    // One coordinate is stored as quoted text and the other as a bare number; both are sent as
    // numbers, so 113.10 becomes 113.1.
    localStorage.setItem('longitude', '"113.10"')
    localStorage.setItem('latitude', '27.5')
    expect(started('/api', '#/pages/tabBar/town').map((c) => c.url)).toEqual([`${town}&longitude=113.1&latitude=27.5&regionId=`])
    localStorage.setItem('userLocationStatus', '"success"')
    expect(started('/api', '#/pages/tabBar/town')).toEqual([])
  })

  // The session token travels in a header, so a base on a different origin stops the call before
  // fetch is reached.
  it('sends nothing to an API on another origin, so the token stays home', () => {
    expect(started('https://api.example.com/api', '#/pages/componentsA/town/details?id=7')).toEqual([])
  })

  // The feed page does not depend on the position and is asked in both cases. The home call
  // carries the default region with empty coordinates, so it is started only while the status is
  // not success.
  it('asks the home and its first feed page; once it knows the position, the home asks itself', () => {
    const feed = '/api/index/indexPage?type=&pageNum=1&pageSize=10'
    localStorage.setItem('userLocationStatus', '"success"')
    expect(started('/api', '#/pages/tabBar/newHome').map((c) => c.url)).toEqual([feed])
    localStorage.setItem('userLocationStatus', '"error"')
    expect(started('/api', '#/pages/tabBar/newHome').map((c) => c.url)).toEqual([
      '/api/index/index?pageNum=1&pageSize=20&regionId=2100&longitude=&latitude=&districtName=%E9%95%BF%E6%B2%99',
      feed,
    ])
  })

  // Relative paths get the image base in front: gen/a.svg becomes /files/gen/a.svg, while a full
  // address is kept. A slide list may be JSON text or a real array, and empty entries are passed
  // over, so the farm stay preloads gen/s0.svg. A null means that no link may be added.
  const pictures: { name: string; hash: string; answer: unknown; preload: string | null }[] = [
    {
      name: 'the home: its first banner',
      hash: '#/pages/tabBar/newHome',
      answer: { code: 200, carouselImgList: [{ imgUrl: 'gen/a.svg' }, { imgUrl: 'gen/b.svg' }] },
      preload: '/files/gen/a.svg',
    },
    {
      name: 'a farm stay: its first slide from the JSON list',
      hash: '#/pages/componentsA/town/details?id=7',
      answer: { code: 200, grange: { grangeVideo: '', rotationImg: '["", "gen/s0.svg","gen/s1.svg"]' } },
      preload: '/files/gen/s0.svg',
    },
    {
      name: 'a picture on another host keeps its address',
      hash: '#/pages/tabBar/newHome',
      answer: { code: 200, carouselImgList: [{ imgUrl: 'https://cdn.example.com/a.jpg' }] },
      preload: 'https://cdn.example.com/a.jpg',
    },
    {
      name: 'a farm stay with a clip: its poster comes first, nothing is guessed',
      hash: '#/pages/componentsA/town/details?id=7',
      answer: { code: 200, grange: { grangeVideo: 'v.mp4', rotationImg: '["gen/s0.svg"]' } },
      preload: null,
    },
    {
      name: 'the route tab: its first banner',
      hash: '#/pages/tabBar/goTrips',
      answer: { code: 200, carouselImgList: [{ imgUrl: 'gen/r.svg' }] },
      preload: '/files/gen/r.svg',
    },
    {
      name: 'a hotel: its first slide from the JSON list',
      hash: '#/pages/componentsB/hotel/details?id=4',
      answer: { code: 200, stay: { rotationImg: '["gen/h0.svg","gen/h1.svg"]' } },
      preload: '/files/gen/h0.svg',
    },
    {
      name: 'goods: its first slide from a list',
      hash: '#/pages/componentsB/specialty/details?id=9',
      answer: { code: 200, goods: { rotationImg: ['gen/g0.svg'] } },
      preload: '/files/gen/g0.svg',
    },
    { name: 'goods without slides', hash: '#/pages/componentsB/specialty/details?id=9', answer: { code: 200, goods: {} }, preload: null },
    { name: 'an answer without pictures', hash: '#/pages/tabBar/newHome', answer: { code: 500, msg: '服务器繁忙' }, preload: null },
  ]
  // Comparing the whole list also proves that a second call of the same screen, which gets the
  // same answer here, adds no second link.
  it.each(pictures)('starts the largest picture from the early answer — $name', async ({ hash, answer, preload }) => {
    started('/api', hash, answer, '/files/')
    // The links are added in promise callbacks after the answer; a zero timeout lets these run
    // before the head is read.
    await new Promise((r) => setTimeout(r, 0))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(preload ? [preload] : [])
  })

  // The text is absent right after the start and filled in once the body has been read. That
  // difference is what tells getNow() whether it can answer.
  it('keeps the body of an answer once it has come, for the screen to render at once', async () => {
    started('/api', '#/pages/componentsA/town/details?id=7', { code: 200, grange: { id: 7 } })
    const [call] = w.__landingCalls as { text?: string }[]
    expect(call.text).toBeUndefined()
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.parse(call.text!)).toEqual({ code: 200, grange: { id: 7 } })
  })
})
