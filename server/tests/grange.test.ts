/*
 * Starts the app with its seed data and queries the farm-stay list, the city page and the region
 * list, comparing the answers with the seeded rows. Region ids form a tree: 2100 is the province,
 * 2101 and 2112 are cities below it, and farm stays carry both a district and a city id. The tests
 * only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'
import { CITIES } from '../src/db/seed/01_region.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => t.close())

describe('farm-stay seed', () => {
  it('has farm stays in every city, with valid picture lists', async () => {
    const rows = await t.db.selectFrom('grange').select(['cityId', 'rotationImg']).execute()
    for (const city of CITIES) expect(rows.filter((r) => r.cityId === city.id).length).toBeGreaterThanOrEqual(6)
    // The picture list is stored as JSON text, so a broken value would make the parse throw and
    // fail the test.
    for (const r of rows) expect(Array.isArray(JSON.parse(r.rotationImg))).toBe(true)
  })
})

async function get(url: string) {
  // Answers only the parsed body; the HTTP status is not looked at.
  return (await t.app.inject({ method: 'GET', url: `/api/${url}` })).json()
}

describe('grange/getGrangePage', () => {
  it('lists a city with its districts, nearest first, with distances in km', async () => {
    const at = { lng: 112.939, lat: 28.228 }
    const r = await get(`grange/getGrangePage?regionId=2101&isDistance=true&pageNum=1&pageSize=50&longitude=${at.lng}&latitude=${at.lat}`)
    const count = await t.db
      .selectFrom('grange')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cityId', '=', 2101)
      .executeTakeFirstOrThrow()
    // The type argument of countAll does not convert anything at run time, so the count is turned
    // into a number here.
    expect(r.page.total).toBe(Number(count.n))
    const distances = r.page.records.map((g: { distance: number }) => g.distance)
    expect(distances.every((d: number) => typeof d === 'number' && d >= 0 && d < 150)).toBe(true)
    // Sorts a copy, because sort works in place: sorting the original would compare the list with
    // itself and pass whatever its order was.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(r.page.records[0]).toMatchObject({ type: 'grange', label: expect.any(String), styleName: expect.any(String) })
  })

  it('pages without overlap and answers an empty page at the end', async () => {
    const q = 'grange/getGrangePage?regionId=2100&isDistance=true&pageSize=10&longitude=113&latitude=28'
    const p1 = await get(`${q}&pageNum=1`)
    const p2 = await get(`${q}&pageNum=2`)
    const ids = [...p1.page.records, ...p2.page.records].map((g: { id: number }) => g.id)
    expect(new Set(ids).size).toBe(20)
    // One page past the last: a total of 95 would give 10 full or partial pages and ask for page
    // 11.
    const last = await get(`${q}&pageNum=${Math.ceil(p1.page.total / 10) + 1}`)
    expect(last.page.records).toEqual([])
  })

  it('filters by district, style and title, and takes "%" literally', async () => {
    // Filter values are read from farm stay 1 rather than written out, so they follow the seed
    // data.
    const one = await t.db.selectFrom('grange').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    const byDistrict = await get(`grange/getGrangePage?regionId=${one.regionId}&pageSize=50`)
    expect(byDistrict.page.records.map((g: { id: number }) => g.id)).toContain(1)
    const byStyle = await get(`grange/getGrangePage?regionId=2100&styleId=${one.styleId}&pageSize=50`)
    expect(byStyle.page.records.every((g: { styleId: number }) => g.styleId === one.styleId)).toBe(true)
    const byTitle = await get(`grange/getGrangePage?regionId=2100&title=${encodeURIComponent(one.name)}`)
    expect(byTitle.page.records.map((g: { id: number }) => g.id)).toEqual([1])
    // Used as an SQL LIKE wildcard, the percent sign would match every title. Taken literally it
    // matches none.
    expect((await get(`grange/getGrangePage?title=${encodeURIComponent('%')}`)).page.total).toBe(0)
  })
})

describe('grange/getCityGrange', () => {
  it('answers the chosen city’s banners and recommended farm stays', async () => {
    const r = await get('grange/getCityGrange?districtName=株洲&regionId=2112&longitude=113&latitude=27.8')
    expect(r.area).toMatchObject({ id: 2112, parentId: 2100 })
    expect(r.carouselImgList.length).toBeGreaterThan(0)
    expect(r.grangeStyleList.length).toBeGreaterThanOrEqual(4)
    const ids = r.grangeList.map((g: { id: number }) => g.id)
    // The cities are read from the database by id, so the check does not rely on what the answer
    // says about itself.
    const cities = await t.db.selectFrom('grange').select('cityId').where('id', 'in', ids).execute()
    expect(cities.every((c) => c.cityId === 2112)).toBe(true)
  })

  it('without a city answers Changsha as the area, whose parent is the province', async () => {
    // Empty strings count as no choice, not as a region that cannot be found, and lead to the
    // default city 2101.
    const r = await get('grange/getCityGrange?districtName=&regionId=')
    expect(r.area).toMatchObject({ id: 2101, parentId: 2100 })
    expect(r.carouselImgList.length).toBeGreaterThan(0)
  })
})

describe('area/getChildrenRegion', () => {
  it('answers the fourteen cities with thumbnails', async () => {
    const r = await get('area/getChildrenRegion?regionId=2100')
    expect(r.list).toHaveLength(14)
    expect(r.list[0]).toMatchObject({ id: 2101, name: '长沙', thumbnail: expect.stringMatching(/^gen\//) })
  })
})
