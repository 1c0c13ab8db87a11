/*
 * Drives the review endpoints through injected requests against a seeded app: paging of reviews
 * and replies, likes, and adding and deleting replies. Most tests first ask busyGrange for a farm
 * stay in the seed that is busy enough, then act on it through get(), as Alice, as Bob or without
 * a login. The app and its database are shared by all tests, so counts are compared with values
 * read earlier in the same test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'

let t: TestApp
let alice: string
let bob: string

beforeAll(async () => {
  t = await makeApp()
  alice = await loginAs(t.app, t.db, '13800000001')
  bob = await loginAs(t.app, t.db, '13800000002')
})
afterAll(async () => t.close())

async function get(url: string, token?: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: token ? { token } : {} })
  return res.json()
}

/** A farm stay with at least `n` reviews, and one of its reviews with at least `replies` replies. */
async function busyGrange(n: number, replies: number) {
  // Comments carry a kind beside their targetId, so the id alone does not name a farm stay; both
  // queries have to filter on the kind.
  const rows = await t.db
    .selectFrom('comment')
    .select(['targetId'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'grange')
    .groupBy('targetId')
    .having((eb) => eb.fn.countAll(), '>=', n)
    .execute()
  for (const r of rows) {
    // The inner join drops reviews without replies, so even replies = 0 returns a review that has
    // at least one.
    const c = await t.db
      .selectFrom('comment_reply')
      .innerJoin('comment', 'comment.id', 'comment_reply.commentId')
      .select('comment_reply.commentId')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('comment.targetId', '=', r.targetId)
      .where('comment.kind', '=', 'grange')
      .groupBy('comment_reply.commentId')
      .having((eb) => eb.fn.countAll(), '>=', replies)
      .executeTakeFirst()
    // countAll<number>() merely tells the compiler the type. Number() makes it true at run time,
    // which the strict toBe comparisons in the tests need.
    if (c) return { grangeId: r.targetId, total: Number(r.n), commentId: c.commentId, replies: Number(c.n) }
  }
  throw new Error('seed has no such farm stay')
}

describe('comment paging', () => {
  it('pages reviews newest first with counts and the first two replies, by pageNum or pageNo', async () => {
    // Four reviews are the least that fill two pages of two; with fewer, the check for four
    // different ids below would fail.
    const g = await busyGrange(4, 3)
    const first = await get(`grangeComment/getCommentByPage?grangeId=${g.grangeId}&pageNum=1&pageSize=2`)
    expect(first.code).toBe(200)
    expect(first.page.total).toBe(g.total)
    expect(first.page.records).toHaveLength(2)
    const second = await get(`grangeComment/getCommentByPage?grangeId=${g.grangeId}&pageNo=2&pageSize=2`)
    const all = [...first.page.records, ...second.page.records]
    expect(new Set(all.map((c: { id: number }) => c.id)).size).toBe(4)
    const times = all.map((c: { createTime: string }) => c.createTime)
    // Reviews with equal times pass in either order, since only the time strings are compared.
    expect([...times].sort().reverse()).toEqual(times)
    for (const c of all) {
      // A listed review brings at most two replies along, while replyCount counts them all: 3
      // replies show 2, no replies show 0.
      expect(c.replyPage.length).toBe(Math.min(2, c.replyCount))
      expect(Array.isArray(JSON.parse(c.commentImg))).toBe(true)
      expect(c.isPraise).toBe(false)
      expect(c.userImg).toMatch(/^\/files\//)
    }
  })

  it('pages the replies of a review and ends with an empty page', async () => {
    const g = await busyGrange(1, 3)
    const size = 2
    const seen: number[] = []
    // With 3 replies and pages of 2 this reads ceil(3 / 2) = 2 pages; page 3 is then the one past
    // the end that must come back empty.
    for (let p = 1; p <= Math.ceil(g.replies / size); p++) {
      const r = await get(`spotComment/replyPage?commentId=${g.commentId}&pageNo=${p}&pageSize=${size}`)
      expect(r.page.total).toBe(g.replies)
      // The comma expression checks that each reply belongs to the review, then yields its id for
      // the duplicate check after the loop.
      seen.push(...r.page.records.map((x: { id: number; commentId: number }) => (expect(x.commentId).toBe(g.commentId), x.id)))
    }
    expect(new Set(seen).size).toBe(g.replies)
    const beyond = await get(`grangeComment/replyPage?commentId=${g.commentId}&pageNum=${Math.ceil(g.replies / size) + 1}&pageSize=${size}`)
    expect(beyond.page.records).toEqual([])
  })
})

describe('likes', () => {
  it('toggles per user and shows in the list for that user only', async () => {
    const g = await busyGrange(1, 0)
    const list = await get(`grangeComment/getCommentByPage?grangeId=${g.grangeId}&pageNum=1&pageSize=1`)
    const c = list.page.records[0]
    const on = await get(`grangeComment/commentPraise?commentId=${c.id}`, alice)
    // Measured against the count read just before, because the review may already have likes from
    // the seed.
    expect(on).toMatchObject({ code: 200, isPraise: true, praiseCount: c.praiseCount + 1 })
    const mine = await get(`grangeComment/getCommentByPage?grangeId=${g.grangeId}&pageNum=1&pageSize=1`, alice)
    expect(mine.page.records[0]).toMatchObject({ isPraise: true, praiseCount: c.praiseCount + 1 })
    const theirs = await get(`grangeComment/getCommentByPage?grangeId=${g.grangeId}&pageNum=1&pageSize=1`, bob)
    expect(theirs.page.records[0].isPraise).toBe(false)
    // The same call a second time takes the like back, which also leaves the review as later tests
    // expect to find it.
    const off = await get(`grangeComment/commentPraise?commentId=${c.id}`, alice)
    expect(off).toMatchObject({ isPraise: false, praiseCount: c.praiseCount })
  })

  it('needs a login', async () => {
    expect((await get('grangeComment/commentPraise?commentId=1')).code).toBe(100)
  })
})

describe('replies', () => {
  it('adds a reply to a review and to a reply, marked as the author’s own', async () => {
    const g = await busyGrange(1, 1)
    const toComment = await get(`grangeComment/addReply?commentId=${g.commentId}&flag=1&text=${encodeURIComponent(' 同去同去 ')}`, alice)
    expect(toComment.code).toBe(200)
    // The blanks around the text are trimmed off. ifMain is 4 when the reply belongs to whoever is
    // asking.
    expect(toComment.grangeReply).toMatchObject({ commentId: g.commentId, replyContext: '同去同去', ifMain: 4, flag: 1 })
    // flag 2 together with beReplyId answers a reply instead of the review. The key of the new
    // reply follows the route, stayReply here, although the review was written about a farm stay.
    const toReply = await get(`stayComment/addReply?commentId=${g.commentId}&beReplyId=${toComment.grangeReply.id}&flag=2&text=ok`, bob)
    expect(toReply.stayReply).toMatchObject({ beReplyId: toComment.grangeReply.id, flag: 2, ifMain: 4 })
    const page = await get(`grangeComment/replyPage?commentId=${g.commentId}&pageNum=1&pageSize=10`, alice)
    // Alice is asking now, so her reply keeps 4 while Bob's, which carried 4 in his own answer,
    // turns to 0. Both must be on this page, or the lookup gives undefined.
    const ifMain = Object.fromEntries(page.page.records.map((r: { id: number; ifMain: number }) => [r.id, r.ifMain]))
    expect(ifMain[toComment.grangeReply.id]).toBe(4)
    expect(ifMain[toReply.stayReply.id]).toBe(0)
  })

  // One text is nothing but blanks, the other a single character over the limit of 100.
  it.each([
    ['   ', '评论不能为空'],
    ['字'.repeat(101), '评论不能大于100个字符'],
  ])('refuses the text %#', async (body, msg) => {
    const g = await busyGrange(1, 0)
    const r = await get(`grangeComment/addReply?commentId=${g.commentId}&flag=1&text=${encodeURIComponent(body)}`, alice)
    expect(r).toMatchObject({ code: 500, msg })
  })

  it("stamps a new reply with China's clock, whatever the server's own time zone", async () => {
    const zone = process.env.TZ
    // A zone far from China makes a stamp taken from local time miss by half a day, well beyond
    // the tolerance below.
    process.env.TZ = 'America/New_York'
    try {
      const g = await busyGrange(1, 0)
      const reply = (await get(`grangeComment/addReply?commentId=${g.commentId}&flag=1&text=now`, alice)).grangeReply
      // createTime names no zone. Reading it as UTC shifts it by China's eight hours: at 04:00 UTC
      // the stamp says 12:00, which parses as 12:00Z, exactly now + 8 h.
      const stamped = Date.parse(String(reply.createTime).replace(' ', 'T') + 'Z')
      expect(Math.abs(stamped - (Date.now() + 8 * 3600_000))).toBeLessThan(10_000)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('lets only the author delete a reply, and the count follows', async () => {
    const g = await busyGrange(1, 0)
    const added = (await get(`grangeComment/addReply?commentId=${g.commentId}&flag=1&text=hello`, alice)).grangeReply
    // Counted after the reply was added, so a successful delete must lower the total by exactly
    // one.
    const before = (await get(`spotComment/replyPage?commentId=${g.commentId}&pageNo=1&pageSize=2`)).page.total

    // Both refusals are tried while the reply still exists; after the delete, even its author gets
    // a 500.
    const refused = await get(`spotComment/delReply?replyId=${added.id}`, bob)
    expect(refused).toMatchObject({ code: 500, msg: '只能删除自己的回复' })
    expect((await get(`spotComment/delReply?replyId=${added.id}`)).code).toBe(100)

    expect((await get(`spotComment/delReply?replyId=${added.id}`, alice)).code).toBe(200)
    const after = await get(`spotComment/replyPage?commentId=${g.commentId}&pageNo=1&pageSize=2`)
    expect(after.page.total).toBe(before - 1)
    expect((await get(`spotComment/delReply?replyId=${added.id}`, alice)).code).toBe(500)
  })
})
