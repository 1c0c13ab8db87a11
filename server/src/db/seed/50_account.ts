/*
 * Creates the demo user, the test sign-in identities and a few notices for a fresh database. The
 * identities are tied to the user by repeating the subject stored on the user row, so the two have
 * to be changed together.
 */
import type { Db, SeedContext } from '../index.js'
import { createSandboxIdentity } from '../users.js'

export const DEMO_PHONE = '13800138000'

/**
 * The last number is an age in days, so the notices look recent whenever the seed runs.
 */
const NOTICES: [title: string, profile: string, content: string, group: string, daysAgo: number][] = [
  [
    '欢迎来到禾屿行',
    '乡村好去处，一站全搞定',
    '<p>感谢您注册禾屿行！在这里可以预订农庄、景区门票、酒店民宿和旅游线路，还能购买湖南各地的特色农产品。</p>',
    '系统通知',
    1,
  ],
  [
    '春季踏青季开启',
    '百家农庄春季优惠同步上线',
    '<p>油菜花开，正是踏青好时节。即日起至4月30日，平台百家休闲农庄推出春季优惠，部分门票低至五折。</p>',
    '活动通知',
    3,
  ],
  ['积分规则调整说明', '每日签到可领积分', '<p>自本月起，每日签到可获得积分，积分可在“我的积分”中兑换优惠券。</p>', '系统通知', 8],
  ['五一出行安全提示', '错峰出行，文明旅游', '<p>节假日游客较多，请提前预约入园时段，错峰出行，注意人身与财产安全。</p>', '出行提示', 15],
]

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  // Taken once, so the user's creation time and the notices' ages count from the same moment.
  const now = Date.now()
  await db
    .insertInto('user')
    .values({
      phone: DEMO_PHONE,
      nickname: '湘游客',
      avatar: '',
      createdAt: new Date(now).toISOString(),
      deletedAt: null,
      wxOpenid: 'o-demo-wechat-0001',
      appleSub: '001-demo-apple-0001',
      points: 120,
    })
    .execute()
  // Test identities offered by name in the sandbox sign-in sheets.
  await createSandboxIdentity(db, 'wx', { nickname: '湘游客（已注册）', phone: DEMO_PHONE, known: true, subject: 'o-demo-wechat-0001' })
  // This subject is on no user row inserted here, which leaves an identity without an account.
  await createSandboxIdentity(db, 'wx', {
    nickname: '小禾（未绑定手机）',
    phone: '13900139000',
    known: true,
    subject: 'o-demo-wechat-0002',
  })
  await createSandboxIdentity(db, 'apple', { nickname: '湘游客（已注册）', known: true, subject: '001-demo-apple-0001' })

  // A null userId ties the notice to no single user. 86400000 is the milliseconds in a day.
  await db
    .insertInto('sys_notice')
    .values(
      NOTICES.map(([noticeTitle, profile, noticeContent, groupName, daysAgo]) => ({
        noticeTitle,
        profile,
        noticeContent,
        groupName,
        userId: null,
        updateTime: new Date(now - daysAgo * 86400000).toISOString(),
      })),
    )
    .execute()
}
