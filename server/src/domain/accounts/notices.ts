import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { chinaDateTime } from '../../lib/days.js'
import { cacheKey, readCache } from '../../lib/cache.js'

/** The message centre reads at most this many notices, in one page. */
export const MAX_NOTICES = 99

const NOT_FOUND = '消息不存在或已删除'

/** Notices a user may read: those for everyone and those addressed to them. */
function visibleTo(db: Db, userId: number) {
  return db
    .selectFrom('sys_notice')
    .leftJoin('sys_notice_read', (j) => j.onRef('sys_notice_read.noticeId', '=', 'sys_notice.id').on('sys_notice_read.userId', '=', userId))
    .where((eb) => eb.or([eb('sys_notice.userId', 'is', null), eb('sys_notice.userId', '=', userId)]))
}

/** Notices a user has not opened yet. */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  const row = await visibleTo(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sys_notice_read.noticeId', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export interface NoticeCard {
  id: number
  noticeTitle: string
  profile: string
  readFlag: 0 | 1
  updateTime: string
}

/**
 * The newest notices grouped by heading. Groups come in the order of their newest notice and
 * keep newest first inside, so the object's key order is the display order.
 */
export async function noticeGroups(db: Db, userId: number, p: { offset: number; limit: number }): Promise<Record<string, NoticeCard[]>> {
  // Kept per reader until a notice is sent or opened: the message centre is read far more often.
  const key = cacheKey('noticeGroups', { userId, offset: p.offset, limit: p.limit })
  return readCache(db, 'noticeLists', 1000).get(key, NOTICE_TABLES, () => readNoticeGroups(db, userId, p))
}

const NOTICE_TABLES = ['sys_notice', 'sys_notice_read']

async function readNoticeGroups(db: Db, userId: number, p: { offset: number; limit: number }): Promise<Record<string, NoticeCard[]>> {
  const rows = await visibleTo(db, userId)
    .select(['sys_notice.id', 'noticeTitle', 'profile', 'groupName', 'updateTime', 'sys_notice_read.readAt'])
    .orderBy('updateTime', 'desc')
    .orderBy('sys_notice.id', 'desc')
    .limit(Math.min(p.limit, MAX_NOTICES))
    .offset(p.offset)
    .execute()
  const groups: Record<string, NoticeCard[]> = {}
  for (const r of rows) {
    const card: NoticeCard = {
      id: r.id,
      noticeTitle: r.noticeTitle,
      profile: r.profile,
      readFlag: r.readAt ? 1 : 0,
      updateTime: shownTime(r.updateTime),
    }
    ;(groups[r.groupName] ??= []).push(card)
  }
  return groups
}

/** One notice, marked read for this reader. Someone else's notice answers as missing. */
export async function openNotice(db: Db, userId: number, noticeId: number, now = new Date()) {
  const n = await visibleTo(db, userId)
    .select(['sys_notice.id', 'noticeTitle', 'noticeContent', 'updateTime'])
    .where('sys_notice.id', '=', noticeId)
    .executeTakeFirst()
  if (!n) throw new AppError(NOT_FOUND)
  await db
    .insertInto('sys_notice_read')
    .values({ noticeId: n.id, userId, readAt: now.toISOString() })
    .onConflict((oc) => oc.columns(['noticeId', 'userId']).doNothing())
    .execute()
  return { id: n.id, noticeTitle: n.noticeTitle, updateTime: shownTime(n.updateTime), noticeContent: n.noticeContent }
}

/** Stored instants are ISO texts; readers see China's clock. */
const shownTime = (iso: string) => chinaDateTime(Date.parse(iso)).slice(0, 16)
