// Travel notes as the operator reviews them.
import type { Db } from '../../db/schema.js'
import type { PageParams } from '../../input.js'
import { chinaDateTime } from '../../lib/days.js'

/**
 * Texts for a note's state number. notePage falls back to an empty text for a number without an
 * entry here.
 */
export const NOTE_STATE_TEXTS: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '未通过', 3: '展示', 4: '屏蔽' }

export async function notePage(db: Db, state: number | undefined, p: PageParams) {
  // Drafts are left out before the query splits in two, so the page and its total count the same
  // notes.
  let q = db.selectFrom('travel_note').where('isDraft', '=', 0)
  // Compared with undefined because 0 is a real state (审核中) that a truthiness test would ignore.
  if (state !== undefined) q = q.where('state', '=', state)
  const [rows, count] = await Promise.all([
    q
      .select(['id', 'userId', 'title', 'profile', 'content', 'showImg', 'state', 'rejectReason', 'createdAt'])
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return {
    records: rows.map((r) => ({ ...r, stateText: NOTE_STATE_TEXTS[r.state] ?? '', createDate: chinaDateTime(Date.parse(r.createdAt)) })),
    total: Number(count?.n ?? 0),
  }
}
