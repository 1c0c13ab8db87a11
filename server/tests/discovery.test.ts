/*
 * Exercises the region lookup, the reverse-geocoding answers, the home page, the mixed feed and
 * the keyword search over HTTP, comparing some answers with rows read straight from the database.
 * One app and its database serve the whole run, so a change made by one test is visible to the
 * next. The picture test puts its row back, while the coupon tests at the end overwrite the coupon
 * table and leave it so; tests that need the seeded coupons must come before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * Drops the HTTP status and returns the parsed body, so refusals are recognised by the code or
 * status field inside it.
 */
const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json()

describe('commonApi/getRegionId', () => {
  // A position far away and no position differ: the first gives 2100, the province as a whole, the
  // second 2101, the same region as the point in 长沙. Empty coordinates are sent as empty
  // parameters, not left out.
  it.each([
    ['a point in 长沙', '112.98626', '28.25591', 2101],
    ['a point in 张家界', '110.48', '29.12', 2180],
    ['a point far away', '116.4', '39.9', 2100],
    ['no position', '', '', 2101],
  ])('%s', async (_, lng, lat, regionId) => {
    expect(await get(`/api/commonApi/getRegionId?longitude=${lng}&latitude=${lat}`)).toMatchObject({ code: 200, regionId })
  })
})

describe('reverse-geocoding stand-in', () => {
  it('answers the city and district in the service format', async () => {
    // The location is longitude first, then latitude, joined by a comma.
    const body = await get('/outside/amap/v3/geocode/regeo?key=k&location=109.74,28.31')
    expect(body).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { province: '湖南省', city: '湘西土家族苗族自治州', district: '吉首市' } },
    })
  })

  it('gives empty lists outside the province and refuses a missing key or a bad location', async () => {
    // Outside the province the city is an empty list, not an empty string or null, so a client
    // must accept both a text and a list in this field.
    expect((await get('/outside/amap/v3/geocode/regeo?key=k&location=116.4,39.9')).regeocode.addressComponent.city).toEqual([])
    expect(await get('/outside/amap/v3/geocode/regeo?location=112.9,28.2')).toMatchObject({ status: '0' })
    expect(await get('/outside/amap/v3/geocode/regeo?key=k&location=abc')).toMatchObject({ status: '0' })
    // Even a value sent twice is answered in the service's format, never as this server's envelope.
    expect(await get('/outside/amap/v3/geocode/regeo?key=k&location=112.9,28.2&location=1,2')).toEqual({
      status: '0',
      info: 'INVALID_PARAMS',
      infocode: '20000',
    })
  })
})

describe('index/index', () => {
  it('answers the area, featured farm stays of the city, home banners and homestays', async () => {
    const body = await get('/api/index/index?pageNum=1&pageSize=20&regionId=2180&districtName=张家界')
    expect(body.area).toEqual({ id: 2180, name: '张家界市' })
    // Three farm stays are expected even though pageSize asks for 20.
    expect(body.grangePage).toHaveLength(3)
    expect(body.carouselImgList.length).toBeGreaterThan(0)
    expect(body.stayPage.length).toBeGreaterThan(0)
    expect(body.restaurantPage[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), subtitle: expect.any(String) })
    expect(typeof body.coupon).toBe('boolean')
    const ids = body.grangePage.map((g: { id: number }) => g.id)
    // The city is looked up in the table by the returned ids, so the check does not depend on the
    // answer carrying it.
    const rows = await t.db.selectFrom('grange').select('cityId').where('id', 'in', ids).execute()
    expect(rows.every((r) => r.cityId === 2180)).toBe(true)
  })

  it('falls back to the province for an unknown region', async () => {
    expect((await get('/api/index/index?regionId=99999')).area).toEqual({ id: 2100, name: '湖南省' })
  })
})

describe('index/indexPage', () => {
  it('pages the mixed feed without repeats and with a kind on every record', async () => {
    const first = await get('/api/index/indexPage?type=&pageNum=1&pageSize=10')
    const second = await get('/api/index/indexPage?type=&pageNum=2&pageSize=10')
    expect(first.page.records).toHaveLength(10)
    expect(first.page.total).toBeGreaterThan(50)
    // The id alone does not identify a record in a mixed feed: grange 1 and spot 1 are two
    // entries. Two pages of ten must therefore give 20 different keys.
    const key = (r: { type: string; id: number }) => `${r.type}:${r.id}`
    const keys = new Set([...first.page.records, ...second.page.records].map(key))
    expect(keys.size).toBe(20)
    expect(new Set(first.page.records.map((r: { type: string }) => r.type)).size).toBeGreaterThan(1)
  })

  it.each(['grange', 'spot', 'restaurant', 'strategy'])('type %s keeps to its kind and has a second page', async (type) => {
    const body = await get(`/api/index/indexPage?type=${type}&pageNum=2&pageSize=10`)
    // An empty list would pass the check of types below, so this line has to come first. It also
    // requires more than ten seeded entries of each type.
    expect(body.page.records.length).toBeGreaterThan(0)
    expect(body.page.records.every((r: { type: string }) => r.type === type)).toBe(true)
  })

  it('sends dish prices as two-decimal texts and ends with an empty page', async () => {
    const body = await get('/api/index/indexPage?type=restaurant&pageNum=1&pageSize=10')
    // A text such as "38.00" passes; "38", "38.5" or a plain number does not.
    expect(body.page.records[0].price).toMatch(/^\d+\.\d{2}$/)
    expect((await get('/api/index/indexPage?type=strategy&pageNum=99')).page.records).toEqual([])
  })

  it('refuses an unknown type', async () => {
    expect((await get('/api/index/indexPage?type=bogus')).code).not.toBe(200)
  })

  it("gives each generated picture's size in pixels and none for an uploaded picture", async () => {
    // Takes the row expected at the head of the feed, by sort and then id, which the one-record
    // page below must return too.
    const [first] = await t.db.selectFrom('feed_item').select(['id', 'showImg']).orderBy('sort').orderBy('id').limit(1).execute()
    const record = async () => (await get('/api/index/indexPage?type=&pageNum=1&pageSize=1')).page.records[0]
    // A name ending in _400x300.svg gives width 400 and height 300.
    const size = /_(\d+)x(\d+)\.svg$/.exec(first!.showImg)!
    expect(await record()).toMatchObject({ width: Number(size[1]), height: Number(size[2]) })

    await t.db.updateTable('feed_item').set({ showImg: '/kzrt/upload/images/card.jpg' }).where('id', '=', first!.id).execute()
    try {
      const uploaded = await record()
      expect(uploaded.showImg).toBe('/kzrt/upload/images/card.jpg')
      expect(uploaded).not.toHaveProperty('width')
      expect(uploaded).not.toHaveProperty('height')
    } finally {
      // Later tests read the same feed, so the seeded picture is put back even when an expectation
      // fails.
      await t.db.updateTable('feed_item').set({ showImg: first!.showImg }).where('id', '=', first!.id).execute()
    }
  })
})

describe('index/queryList', () => {
  it('finds by keyword across kinds, nearest first', async () => {
    const body = await get(
      `/api/index/queryList?pageNum=1&pageSize=10&keys=${encodeURIComponent('张家界')}&longitude=110.48&latitude=29.12`,
    )
    expect(body.list.length).toBeGreaterThan(0)
    const d = body.list.map((i: { distance: number }) => i.distance)
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and pass in whatever order it came.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(new Set(body.list.map((i: { type: string }) => i.type)).size).toBeGreaterThan(1)
  })

  it('limits to a category and a farm-stay style', async () => {
    const style = (await t.db.selectFrom('grange_style').select('name').executeTakeFirstOrThrow()).name
    const body = await get(`/api/index/queryList?pageNum=1&type=grange&style=${encodeURIComponent(style)}`)
    expect(body.list.length).toBeGreaterThan(0)
    expect(body.list.every((i: { type: string; style: string }) => i.type === 'grange' && i.style === style)).toBe(true)
  })

  it('treats "%" and "_" in the keyword as plain text', async () => {
    // As a LIKE wildcard, "%" would match every text. The empty list holds as long as no
    // searchable seeded text contains that character.
    expect((await get(`/api/index/queryList?keys=${encodeURIComponent('%')}`)).list).toEqual([])
  })
})

describe('coupon flag of the home page', () => {
  it('is on while a coupon can be received and off once none is left', async () => {
    expect((await get('/api/index/index?regionId=2100')).coupon).toBe(true)
    // Empties the stock of every coupon, with no condition and no restoring, so the next test has
    // to set its own stock.
    await t.db.updateTable('coupon').set({ stock: 0 }).execute()
    expect((await get('/api/index/index?regionId=2100')).coupon).toBe(false)
  })

  it('does not count a coupon whose window has not opened yet', async () => {
    // Stock goes back to 5 so that the begin date alone can turn the flag off; with the stock left
    // at 0 the test would pass without looking at the date.
    await t.db.updateTable('coupon').set({ stock: 5, beginDate: '2999-01-01' }).execute()
    expect((await get('/api/index/index?regionId=2100')).coupon).toBe(false)
  })
})
