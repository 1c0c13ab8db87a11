/*
 * Checks that the fast ways of reading give the same answers as the plain ones. Nearest-first
 * searches are compared with sorting every row by distance, replies embedded in a comment page
 * with the reply page itself, and cached answers with the data after a write. The grid, box and
 * cache are tested directly and again through the API of one seeded app. That app is shared and
 * the last test writes to it, so expected values are read from its database or API when needed,
 * not fixed in advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'
import { ReadCache, TableVersions, writtenTable } from '../src/lib/cache.js'
import { distanceKm } from '../src/lib/geo.js'
import { boxAround, PointGrid } from '../src/domain/discovery/nearest.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
// If `makeApp` fails, `t` is never set; the `?.` keeps a second error from covering the first.
afterAll(async () => t?.close())

const get = async (url: string) => (await t.app.inject({ url })).json()

describe('nearest first from indexed coordinates', () => {
  const at = { longitude: 112.93, latitude: 28.23 }
  const points = [
    { id: 1, longitude: 112.93, latitude: 28.23 },
    { id: 2, longitude: 113.2, latitude: 28.23 },
    // Inside the first box's corner, yet farther than 3 below: found only by widening the box.
    { id: 3, longitude: 113.15, latitude: 28.44 },
    { id: 4, longitude: 112.93, latitude: 28.5 },
    { id: 5, longitude: 75, latitude: -40 },
  ]
  // A crowd around the capital with a few far away, for the grid's cells to matter.
  const crowd = Array.from({ length: 500 }, (_, i) => ({
    id: 10 + i,
    longitude: 112.5 + ((i * 7919) % 1000) / 1000,
    latitude: 27.8 + ((i * 104729) % 997) / 997,
  }))
  // The slow but plain answer the grid is measured against: every distance worked out, ties
  // settled by the lower id, then cut to `count`.
  const sortedFrom = (from: typeof at, rows: typeof points, count: number) =>
    [...rows]
      .map((p) => ({ id: p.id, d: distanceKm(from.longitude, from.latitude, p.longitude, p.latitude) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .slice(0, count)
      .map((p) => p.id)

  // The cases include asking for 9 of only 5 points, which must give all 5, and starting from a
  // place far outside the crowd.
  it.each([
    ['a few points', points, at, 1],
    ['a few points', points, at, 3],
    ['a few points', points, at, 9],
    ['a crowd', [...points, ...crowd], at, 10],
    ['a crowd, from far away', [...points, ...crowd], { longitude: 116.4, latitude: 39.9 }, 10],
    ['a crowd, from its edge', [...points, ...crowd], { longitude: 113.5, latitude: 27.8 }, 40],
  ])('answers the nearest of %s exactly as sorting everything would', (_name, rows, from, count) => {
    const grid = new PointGrid(rows)
    expect(grid.nearest(from, count).map((r) => r.row.id)).toEqual(sortedFrom(from, rows, count))
    // The filter has to work before the cut to `count`. Dropping odd ids from an already cut list
    // would return too few rows.
    const even = (r: { id: number }) => r.id % 2 === 0
    expect(grid.nearest(from, count, even).map((r) => r.row.id)).toEqual(sortedFrom(from, rows.filter(even), count))
    expect(grid.count(even)).toBe(rows.filter(even).length)
    // Candidate ids and the filter must both hold, which leaves multiples of 6. Among the five
    // points only id 3 is a candidate, and it is odd, so the answer there is empty.
    const some = rows.filter((r) => r.id % 3 === 0).map((r) => r.id)
    expect(grid.nearestAmong(from, count, some, even).map((r) => r.row.id)).toEqual(
      sortedFrom(
        from,
        rows.filter((r) => r.id % 3 === 0 && even(r)),
        count,
      ),
    )
  })

  it('answers nothing from an empty grid', () => {
    expect(new PointGrid([]).nearest(at, 10)).toEqual([])
  })

  it('makes a box that holds its whole circle, and none near a pole', () => {
    const box = boxAround(at, 25)!
    for (let deg = 0; deg < 360; deg += 15) {
      // A point 25 km away in every direction lies inside the box.
      const rad = (deg * Math.PI) / 180
      // Turns 25 km into degrees on a sphere of radius 6371 km: due north that is about 0.225°.
      // Meridians draw together away from the equator, so due east at latitude 28.23 it is about
      // 0.255°, hence the division by the cosine below.
      const lat = at.latitude + ((25 / 6371) * Math.cos(rad) * 180) / Math.PI
      const lng = at.longitude + ((25 / 6371) * Math.sin(rad) * 180) / Math.PI / Math.cos((at.latitude * Math.PI) / 180)
      expect(lat >= box.minLat && lat <= box.maxLat && lng >= box.minLng! && lng <= box.maxLng!).toBe(true)
    }
    // From latitude 89.9 a 25 km circle reaches over the pole and so touches every longitude; a
    // longitude bound would cut off points that belong to it.
    expect(boxAround({ longitude: 0, latitude: 89.9 }, 25)?.minLng).toBeUndefined()
  })

  it('pages farm stays by the distance shown, the same as sorting them all', async () => {
    // Reads the coordinates straight from the table, so the expected order does not depend on the
    // code that serves the pages.
    const all = await t.db.selectFrom('grange').select(['id', 'longitude', 'latitude']).execute()
    const expected = all
      .map((g) => ({ id: g.id, d: distanceKm(at.longitude, at.latitude, g.longitude, g.latitude) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .slice(0, 30)
      .map((g) => g.id)
    const pages = []
    for (const n of [1, 2, 3]) {
      const body = await get(
        `/api/grange/getGrangePage?pageNum=${n}&pageSize=10&isDistance=true&longitude=${at.longitude}&latitude=${at.latitude}`,
      )
      // The total counts all farm stays, not the ten on this page.
      expect(body.page.total).toBe(all.length)
      pages.push(...body.page.records.map((r: { id: number }) => r.id))
    }
    // Comparing the three pages joined together also catches a row repeated or skipped where one
    // page ends and the next begins.
    expect(pages).toEqual(expected)
    const search = await get(`/api/index/queryList?pageNum=1&pageSize=10&type=grange&longitude=${at.longitude}&latitude=${at.latitude}`)
    expect(search.list.map((r: { id: number }) => r.id)).toEqual(expected.slice(0, 10))
  })

  it('searches every kind nearest first, without repeats across pages', async () => {
    const seen: { id: number; type: string; distance: number }[] = []
    for (const n of [1, 2, 3]) seen.push(...(await get(`/api/index/queryList?pageNum=${n}&pageSize=10`)).list)
    // Ids may repeat between kinds, so a result is identified by type and id together. Thirty
    // different ones mean three full pages with no repeats.
    expect(new Set(seen.map((s) => `${s.type}:${s.id}`)).size).toBe(30)
    expect(seen.map((s) => s.distance)).toEqual([...seen.map((s) => s.distance)].sort((a, b) => a - b))
    expect(new Set(seen.map((s) => s.type)).size).toBeGreaterThan(1)
  })
})

describe('a comment page', () => {
  it('shows the same first replies as the reply page', async () => {
    // The inner join leaves only places with at least one replied-to comment, so the checks below
    // have something to compare.
    const c = await t.db
      .selectFrom('comment_reply')
      .innerJoin('comment', 'comment.id', 'comment_reply.commentId')
      .select(['comment.targetId', 'comment.kind'])
      .where('comment.kind', '=', 'grange')
      .groupBy(['comment.targetId', 'comment.kind'])
      .orderBy('comment.targetId')
      .executeTakeFirstOrThrow()
    const body = await get(`/api/grangeComment/getCommentByPage?grangeId=${c.targetId}&pageNum=1&pageSize=50`)
    const withReplies = body.page.records.filter((r: { replyCount: number }) => r.replyCount > 0)
    expect(withReplies.length).toBeGreaterThan(0)
    for (const r of withReplies) {
      // A page size of 2 matches the number of replies embedded under each comment, while the
      // total must still be the full reply count.
      const replies = await get(`/api/grangeComment/replyPage?commentId=${r.id}&pageNum=1&pageSize=2`)
      expect(r.replyPage).toEqual(replies.page.records)
      expect(replies.page.total).toBe(r.replyCount)
    }
    // A page past the end has no records but must still report the full total, so the total cannot
    // be taken from the rows found.
    expect((await get(`/api/grangeComment/getCommentByPage?grangeId=${c.targetId}&pageNum=99&pageSize=50`)).page).toEqual({
      records: [],
      total: body.page.total,
    })
  })
})

describe('the read cache', () => {
  // A statement that is not a row write, such as `create index`, gives `*`, meaning any table may
  // have changed, even though it names `grange`.
  it.each([
    ['insert into "comment_reply" ("a") values (?)', 'comment_reply'],
    ['update "coupon" set "stock" = "stock" - ? where "id" = ?', 'coupon'],
    ['delete from "comment_praise" where "id" = ?', 'comment_praise'],
    ['insert or ignore into meta values (?)', 'meta'],
    ['create index x on grange (id)', '*'],
  ])('tells the table %s writes to', (text, table) => {
    expect(writtenTable(text)).toBe(table)
  })

  it('never keeps an answer read while its table was written', async () => {
    const versions = new TableVersions()
    const cache = new ReadCache(versions, 60_000)
    let n = 0
    const fill = async () => {
      const seen = ++n
      // Stands for a write that lands while the first read is still running. That caller still
      // gets 1, but it must not be kept, so the second call fills again and gets 2. The third call
      // finds 2 in the cache.
      if (seen === 1) versions.changed(['grange'])
      return seen
    }
    expect(await cache.get('k', ['grange'], fill)).toBe(1)
    expect(await cache.get('k', ['grange'], fill)).toBe(2)
    expect(await cache.get('k', ['grange'], fill)).toBe(2)
    // A write to another table leaves the kept answer alone, while `*` drops it whatever tables it
    // was read from.
    versions.changed(['coupon'])
    expect(await cache.get('k', ['grange'], fill)).toBe(2)
    versions.changed(['*'])
    expect(await cache.get('k', ['grange'], fill)).toBe(3)
  })

  it('answers details, comments and the home afresh after writes, and each viewer their own coupons', async () => {
    const g = await t.db.selectFrom('grange').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
    expect((await get(`/api/grange/getGrange?id=${g.id}`)).grange.name).toBe(g.name)
    // Written directly to the database and not through a route, so the cache has to notice the
    // statement itself.
    await t.db
      .updateTable('grange')
      .set({ name: `${g.name}·新` })
      .where('id', '=', g.id)
      .execute()
    expect((await get(`/api/grange/getGrange?id=${g.id}`)).grange.name).toBe(`${g.name}·新`)

    const token = await loginAs(t.app, t.db, '13800000077')
    const asUser = async (url: string) => (await t.app.inject({ url, headers: { token } })).json()
    const coupons = (await get(`/api/grange/getGrange?id=${g.id}`)).grange.couponCode
    expect(coupons.length).toBeGreaterThan(0)
    expect((await asUser(`/api/coupon/receiveCoupon?couponId=${coupons[0].id}`)).code).toBe(200)
    expect((await asUser(`/api/grange/getGrange?id=${g.id}`)).grange.couponCode[0].isReceive).toBe(true)
    // The same address without a token must still say not received: the flag belongs to the viewer
    // and must not leak into an answer shared with others.
    expect((await get(`/api/grange/getGrange?id=${g.id}`)).grange.couponCode[0].isReceive).toBe(false)

    // Takes the newest comment, the higher id on a tie, so that it is found on the first page of
    // ten read below.
    const c = await t.db
      .selectFrom('comment')
      .select(['id', 'targetId'])
      .where('kind', '=', 'grange')
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const url = `/api/grangeComment/getCommentByPage?grangeId=${c.targetId}&pageNum=1&pageSize=10`
    const before = (await get(url)).page.records.find((r: { id: number }) => r.id === c.id)
    expect((await asUser(`/api/grangeComment/addReply?commentId=${c.id}&flag=1&text=${encodeURIComponent('好地方')}`)).code).toBe(200)
    expect((await asUser(`/api/grangeComment/commentPraise?commentId=${c.id}`)).code).toBe(200)
    const after = (await get(url)).page.records.find((r: { id: number }) => r.id === c.id)
    // Compared with the counts before, since the seeded comment may already have replies and
    // praise.
    expect([after.replyCount, after.praiseCount]).toEqual([before.replyCount + 1, before.praiseCount + 1])
    // The new reply must come first among those embedded.
    expect(after.replyPage[0].replyContext).toBe('好地方')
  })
})
