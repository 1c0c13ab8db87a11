/*
 * Tests the message centre through its HTTP routes: the grouped list, the unread count and the
 * detail call that marks a notice read. All tests share one seeded app, and each logs in for
 * itself. The test that changes read marks uses two phone numbers of its own, so the demo
 * account's marks stay as seeded for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, loginAs, type TestApp } from './helpers.js'
import { DEMO_PHONE } from '../src/db/seed/50_account.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * Resolves to the parsed body, since these routes report their result in its code field. The empty
 * default token stands for a caller who is not logged in.
 */
const get = (url: string, token = '') => t.app.inject({ url, headers: { token } }).then((r) => r.json())

type Card = { id: number; noticeTitle: string; profile: string; readFlag: number; updateTime: string }
/**
 * fomatList maps each group's title to its cards. The large page size is there to fetch all
 * notices at once, because the tests compare them with the overall unread count.
 */
const groupsOf = async (token: string) =>
  (await get('/api/sysNotisce/getSysNotis?pageNum=1&pageSize=99', token)).fomatList as Record<string, Card[]>
const countOf = async (token: string) => (await get('/api/sysNotisce/getSysNotisCount', token)).notisCount as number

describe('message centre', () => {
  it('the demo account holds grouped notices about its own orders, some read, and the count is of the unread ones', async () => {
    const token = await loginAs(t.app, t.db, DEMO_PHONE)
    const groups = await groupsOf(token)
    // arrayContaining lets further groups exist, but these five must be there.
    expect(Object.keys(groups)).toEqual(expect.arrayContaining(['订单消息', '优惠券提醒', '系统通知', '活动通知', '出行提醒']))
    const all = Object.values(groups).flat()
    expect(all.some((n) => n.readFlag === 1)).toBe(true)
    expect(all.filter((n) => n.readFlag !== 1)).toHaveLength(await countOf(token))
    // Filled in from the account's records, never a placeholder.
    expect(all.every((n) => !/[{}]/.test(n.noticeTitle + n.profile))).toBe(true)
    expect(groups['订单消息']!.map((n) => n.noticeTitle)).toContain('门票支付成功')
    expect(all[0]!.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('groups come in the order of their newest notice, newest first inside', async () => {
    const token = await loginAs(t.app, t.db, DEMO_PHONE)
    const groups = Object.values(await groupsOf(token))
    // The times are zero-padded from year to minute, so sorting them as strings sorts them by
    // time. Only the times are compared, so notices of the same minute may stand in either order.
    const newest = groups.map((g) => g[0]!.updateTime)
    expect([...newest].sort().reverse()).toEqual(newest)
    for (const g of groups) expect([...g.map((n) => n.updateTime)].sort().reverse()).toEqual(g.map((n) => n.updateTime))
  })

  it('opening a notice marks it read for that reader only, once', async () => {
    const mine = await loginAs(t.app, t.db, '13700000001')
    const other = await loginAs(t.app, t.db, '13700000002')
    const [before, otherBefore] = [await countOf(mine), await countOf(other)]
    const unread = Object.values(await groupsOf(mine))
      .flat()
      .find((n) => n.readFlag === 0)!
    // Opened twice on purpose: the count must drop by one in total, not by one per opening.
    for (let i = 0; i < 2; i++) {
      const res = await get(`/api/sysNotisce/getSysNotisOneDetail?id=${unread.id}`, mine)
      expect(res).toMatchObject({
        code: 200,
        notisDetail: { noticeTitle: unread.noticeTitle, noticeContent: expect.stringContaining('<p>') },
      })
    }
    expect(await countOf(mine)).toBe(before - 1)
    // The second reader's count is unchanged, so the read mark belongs to the reader and not to
    // the notice.
    expect(await countOf(other)).toBe(otherBefore)
    expect(
      Object.values(await groupsOf(mine))
        .flat()
        .find((n) => n.id === unread.id)!.readFlag,
    ).toBe(1)
  })

  it("another user's notice is neither listed nor opened, and the list needs a login", async () => {
    const demo = await loginAs(t.app, t.db, DEMO_PHONE)
    const stranger = await loginAs(t.app, t.db, '13700000003')
    const personal = (await groupsOf(demo))['订单消息']![0]!
    expect(
      Object.values(await groupsOf(stranger))
        .flat()
        .map((n) => n.id),
    ).not.toContain(personal.id)
    const res = await get(`/api/sysNotisce/getSysNotisOneDetail?id=${personal.id}`, stranger)
    expect(res.code).not.toBe(200)
    // The answer does not say whether the id exists for somebody else.
    expect(res.msg).toBe('消息不存在或已删除')
    expect((await get('/api/sysNotisce/getSysNotis?pageNum=1&pageSize=99')).code).toBe(100)
  })
})
