/*
 * Checks the public read endpoints whose answers are shared: a repeated request gives the same
 * bytes, in plain, brotli or gzip form, and a write to an underlying table shows in the very next
 * answer. One app and one database serve the whole file, and the requests run in process, GETs
 * through `inject` and the table of cases through `ask`, which can also post a body. Nothing is
 * rolled back between tests, so later ones meet rows that earlier ones changed; the cache cases
 * therefore start from an answer fetched there and then. The last tests call the compression
 * helpers directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, loginAs, type TestApp } from './helpers.js'
import { acceptedEncoding, brotliClosed, brotliOpen } from '../src/plugins/compression.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { PUBLIC_NOTE_STATES } from '../src/db/tables/community.js'

let t: TestApp
/**
 * Lowest id in the seeded grange table. Several tests write to this row, so its name is not stable
 * across the file.
 */
let grangeId: number

beforeAll(async () => {
  t = await makeApp()
  grangeId = (await t.db.selectFrom('grange').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => t.close())

/**
 * Sends a GET below /api/. With no accept-encoding header the body comes back uncompressed, and
 * the tests use that as the reference text.
 */
const inject = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers })

describe('answers shared by every visitor', () => {
  it('sends the same envelope plain, brotli and gzip, again and again', async () => {
    const url = `grange/getGrange?id=${grangeId}`
    const plain = await inject(url)
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json()).toMatchObject({ code: 200, grange: { id: grangeId } })
    // Offers gzip first and br last at equal weight; br must still be chosen, so the order in the
    // header does not decide.
    const br = await inject(url, { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    // Without this header a cache between server and client could hand the brotli bytes to a
    // client that asked for none.
    expect(br.headers.vary).toMatch(/accept-encoding/)
    // Decompresses rawPayload and not body, because body is the payload read as text, which would
    // damage compressed bytes.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const gz = await inject(url, { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    // Asks for the plain form again after both compressed ones, to show that they have not taken
    // its place.
    expect((await inject(url)).body).toBe(plain.body)
  })

  it('goes stale at once after a write to a table it was read from', async () => {
    const url = `grange/getGrangePage?pageNum=1&pageSize=50&title=${encodeURIComponent('改名测试')}`
    // The empty result is fetched first on purpose. The rename must then outdate a page that does
    // not contain the changed row, so tracking only the rows shown would not be enough.
    expect((await inject(url)).json().page.total).toBe(0)
    await t.db.updateTable('grange').set({ name: '改名测试农庄' }).where('id', '=', grangeId).execute()
    const after = (await inject(url)).json()
    expect(after.page.records.map((r: { id: number }) => r.id)).toEqual([grangeId])
  })

  it('answers a spot the same way again and goes stale when the spot, its tickets or the farm stays around it change', async () => {
    const spot = await t.db.selectFrom('spot').select(['id', 'longitude', 'latitude']).orderBy('id').executeTakeFirstOrThrow()
    const url = `spot/getSpot?id=${spot.id}`
    const first = await inject(url)
    expect(first.json()).toMatchObject({ code: 200, spot: { id: spot.id } })
    expect((await inject(url)).body).toBe(first.body)
    // Both ids come from the answer itself, so the writes below hit rows this answer really shows.
    const ticketId = first.json().spot.spotTicketList[0].id
    const nearest = first.json().grangeList[0].id
    // Each entry holds a write, a reader for the changed value and the value expected. The ticket
    // price is written as 12300 and shown as 123, a hundredth of the stored number.
    const writes: [() => Promise<unknown>, (body: Record<string, any>) => unknown, unknown][] = [
      [
        () => t.db.updateTable('spot').set({ name: '缓存测试景点' }).where('id', '=', spot.id).execute(),
        (b) => b.spot.name,
        '缓存测试景点',
      ],
      [
        () => t.db.updateTable('spot_ticket').set({ price: 12300 }).where('id', '=', ticketId).execute(),
        (b) => b.spot.spotTicketList[0].price,
        123,
      ],
      [
        () => t.db.updateTable('grange').set({ name: '缓存测试农庄' }).where('id', '=', nearest).execute(),
        (b) => b.grangeList[0].name,
        '缓存测试农庄',
      ],
    ]
    // The entries run in turn, and the request that checks one write also fetches the answer that
    // the next write has to outdate.
    for (const [write, read, expected] of writes) {
      await write()
      expect(read((await inject(url)).json())).toBe(expected)
    }
    // An unknown id is reported by the code inside the JSON envelope; the HTTP status is not
    // looked at here.
    expect((await inject('spot/getSpot?id=999999')).json().code).toBe(500)
  })

  it('marks the coupons a logged-in viewer holds, without changing what visitors see', async () => {
    const today = chinaToday()
    // Valid from today for 30 days and with 5 in stock, so the claim made further down falls
    // inside both limits.
    const { id: couponId } = await t.db
      .insertInto('coupon')
      .values({
        grangeId,
        name: '共享答案券',
        couponType: 'cash',
        amount: 500,
        rate: null,
        minimumPrice: 0,
        stock: 5,
        beginDate: today,
        endDate: addDays(today, 30),
        createdAt: today,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const url = `grange/getGrange?id=${grangeId}`
    // Gives undefined when the coupon is not listed at all. As toBe(false) fails on undefined, the
    // visitor checks also prove that the coupon is there.
    const isReceive = (body: { grange: { couponCode: { id: number; isReceive: boolean }[] } }) =>
      body.grange.couponCode.find((c) => c.id === couponId)?.isReceive
    const token = await loginAs(t.app, t.db, '13800000301')
    // The visitor's answer is fetched before and after the holder's. If the holder's mark leaked
    // into the shared answer, the last check would see true.
    expect(isReceive((await inject(url)).json())).toBe(false)
    expect((await inject(`coupon/receiveCoupon?couponId=${couponId}`, { token })).json().code).toBe(200)
    expect(isReceive((await inject(url, { token })).json())).toBe(true)
    // The compressed form needs its own check: a brotli copy kept for visitors would say false
    // here even if the plain path were right.
    expect(isReceive(JSON.parse(brotliDecompressSync((await inject(url, { token, 'accept-encoding': 'br' })).rawPayload).toString()))).toBe(
      true,
    )
    expect(isReceive((await inject(url)).json())).toBe(false)
  })
})

type Body = Record<string, any>
/**
 * One row of the table below. `write` and `read` both get the first answer, so they can pick a row
 * by the id it showed instead of relying on a fixed one.
 */
interface FamilyCase {
  name: string
  url: string
  /**
   * Its presence alone makes `ask` send a POST instead of a GET.
   */
  body?: object
  /** A write to one table the answer is read from, given the first answer. */
  write: (first: Body) => Promise<unknown>
  /** The written value as the answer shows it, and what it should be. */
  read: (body: Body, first: Body) => unknown
  /**
   * Must differ from what the first answer shows; the test checks this before it writes.
   */
  expected: unknown
}

const renamed = '缓存失效测试'
const firstId = (rows: { id: number }[]) => rows[0]!.id
/**
 * Finds the row by id and not by position, so a write that reorders the list does no harm. The
 * cast hides a missing row from the type checker; reading a property of it then throws and fails
 * the test.
 */
const byId = (rows: { id: number }[], id: number) => rows.find((r) => r.id === id) as Body

// Every public read family answered from the read cache: the same bytes again, and the new value right after a write.
const families: FamilyCase[] = [
  {
    name: 'route tab',
    url: 'spotLine/index?pageNum=1&pageSize=10',
    write: (f) => t.db.updateTable('spot_line').set({ name: renamed }).where('id', '=', firstId(f.hotSpotLine)).execute(),
    read: (b, f) => byId(b.hotSpotLine, firstId(f.hotSpotLine)).name,
    expected: renamed,
  },
  {
    name: 'route search',
    url: 'spotLine/searchSpotLine?page=1&pageSize=50&name=',
    // Writes a price instead of a name: 12300 in the table has to appear as 123.
    write: (f) => t.db.updateTable('spot_line').set({ price: 12300 }).where('id', '=', firstId(f.page.records)).execute(),
    read: (b, f) => byId(b.page.records, firstId(f.page.records)).price,
    expected: 123,
  },
  {
    name: 'route details',
    url: 'spotLine/spotLineInfo?id=1',
    write: () => t.db.updateTable('spot_line').set({ characteristic: renamed }).where('id', '=', 1).execute(),
    read: (b) => b.spotLine.characteristic,
    expected: renamed,
  },
  {
    name: 'travel notes',
    url: 'travelNote/travelNoteList?pageNum=1&pageSize=10',
    write: (f) => t.db.updateTable('travel_note').set({ title: renamed }).where('id', '=', firstId(f.page.records)).execute(),
    // Reads by position, so it counts on the note staying first after its title changes.
    read: (b) => b.page.records[0].title,
    expected: renamed,
  },
  {
    name: 'a travel note',
    url: 'travelNote/travelNoteInfo?id=1',
    write: () =>
      t.db
        .updateTable('travel_note')
        .set({ content: `<p>${renamed}</p>` })
        .where('id', '=', 1)
        .execute(),
    read: (b) => b.travelNote.content,
    expected: `<p>${renamed}</p>`,
  },
  {
    name: 'goods list',
    url: 'goods/getGoodsPage?pageNum=1&pageSize=50',
    write: (f) => t.db.updateTable('goods').set({ name: renamed }).where('id', '=', firstId(f.page.records)).execute(),
    read: (b, f) => byId(b.page.records, firstId(f.page.records)).goodsTitle,
    expected: renamed,
  },
  {
    name: 'goods details',
    url: 'goods/getGoodsById?goodsId=1',
    // Empties all variants of goods 1 together, so that the stock shown for the goods as a whole
    // must be 0.
    write: () => t.db.updateTable('goods_variant').set({ inventory: 0 }).where('goodsId', '=', 1).execute(),
    read: (b) => b.goods.availableStock,
    expected: 0,
  },
  {
    name: 'restaurants',
    url: 'store/getStorePageNew?pageNum=1&pageSize=50',
    write: (f) => t.db.updateTable('restaurant').set({ name: renamed }).where('id', '=', firstId(f.page.records)).execute(),
    read: (b, f) => byId(b.page.records, firstId(f.page.records)).name,
    expected: renamed,
  },
  {
    name: "a restaurant's dishes",
    url: 'store/restaurantStoreNew',
    body: { storeId: 1, pageNum: 1, pageSize: 50 },
    write: (f) => t.db.updateTable('dish').set({ name: renamed }).where('id', '=', firstId(f.page.records)).execute(),
    read: (b, f) => byId(b.page.records, firstId(f.page.records)).name,
    expected: renamed,
  },
  {
    name: 'a dish',
    url: 'restaurant/restaurantInfoNew?id=1',
    // Changes the restaurant, not the dish: the dish answer carries its store's name and has to go
    // stale with that table too.
    write: (f) => t.db.updateTable('restaurant').set({ name: '菜品所在店铺' }).where('id', '=', f.restaurant.store.id).execute(),
    read: (b) => b.restaurant.store.name,
    expected: '菜品所在店铺',
  },
  {
    name: 'hotel results',
    url: 'stay/getFilterStay',
    body: { pageNum: 1, pageSize: 50 },
    write: (f) => t.db.updateTable('stay').set({ name: renamed }).where('id', '=', firstId(f.page.records)).execute(),
    read: (b, f) => byId(b.page.records, firstId(f.page.records)).name,
    expected: renamed,
  },
  {
    name: 'hotel details',
    url: 'stay/getStay?id=1',
    // The write goes to a room, a row nested in the hotel's answer, and leaves the hotel's own row
    // alone.
    write: (f) => t.db.updateTable('stay_room').set({ title: renamed }).where('id', '=', firstId(f.stay.stayRoomList)).execute(),
    read: (b, f) => byId(b.stay.stayRoomList, firstId(f.stay.stayRoomList)).title,
    expected: renamed,
  },
]

/**
 * Returns the raw text for comparing bytes along with the parsed body for reading values.
 */
const ask = async (c: Pick<FamilyCase, 'url' | 'body'>) => {
  const res = await t.app.inject({ method: c.body ? 'POST' : 'GET', url: `/api/${c.url}`, ...(c.body ? { payload: c.body } : {}) })
  return { text: res.body, body: res.json() as Body }
}

describe('every public read family from the read cache', () => {
  it.each(families)('$name: the same answer again, stale at once after a write', async (c) => {
    const first = await ask(c)
    expect(first.body.code).toBe(200)
    const again = await ask(c)
    // Details count each look, so their answers differ in the count only.
    const withoutViews = (text: string) => text.replace(/"views":\d+/g, '')
    expect(withoutViews(again.text)).toBe(withoutViews(first.text))
    // Guards against an empty proof: if the value were already the expected one, the check after
    // the write would pass even with a stale answer.
    expect(c.read(first.body, first.body)).not.toEqual(c.expected)
    await c.write(first.body)
    // Passes the first body again so that `read` looks up the same row that was written.
    expect(c.read((await ask(c)).body, first.body)).toEqual(c.expected)
  })

  it('shows every look in the route and note lists at once, though they are cached', async () => {
    const listed = async () => byId((await ask({ url: 'travelNote/travelNoteList?pageNum=1&pageSize=50' })).body.page.records, 2).views
    const before = await listed()
    // Called only for its side effect of adding one look to note 2. Fetching the list must add
    // none, hence exactly one more below.
    await ask({ url: 'travelNote/travelNoteInfo?id=2' })
    expect(await listed()).toBe(before + 1)
  })
})

describe('answers that count each look', () => {
  const decoded = (res: { headers: Record<string, unknown>; rawPayload: Buffer; body: string }) =>
    res.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(res.rawPayload).toString()
      : res.headers['content-encoding'] === 'gzip'
        ? gunzipSync(res.rawPayload).toString()
        : res.body

  // The longest public note, so that its answer is long enough to be compressed.
  const longNote = async () => {
    // Takes only notes that are no drafts and are in a public state, since the request that
    // follows carries no login.
    const notes = await t.db
      .selectFrom('travel_note')
      .select(['id', 'content'])
      .where('isDraft', '=', 0)
      .where('state', 'in', PUBLIC_NOTE_STATES)
      .execute()
    return notes.sort((a, b) => b.content.length - a.content.length)[0]!.id
  }

  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has set `t`; a query made here directly would fail.
  it.each([
    ['route details', async () => 'spotLine/spotLineInfo?id=1', 'spotLine'],
    ['a travel note', async () => `travelNote/travelNoteInfo?id=${await longNote()}`, 'travelNote'],
  ])('%s: the same answer in every encoding, with the count of each look', async (_name, urlOf, field) => {
    const url = await urlOf()
    const texts: string[] = []
    // The empty string stands for no header. br comes twice so that the second brotli answer must
    // carry a new count and not repeat the first one's bytes.
    for (const encoding of ['br', 'gzip', '', 'br']) {
      const res = await inject(url, encoding ? { 'accept-encoding': encoding } : {})
      expect(res.headers['content-encoding']).toBe(encoding || undefined)
      texts.push(decoded(res))
    }
    const views = texts.map((text) => (JSON.parse(text) as Body)[field].views as number)
    // Four requests, four looks: if the first answer says 7, the others must say 8, 9 and 10,
    // whatever encoding each one used.
    expect(views).toEqual([views[0], views[0]! + 1, views[0]! + 2, views[0]! + 3])
    // With the count cut out, the four texts must collapse into a single set entry.
    expect(new Set(texts.map((text) => text.replace(/"views":\d+/, ''))).size).toBe(1)
  })

  it.each([
    ['a one-byte tail', 'x'.repeat(2000), '1'],
    ['the longest tail', '{"a":"', 'b'.repeat(65535) + '"'],
    ['a short head', '{"views":', '7}'],
  ])('ends an open brotli stream with %s', (_name, head, tail) => {
    // The head is compressed first and the tail joined later. The longest tail is 65535 letters
    // plus a quote, 65536 bytes. Decompressing throws on a stream without a proper end, so this
    // also proves that the stream was closed.
    const open = brotliOpen(Buffer.from(head))
    expect(brotliDecompressSync(brotliClosed(open, Buffer.from(tail))).toString()).toBe(head + tail)
  })
})

describe('acceptedEncoding', () => {
  it.each([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
  ])('%s → %s', (header, expected) => {
    // A missing weight counts as 1, so in "br;q=0.5, gzip" gzip wins, while q=0 rules an encoding
    // out. At equal weight br is preferred, yet a bare "*" gets gzip.
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
