/*
 * Covers answers that are kept and served to many visitors: their compressed forms, when they go
 * stale and how a viewer's own coupons are marked on top. The requests go to one seeded app, and
 * writes go straight to its database between two requests to the same URL. A first request fills
 * the cache, so the next one shows whether the kept answer was reused or rebuilt. The last table
 * checks how the encoding is chosen from the request header.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, loginAs, type TestApp } from './helpers.js'
import { acceptedEncoding } from '../src/plugins/compression.js'
import { addDays, chinaToday } from '../src/lib/days.js'

let t: TestApp
/**
 * The seeded farm stay with the lowest id; the tests share it and one renames it, so none may rely
 * on its seeded name.
 */
let grangeId: number

beforeAll(async () => {
  t = await makeApp()
  grangeId = (await t.db.selectFrom('grange').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => t.close())

/**
 * Hands back the whole response, since the tests need headers and raw bytes as well as the body.
 */
const inject = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers })

describe('answers shared by every visitor', () => {
  it('sends the same envelope plain, brotli and gzip, again and again', async () => {
    const url = `grange/getGrange?id=${grangeId}`
    const plain = await inject(url)
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json()).toMatchObject({ code: 200, grange: { id: grangeId } })
    // br wins although gzip is listed first, because neither carries a weight.
    const br = await inject(url, { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toMatch(/accept-encoding/)
    // The unpacked bytes must equal the plain body exactly, so all three forms have to come from
    // the same text.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const gz = await inject(url, { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    expect((await inject(url)).body).toBe(plain.body)
  })

  it('goes stale at once after a write to a table it was read from', async () => {
    const url = `grange/getGrangePage?pageNum=1&pageSize=50&title=${encodeURIComponent('改名测试')}`
    // Asking before the rename lets the empty answer be cached; a stale copy would then still say
    // 0 afterwards.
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
    const ticketId = first.json().spot.spotTicketList[0].id
    const nearest = first.json().grangeList[0].id
    // Each entry holds a write, a reader for the changed value and the value expected. The ticket
    // price is written as 12300 fen and read as 123 yuan.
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
    // Runs in turn: each check also refills the cache, so the next write has to make it stale
    // again.
    for (const [write, read, expected] of writes) {
      await write()
      expect(read((await inject(url)).json())).toBe(expected)
    }
    expect((await inject('spot/getSpot?id=999999')).json().code).toBe(500)
  })

  it('marks the coupons a logged-in viewer holds, without changing what visitors see', async () => {
    const today = chinaToday()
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
    const isReceive = (body: { grange: { couponCode: { id: number; isReceive: boolean }[] } }) =>
      body.grange.couponCode.find((c) => c.id === couponId)?.isReceive
    const token = await loginAs(t.app, t.db, '13800000301')
    // The visitor's answer is fetched first, unmarked, so the holder's mark has to be added to an
    // answer already in use.
    expect(isReceive((await inject(url)).json())).toBe(false)
    expect((await inject(`coupon/receiveCoupon?couponId=${couponId}`, { token })).json().code).toBe(200)
    // The same URL with a token shows the mark, and the brotli form must carry it too rather than
    // the shared bytes.
    expect(isReceive((await inject(url, { token })).json())).toBe(true)
    expect(isReceive(JSON.parse(brotliDecompressSync((await inject(url, { token, 'accept-encoding': 'br' })).rawPayload).toString()))).toBe(
      true,
    )
    // Fails if marking the coupon altered the shared object instead of a copy for this viewer.
    expect(isReceive((await inject(url)).json())).toBe(false)
  })
})

describe('acceptedEncoding', () => {
  // A missing weight counts as 1, so gzip beats br;q=0.5, and a weight of 0 rules an encoding out.
  // A bare * gives gzip, and undefined means the answer goes out plain.
  it.each([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
  ])('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
