import type { Db } from '../../db/schema.js'

/** Notices a user has not opened yet: those for everyone and those addressed to them. */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sys_notice')
    .leftJoin('sys_notice_read', (j) => j.onRef('sys_notice_read.noticeId', '=', 'sys_notice.id').on('sys_notice_read.userId', '=', userId))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('sys_notice.userId', 'is', null), eb('sys_notice.userId', '=', userId)]))
    .where('sys_notice_read.noticeId', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
