/*
 * Checks that searching farm stays by text gives the same answer by different routes: the indexed
 * condition, a plain LIKE over the same columns, and a test in memory on the joined texts. LIKE is
 * the yardstick the other two are held to. The tests then change rows and ask again, to see that
 * the index and the HTTP answers follow. The last one checks the order and paging of a keyword
 * with many matches. The tests share one database, so rows added by one may remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type SqlBool } from 'kysely'
import { makeApp, type TestApp } from './helpers.js'
import { containsText, holdsFolded, holdsText, joinedTexts, mayHoldText } from '../src/db/dialect.js'
import { distanceKm } from '../src/lib/geo.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => t.close())

const COLUMNS = ['name', 'label', 'address', 'subtitle'] as const

/** Ids of the farm stays holding `keys`: through the text index, tested in memory, and through LIKE alone. */
async function bothWays(keys: string) {
  // Sorted by id, so that the lists can be compared directly as arrays.
  const read = async (where: ReturnType<typeof holdsText>) =>
    (await t.db.selectFrom('grange').select('id').where(where).orderBy('id').execute()).map((r) => r.id)
  // A farm stay matches when at least one column holds the text, hence the `or` between the
  // columns.
  const like = sql<SqlBool>`(${sql.join(
    COLUMNS.map((c) => containsText(t.db, `grange.${c}`, keys)),
    sql` or `,
  )})`
  const rows = await t.db
    .selectFrom('grange')
    .select(['id', ...COLUMNS])
    .orderBy('id')
    .execute()
  // Prepared once for the key, then applied to the joined columns of each row.
  const holds = holdsFolded(t.db, keys)
  const inMemory = rows
    .filter((r) =>
      holds(
        joinedTexts(
          t.db,
          COLUMNS.map((c) => r[c]),
        ),
      ),
    )
    .map((r) => r.id)
  // There may be no candidate list, and the check below is then skipped; when there is one, it
  // must include each id that LIKE finds.
  const candidates = await mayHoldText(t.db, 'grange', COLUMNS, keys, 100_000)
  const likeIds = await read(like)
  // The index alone may find more (it folds every letter's case), never fewer.
  if (candidates) expect(likeIds.filter((id) => !candidates.includes(id))).toEqual([])
  return { indexed: await read(holdsText(t.db, 'grange', COLUMNS, keys)), like: likeIds, inMemory }
}

/**
 * Chosen to be awkward: keys of one or two characters, shorter than a trigram; the same word in
 * both cases; `%` and `_`, which are wildcards in LIKE; and quotes, braces, a space and a comma. A
 * key that matches nothing still counts, as the routes must agree on that too.
 */
const KEYS = ['度假村', '农庄', '村', 'NONG', 'nong', '%', '_', '50%', '"农', '农家乐"', '{name}', '翠竹 度', '采摘,亲子']

/**
 * Copies the first farm stay to fill the required columns, so the database must already hold one.
 * The old id is dropped to let the database give a new one.
 */
async function addGrange(name: string, label = '') {
  const base = await t.db.selectFrom('grange').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const { id: _id, ...rest } = base
  return (
    await t.db
      .insertInto('grange')
      .values({ ...rest, name, label })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

describe('text search through the trigram index', () => {
  it.each(KEYS)('finds for %s exactly what LIKE finds', async (keys) => {
    const { indexed, like, inMemory } = await bothWays(keys)
    expect(indexed).toEqual(like)
    expect(inMemory).toEqual(like)
  })

  it('keeps in step with inserts, updates and deletes', async () => {
    // Made to be found by each key below: `nong家` differs from the name in case, and `{name}`
    // occurs in the label alone.
    const id = await addGrange('Nong家"乐50%小院', '{name},采摘')
    for (const keys of ['nong家', '"乐5', '50%', '{name}', '小院']) {
      const { indexed, like, inMemory } = await bothWays(keys)
      expect(indexed, keys).toEqual(like)
      expect(inMemory, keys).toEqual(like)
      expect(indexed, keys).toContain(id)
    }
    // A rename has two halves: the old text must stop matching and the new one must start.
    await t.db.updateTable('grange').set({ name: '云上茶园' }).where('id', '=', id).execute()
    expect((await bothWays('小院')).indexed).not.toContain(id)
    expect((await bothWays('云上茶')).indexed).toContain(id)
    await t.db.deleteFrom('grange').where('id', '=', id).execute()
    expect((await bothWays('云上茶')).indexed).not.toContain(id)
  })

  it('answers the search and the farm-stay list afresh right after a new farm stay', async () => {
    const search = async (keys: string) =>
      (await t.app.inject({ url: `/api/index/queryList?type=grange&pageSize=50&keys=${encodeURIComponent(keys)}` })).json().list
    const titled = async (title: string) =>
      (
        await t.app.inject({
          url: `/api/grange/getGrangePage?isDistance=true&longitude=112.9&latitude=28.2&pageSize=50&title=${encodeURIComponent(title)}`,
        })
      ).json().page
    // Asked before the row exists, so an empty answer kept from this moment would show up as a
    // failure below.
    expect(await search('星空露营')).toEqual([])
    expect((await titled('星空')).total).toBe(0)
    const id = await addGrange('星空露营地')
    expect((await search('星空露营')).map((r: { id: number }) => r.id)).toEqual([id])
    // Two characters: too short for trigrams, found by LIKE.
    expect((await titled('星空')).records.map((r: { id: number }) => r.id)).toEqual([id])
  })

  it('pages a keyword found in very many farm stays nearest first, as sorting them all would', async () => {
    const base = await t.db.selectFrom('grange').selectAll().orderBy('id').executeTakeFirstOrThrow()
    const { id: _id, ...rest } = base
    // 37 and 53 share no factor with 230, so the remainders run through 0 to 229 without
    // repeating, in scattered order. Row 7 gets longitude 111.29 and latitude 28.41. Distance
    // therefore doesn't follow id, and a page in id order would fail.
    const many = Array.from({ length: 230 }, (_, i) => ({
      ...rest,
      name: `同名农家院${i}`,
      longitude: 111 + ((i * 37) % 230) / 100,
      latitude: 27 + ((i * 53) % 230) / 100,
    }))
    const ids = (await t.db.insertInto('grange').values(many).returning('id').execute()).map((r) => r.id)
    const at = { longitude: 112.2, latitude: 28.1 }
    const all = await t.db.selectFrom('grange').select(['id', 'longitude', 'latitude']).where('id', 'in', ids).execute()
    // The expected order is worked out here by sorting the whole set, with the lower id first when
    // distances are equal.
    const expected = all
      .map((g) => ({ id: g.id, d: distanceKm(at.longitude, at.latitude, g.longitude, g.latitude) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((g) => g.id)
    const keys = encodeURIComponent('同名农家院')
    const page = (
      await t.app.inject({
        url: `/api/grange/getGrangePage?isDistance=true&longitude=${at.longitude}&latitude=${at.latitude}&pageNum=2&pageSize=10&title=${keys}`,
      })
    ).json().page
    expect(page.total).toBe(230)
    // Page 2 of size 10 is places 10 to 19 of the full order.
    expect(page.records.map((r: { id: number }) => r.id)).toEqual(expected.slice(10, 20))
    const search = (
      await t.app.inject({
        url: `/api/index/queryList?type=grange&longitude=${at.longitude}&latitude=${at.latitude}&pageSize=10&keys=${keys}`,
      })
    ).json().list
    // No page number is sent, so the first ten are expected.
    expect(search.map((r: { id: number }) => r.id)).toEqual(expected.slice(0, 10))
  })
})
