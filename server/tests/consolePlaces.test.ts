// The console's places of every kind: created, edited, hidden and shown, and what the app shows of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, loginAs, makeApp, multipartFile, TINY_PNG, type Answer, type TestApp } from './helpers.js'
import { createAccount } from '../src/domain/console/accounts.js'
import { DEMO_CONSOLE_PASSWORD } from '../src/db/seed/90_console.js'
import { DEMO_PHONE } from '../src/db/seed/50_account.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import type { PlaceKind } from '../src/db/tables/console.js'
import { PLACE_KINDS } from '../src/domain/console/places.js'

/**
 * One seeded app and database serve all suites here, and nothing is reset between tests. A place
 * left hidden would therefore stay hidden for later tests, which is why each test that hides a
 * place ends by showing it again.
 */
let t: TestApp

/**
 * Both values come from one login and travel together: call() sends the cookie and the token with
 * each request, reads included.
 */
interface Session {
  cookie: string
  csrf: string
}

/**
 * Signs in over HTTP like a real console user, then asks session/me for the CSRF token, because
 * the token is read from that answer and not from the login's. The account must already exist with
 * the demo password.
 */
async function session(userName: string): Promise<Session> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/console/session/login',
    payload: { userName, password: DEMO_CONSOLE_PASSWORD },
  })
  // Keeps only the name=value pair: "sid=abc; Path=/; HttpOnly" becomes "sid=abc", the form a
  // Cookie request header takes.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]!
  const me = (await t.app.inject({ method: 'GET', url: '/api/console/session/me', headers: { cookie } })).json() as Answer
  return { cookie, csrf: me.csrfToken as string }
}

/**
 * Returns the parsed answer without checking it, so that tests can assert refusals through code
 * and msg just as they assert successes. A POST with no payload still sends an empty object; a GET
 * never sends a body.
 */
async function call(s: Session, method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> {
  const res = await t.app.inject({
    method,
    url: `/api/console/${url}`,
    headers: { cookie: s.cookie, 'x-csrf-token': s.csrf },
    payload: method === 'POST' ? (payload ?? {}) : undefined,
  })
  return res.json() as Answer
}

/**
 * For what the app shows without a particular user. Tests that act as a user call apiCall directly
 * with the token from loginAs.
 */
const app = (method: 'GET' | 'POST', url: string, payload?: object) => apiCall(t.app, method, url, '', payload)

/**
 * Filled in beforeAll, so these may be read only inside hooks, tests and functions they call.
 * While the suites are being collected they are still undefined.
 */
let operator: Session
let merchant1: Session
let district: { id: number; longitude: number; latitude: number }
let cover: string

// The order matters: the sessions need the app, and the upload needs the operator's session.
beforeAll(async () => {
  t = await makeApp({ seed: true })
  operator = await session('admin')
  merchant1 = await session('merchant1')
  // The created places take both their regionId and their coordinates from this one row, so the
  // two always agree.
  district = await t.db
    .selectFrom('region')
    .select(['id', 'longitude', 'latitude'])
    .where('level', '=', 3)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // One form: its boundary is in both the body and the header.
  const file = multipartFile(TINY_PNG)
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/console/uploads',
    payload: file.payload,
    headers: { ...file.headers, cookie: operator.cookie, 'x-csrf-token': operator.csrf },
  })
  // The file name is the server's own, taken from its answer. The place forms accept it as a
  // cover, whereas a name that was never uploaded is refused.
  const uploaded = res.json() as Answer
  expect(uploaded.code, uploaded.msg).toBe(200)
  cover = uploaded.fileName as string
}, 120_000)

// The optional call matters when makeApp itself failed: t is then undefined, and the cleanup
// should not add a second error to the first.
afterAll(() => t?.close())

/**
 * A function rather than a constant, since district has no value until beforeAll has run.
 */
const at = () => ({ longitude: district.longitude, latitude: district.latitude })
/**
 * An answer without a list counts as an empty one, so includes() gives false instead of throwing.
 */
const ids = (records: { id: number }[] | undefined) => (records ?? []).map((r) => r.id)

/** Per kind: whether the app lists the place (found by its name where the app searches), and its details' answer. */
const KINDS: {
  kind: PlaceKind
  /**
   * Sent when the place is created and expected back unchanged from the console, so each key must
   * be one that the kind's form accepts.
   */
  texts: Record<string, string>
  /**
   * Left out for the kinds checked only through their details, shop and agency; the tests then
   * skip the list assertions.
   */
  listed?: (id: number, name: string) => Promise<boolean>
  /**
   * Must answer code 200 while the place is shown, and another code with a message containing 不存在
   * while it is hidden.
   */
  details: (id: number) => Promise<Answer>
}[] = [
  {
    kind: 'grange',
    texts: { subtitle: '山里人家', phone: '0731-1234567', address: '测试路1号' },
    // True needs the id in both the paged list and the search; false means at least one of them
    // lacks it.
    listed: async (id, name) =>
      ids((await app('GET', `grange/getGrangePage?title=${encodeURIComponent(name)}`)).page?.records).includes(id) &&
      ids((await app('GET', `index/queryList?type=grange&keys=${encodeURIComponent(name)}`)).list).includes(id),
    details: (id) => app('GET', `grange/getGrange?id=${id}`),
  },
  {
    kind: 'spot',
    texts: { subtitle: '峡谷', address: '测试路2号' },
    listed: async (id, name) => ids((await app('GET', `index/queryList?type=spot&keys=${encodeURIComponent(name)}`)).list).includes(id),
    details: (id) => app('GET', `spot/getSpot?id=${id}`),
  },
  {
    kind: 'stay',
    texts: { address: '测试路3号' },
    listed: async (id, name) => ids((await app('POST', 'stay/getFilterStay', { stayName: name, pageSize: 50 })).page?.records).includes(id),
    details: (id) => app('GET', `stay/getStay?id=${id}`),
  },
  { kind: 'shop', texts: { phone: '0731-7654321' }, details: (id) => app('POST', 'store/goodsStore', { storeId: id }) },
  {
    kind: 'restaurant',
    texts: { openTime: '10:30-14:00,16:30-21:00' },
    // Ignores the name and asks from the very coordinates the place was created with, so a new
    // restaurant at zero distance is expected among the five returned.
    listed: async (id) =>
      ids(
        (await app('GET', `store/getStorePageNew?longitude=${at().longitude}&latitude=${at().latitude}&pageSize=5`)).page?.records,
      ).includes(id),
    details: (id) => app('POST', 'store/restaurantStoreNew', { storeId: id }),
  },
  { kind: 'agency', texts: { address: '测试路6号' }, details: (id) => app('GET', `store/spotLineStore?storeId=${id}`) },
]

// The four tests of a kind form one sequence: the first creates the place and stores its id, and
// the others work on that id. Running a later one alone leaves id undefined.
describe.each(KINDS)('a $kind made in the console', ({ kind, texts, listed, details }) => {
  const name = `禾屿测试${kind}场所`
  let id: number

  it('is created with its pictures and a sanitised introduction, and the app shows it at once', async () => {
    // The introduction carries two kinds of active content, an event handler on an image and a
    // script element; the check below requires that neither word survives storage.
    const made = await call(operator, 'POST', `place-edits/${kind}`, {
      name,
      texts,
      cover,
      gallery: [cover],
      introduction: '<p>好地方<img src=x onerror="alert(1)"></p><script>alert(2)</script>',
      regionId: district.id,
      ...at(),
      type: 2,
    })
    expect(made.code, made.msg).toBe(200)
    id = made.id as number
    const place = (await call(operator, 'GET', `place-edits/${kind}/${id}`)).place
    // toMatchObject compares only the listed fields, so the answer may hold more than these.
    expect(place).toMatchObject({ name, texts, cover, hidden: false })
    expect(place.introduction).not.toMatch(/script|onerror/)
    if (listed) expect(await listed(id, name)).toBe(true)
    expect((await details(id)).code).toBe(200)
  })

  it('is edited, and a picture that was not uploaded is refused', async () => {
    // A path that climbs out of its folder stands for any picture name the upload did not hand
    // out. The edit fails as a whole with the message asking for an upload.
    expect((await call(operator, 'POST', `place-edits/${kind}/${id}`, { name, texts, cover: '../../etc/passwd' })).msg).toBe('请上传图片')
    expect((await call(operator, 'POST', `place-edits/${kind}/${id}`, { name: `${name}改`, texts, cover })).code).toBe(200)
    expect((await call(operator, 'GET', `place-edits/${kind}/${id}`)).place.name).toBe(`${name}改`)
    // Puts the original name back, because the next test searches the app by it.
    expect((await call(operator, 'POST', `place-edits/${kind}/${id}`, { name, texts, cover })).code).toBe(200)
  })

  it('leaves the app when hidden, with a plain refusal of its details, and comes back when shown', async () => {
    expect((await call(operator, 'POST', `place-edits/${kind}/${id}/hidden`, { hidden: true })).code).toBe(200)
    if (listed) expect(await listed(id, name)).toBe(false)
    const refused = await details(id)
    expect(refused.code).not.toBe(200)
    // The wording differs by kind, for example 景点不存在或已下架 for a spot, so only the shared part is
    // matched.
    expect(refused.msg).toMatch(/不存在/)
    expect((await call(operator, 'POST', `place-edits/${kind}/${id}/hidden`, { hidden: false })).code).toBe(200)
    if (listed) expect(await listed(id, name)).toBe(true)
    expect((await details(id)).code).toBe(200)
  })

  it('wrote one audit row per change', async () => {
    // The full-width bracket closes the id in the pattern: with id 12, "12（%" does not match a row
    // for place 123.
    const rows = await t.db
      .selectFrom('console_audit')
      .select('action')
      .where('target', 'like', `${PLACE_KINDS[kind].label} ${id}（%`)
      .execute()
    const actions = rows.map((r) => r.action)
    expect(actions.filter((a) => a === '新建场所').length).toBeGreaterThanOrEqual(1)
    // arrayContaining asks for each action at least once, in any order, so the repeated edit rows
    // do no harm.
    expect(actions).toEqual(expect.arrayContaining(['编辑场所', '下架场所', '上架场所']))
  })
})

describe('a hidden seeded farm stay', () => {
  it('leaves the home feed, the home page, search and the nearest-first list, and comes back', async () => {
    // Takes the first farm stay in feed order, so that it is expected within the first 50 feed
    // entries before anything is hidden.
    const fed = await t.db
      .selectFrom('feed_item')
      .select('refId')
      .where('kind', '=', 'grange')
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const g = await t.db
      .selectFrom('grange')
      .select(['id', 'name', 'longitude', 'latitude'])
      .where('id', '=', fed.refId)
      .executeTakeFirstOrThrow()
    // Asks all three places afresh on each call and reports them separately, so a failure names
    // the one that disagrees. The nearest-first query starts from the farm stay's own coordinates,
    // which is why a page of three is enough.
    const seen = async () => ({
      feed: ids((await app('GET', 'index/indexPage?type=grange&pageSize=50')).page?.records).includes(g.id),
      search: ids((await app('GET', `index/queryList?type=grange&keys=${encodeURIComponent(g.name)}`)).list).includes(g.id),
      nearest: ids(
        (await app('GET', `grange/getGrangePage?isDistance=1&longitude=${g.longitude}&latitude=${g.latitude}&pageSize=3`)).page?.records,
      ).includes(g.id),
    })
    const all = { feed: true, search: true, nearest: true }
    expect(await seen()).toEqual(all)
    await call(operator, 'POST', `place-edits/grange/${g.id}/hidden`, { hidden: true })
    expect(await seen()).toEqual({ feed: false, search: false, nearest: false })
    await call(operator, 'POST', `place-edits/grange/${g.id}/hidden`, { hidden: false })
    expect(await seen()).toEqual(all)
  })
})

describe('a hidden shop', () => {
  it('takes its goods out of the goods list, search and details, and back', async () => {
    // Goods without a store are passed over, since there would be no shop to hide.
    const g = await t.db
      .selectFrom('goods')
      .select(['id', 'name', 'storeId'])
      .where('storeId', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const seen = async () => ({
      list: ids((await app('GET', `goods/getGoodsPage?goodsTitle=${encodeURIComponent(g.name)}&pageSize=50`)).page?.records).includes(g.id),
      search: ids((await app('GET', `index/queryList?type=goods&keys=${encodeURIComponent(g.name)}`)).list).includes(g.id),
      details: (await app('GET', `goods/getGoodsById?goodsId=${g.id}`)).code === 200,
    })
    const all = { list: true, search: true, details: true }
    expect(await seen()).toEqual(all)
    // Only the shop is changed, never the goods row, so the goods must disappear through their
    // storeId.
    await call(operator, 'POST', `place-edits/shop/${g.storeId}/hidden`, { hidden: true })
    expect(await seen()).toEqual({ list: false, search: false, details: false })
    await call(operator, 'POST', `place-edits/shop/${g.storeId}/hidden`, { hidden: false })
    expect(await seen()).toEqual(all)
  })
})

describe('a hidden spot', () => {
  it('leaves its buyers’ ticket orders readable', async () => {
    const token = await loginAs(t.app, t.db, DEMO_PHONE)
    const { id: userId } = await t.db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    const o = await t.db
      .selectFrom('orders')
      .select(['id', 'extra'])
      .where('userId', '=', userId)
      .where('kind', '=', 'ticket')
      .executeTakeFirstOrThrow()
    // The order keeps its spot inside a JSON text column, not in a column of its own.
    const spotId = Number((JSON.parse(o.extra) as { spotId?: number }).spotId)
    expect((await call(operator, 'POST', `place-edits/spot/${spotId}/hidden`, { hidden: true })).code).toBe(200)
    const info = await apiCall(t.app, 'GET', `ticketOrder/orderInfo?orderId=${o.id}`, token)
    expect(info.code, info.msg).toBe(200)
    // Searches the whole answer as text, so the spot may sit at any depth: for spot 7 it looks for
    // "id":7.
    expect(JSON.stringify(info)).toContain(`"id":${spotId}`)
    // Shows that the hiding is in force at the moment the order is still readable.
    expect((await app('GET', `spot/getSpot?id=${spotId}`)).msg).toBe('景点不存在或已下架')
    await call(operator, 'POST', `place-edits/spot/${spotId}/hidden`, { hidden: false })
  })
})

describe('a hidden farm stay', () => {
  it('takes no new booking of its activities until it is shown again', async () => {
    const play = await t.db.selectFrom('grange_play').selectAll().where('allowBeforeDay', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const token = await loginAs(t.app, t.db, '13500009901')
    // Sends the identical request each time, for tomorrow by China's date. Since it fails while
    // the farm stay is hidden and succeeds afterwards, the refusal can only come from the hiding.
    const book = () =>
      apiCall(t.app, 'POST', 'grangeOrder/createOrder', token, {
        id: play.id,
        subscribeDate: addDays(chinaToday(), 1),
        playNumber: 1,
        consignee: '周雨',
        phone: '13787310066',
        paymentMethod: '3',
      })
    await call(operator, 'POST', `place-edits/grange/${play.grangeId}/hidden`, { hidden: true })
    expect((await book()).msg).toBe('活动不存在')
    await call(operator, 'POST', `place-edits/grange/${play.grangeId}/hidden`, { hidden: false })
    expect((await book()).code).toBe(200)
  })
})

describe('merchants and places', () => {
  it('a merchant edits the texts of its own place, but cannot create, move, hide or touch another merchant’s', async () => {
    const own = (await call(merchant1, 'GET', 'place-edits/grange')).list as { id: number }[]
    // Guards the own[0] below, which would otherwise be undefined for a merchant with no farm
    // stay.
    expect(own.length).toBeGreaterThan(0)
    const mine = (await call(merchant1, 'GET', `place-edits/grange/${own[0]!.id}`)).place
    const other = await t.db.selectFrom('grange').select('id').where('id', 'not in', ids(own)).orderBy('id').executeTakeFirstOrThrow()
    // Gives the other farm stay an owner, so the refusals below concern another merchant's place
    // and not an unassigned one.
    await createAccount(t.db, {
      userName: 'merchant9',
      password: DEMO_CONSOLE_PASSWORD,
      role: 'merchant',
      places: [{ kind: 'grange', id: other.id }],
    })
    // Sends the stored values back with one text changed and no coordinates, since a merchant's
    // edit that includes a position is refused.
    const form = { name: mine.name, texts: { ...mine.texts, subtitle: '商家改的副标题' }, cover: mine.cover, gallery: mine.gallery }

    expect((await call(merchant1, 'POST', `place-edits/grange/${mine.id}`, form)).code).toBe(200)
    expect((await call(merchant1, 'GET', `place-edits/grange/${mine.id}`)).place.texts.subtitle).toBe('商家改的副标题')
    expect((await call(merchant1, 'POST', `place-edits/grange/${mine.id}`, { ...form, ...at() })).msg).toBe('位置由平台设置')
    expect((await call(merchant1, 'POST', 'place-edits/grange', { ...form, regionId: district.id, ...at() })).msg).toBe('无权操作')
    expect((await call(merchant1, 'POST', `place-edits/grange/${mine.id}/hidden`, { hidden: true })).msg).toBe('无权操作')
    // Another merchant's place is answered as not existing, for reading and editing alike, while
    // actions closed to merchants altogether answer 无权操作.
    expect((await call(merchant1, 'GET', `place-edits/grange/${other.id}`)).msg).toBe('场所不存在')
    expect((await call(merchant1, 'POST', `place-edits/grange/${other.id}`, form)).msg).toBe('场所不存在')
    expect(ids((await call(merchant1, 'GET', 'place-edits/grange')).list)).not.toContain(other.id)
  })
})

describe('yes/no values of the place forms', () => {
  // Read like every other flag: a form posted by hand or a script may send "1" or "true".
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['', false],
  ])('reads %j as %s for hiding a place and for its recommendation', async (sent, yes) => {
    // Every row of the table uses this same farm stay. Its recommendation is not reset between
    // rows, so the first "no" row has to switch off what the "yes" rows switched on.
    const g = await t.db.selectFrom('grange').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const place = async () => (await call(operator, 'GET', `place-edits/grange/${g.id}`)).place
    expect((await call(operator, 'POST', `place-edits/grange/${g.id}/hidden`, { hidden: sent })).code).toBe(200)
    expect((await place()).hidden).toBe(yes)
    const { name, texts, cover: own } = await place()
    // In the "yes" rows the place is hidden at this point, so this also shows that a hidden place
    // can still be edited.
    expect((await call(operator, 'POST', `place-edits/grange/${g.id}`, { name, texts, cover: own, flags: { recommend: sent } })).code).toBe(
      200,
    )
    expect((await place()).flags.recommend).toBe(yes)
    await call(operator, 'POST', `place-edits/grange/${g.id}/hidden`, { hidden: false })
  })
})
