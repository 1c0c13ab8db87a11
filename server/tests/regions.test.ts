/*
 * Checks the seeded region tree, the short names of districts and the lookup from coordinates to a
 * region. The tests share one app, built with the default seed before they run and closed after
 * them, and they read without writing, so their order does not matter. CITY_TABLE is the expected
 * answer for ids, names and order alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { childrenOf, findRegionAt, regionTree } from '../src/domain/discovery/regions.js'
import { districtShortName } from '../src/db/seed/01_region.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

// The farm-stay tab's city table: id and name as the app shows them.
const CITY_TABLE: [number, string][] = [
  [2101, '长沙'],
  [2112, '株洲'],
  [2123, '湘潭'],
  [2130, '衡阳'],
  [2144, '邵阳'],
  [2158, '岳阳'],
  [2169, '常德'],
  [2180, '张家界'],
  [2186, '益阳'],
  [2194, '郴州'],
  [2207, '永州'],
  [2220, '怀化'],
  [2234, '娄底'],
  [2241, '湘西'],
]

describe('region seed', () => {
  it('has the province with the fourteen cities of the app, in order', async () => {
    const tree = await regionTree(t.db, 2100)
    expect(tree).toMatchObject({ name: '湖南省', shortName: '湖南', level: 1, parentId: null })
    // toEqual on the mapped pairs fixes the order as well as the content, so a city seeded out of
    // place fails here.
    expect(tree!.children.map((c) => [c.id, c.shortName])).toEqual(CITY_TABLE)
    expect(tree!.children.find((c) => c.id === 2241)?.name).toBe('湘西土家族苗族自治州')
  })

  it('numbers each city’s districts right after it, inside Hunan, with pictures', async () => {
    const tree = (await regionTree(t.db, 2100))!
    tree.children.forEach((city, i) => {
      // The last city has no successor, so Infinity leaves its districts unbounded. For 2101 the
      // bound is 2112, which leaves room for ids 2102 to 2111.
      const next = tree.children[i + 1]?.id ?? Infinity
      expect(city.children.length, city.name).toBeGreaterThan(2)
      city.children.forEach((d, j) => {
        expect(d.id).toBe(city.id + 1 + j)
        expect(d.id).toBeLessThan(next)
        expect(d.level).toBe(3)
        expect(d.longitude).toBeGreaterThan(108.7)
        expect(d.longitude).toBeLessThan(114.3)
        expect(d.latitude).toBeGreaterThan(24.6)
        expect(d.latitude).toBeLessThan(30.2)
        expect(d.thumbnail).toMatch(/^gen\//)
      })
    })
    expect((await childrenOf(t.db, 2180)).map((d) => d.name)).toEqual(['永定区', '武陵源区', '慈利县', '桑植县'])
  })

  it('shortens county names the way people say them', () => {
    // 津市市 loses just its last character, while 南县 stays whole, since cutting the suffix would
    // leave one character.
    const cases: [string, string][] = [
      ['浏阳市', '浏阳'],
      ['城步苗族自治县', '城步'],
      ['津市市', '津市'],
      ['芙蓉区', '芙蓉区'],
      ['南县', '南县'],
    ]
    for (const [name, short] of cases) expect(districtShortName(name)).toBe(short)
  })
})

describe('findRegionAt', () => {
  it('finds the nearest city, or the province when far from all of them', async () => {
    // The last point lies far outside the province and still answers 2100, not null.
    const cases: [number, number, number][] = [
      [112.98, 28.19, 2101], // Changsha
      [110.43, 29.35, 2180], // Wulingyuan
      [109.6, 27.95, 2241], // Fenghuang
      [113.02, 25.79, 2194], // Chenzhou
      [116.4, 39.9, 2100], // far away
    ]
    for (const [lng, lat, id] of cases) expect((await findRegionAt(t.db, lng, lat))?.id, `${lng},${lat}`).toBe(id)
  })
})
