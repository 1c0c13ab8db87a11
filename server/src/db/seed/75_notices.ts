// The message centre of the demo account: notices about its own orders and coupons, and a few for everyone, some already read.
import type { Db, SeedContext } from '../index.js'
import { chinaToday } from '../../lib/days.js'
import { PERSONAL_NOTICES, SYSTEM_NOTICES, type NoticeText } from './data/notices.js'
import { DEMO_PHONE } from './50_account.js'
import { ITEM } from '../tables/orders.js'

/**
 * Collects notice texts with their placeholder values in one list and then stores them all in a
 * single loop. Notices for everyone come first with a null user; personal ones follow only if the
 * demo account exists and a matching order or coupon is found. Read marks are separate rows per
 * user, so a public notice can be read for the demo account alone.
 */
type Fill = Record<string, string>

/**
 * A placeholder without a value stays in the text as written, while an empty string does replace
 * it.
 */
const fill = (text: string, values: Fill) => text.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m)

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const now = Date.now()
  const demo = await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  const rows: { notice: NoticeText; userId: number | null; values: Fill }[] = SYSTEM_NOTICES.map((notice) => ({
    notice,
    userId: null,
    values: {},
  }))

  if (demo) {
    // The left join keeps orders without items, with a null state, and repeats an order once per
    // item. Sorted by id, each find below returns the oldest match.
    const tickets = await db
      .selectFrom('orders')
      .leftJoin('order_item', 'order_item.orderId', 'orders.id')
      .select(['orders.name', 'subscribeDate', 'subscribeTime', 'paymentStatus', 'order_item.state'])
      .where('orders.userId', '=', demo.id)
      .where('kind', '=', 'ticket')
      .orderBy('orders.id')
      .execute()
    // Passes undefined through, so a missing order drops its notice later instead of failing here.
    const ofOrder = (o: (typeof tickets)[number] | undefined): Fill | undefined =>
      o && { order: o.name, date: o.subscribeDate, slot: o.subscribeTime || '全天' }
    const about: [keyof typeof PERSONAL_NOTICES, Fill | undefined][] = [
      ['paid', ofOrder(tickets.find((t) => t.paymentStatus === 'paid' && t.state === ITEM.toUse))],
      ['reminder', ofOrder(tickets.find((t) => t.paymentStatus === 'paid' && t.state === ITEM.toUse))],
      ['used', ofOrder(tickets.find((t) => t.state === ITEM.used))],
      ['refunded', ofOrder(tickets.find((t) => t.paymentStatus === 'refunded'))],
    ]
    // Picks the coupon that ends soonest among those still valid today by the Chinese calendar.
    const coupon = await db
      .selectFrom('user_coupon')
      .innerJoin('coupon', 'coupon.id', 'user_coupon.couponId')
      .select(['coupon.name', 'coupon.endDate'])
      .where('user_coupon.userId', '=', demo.id)
      .where('user_coupon.status', '=', 0)
      .where('coupon.endDate', '>=', chinaToday())
      .orderBy('coupon.endDate')
      .executeTakeFirst()
    if (coupon) about.push(['coupon', { coupon: coupon.name, end: String(coupon.endDate).slice(0, 10) }])
    for (const [k, values] of about) if (values) rows.push({ notice: PERSONAL_NOTICES[k], userId: demo.id, values })
  }

  // The welcome notice of the account's first day has been opened long ago.
  const welcome = await db.selectFrom('sys_notice').select('id').where('noticeTitle', '=', '欢迎来到禾屿行').executeTakeFirst()
  // The lookup above runs before the loop, so it can only match a notice stored earlier.
  if (demo && welcome)
    await db
      .insertInto('sys_notice_read')
      .values({ noticeId: welcome.id, userId: demo.id, readAt: new Date(now).toISOString() })
      .execute()

  for (const { notice, userId, values } of rows) {
    // Backdates the notice: 5 hours ago subtracts 18,000,000 milliseconds.
    const at = new Date(now - notice.hoursAgo * 3600000).toISOString()
    const { id } = await db
      .insertInto('sys_notice')
      .values({
        noticeTitle: fill(notice.title, values),
        profile: fill(notice.profile, values),
        noticeContent: fill(notice.content, values),
        groupName: notice.group,
        userId,
        updateTime: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (demo && notice.read)
      await db
        .insertInto('sys_notice_read')
        .values({ noticeId: id, userId: demo.id, readAt: new Date(now).toISOString() })
        .execute()
  }
}
