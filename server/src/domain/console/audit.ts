// The console's audit trail: one row per change, written in the change's own transaction where
// there is one. Nothing updates or deletes these rows.
import type { Db } from '../../db/schema.js'
import type { ConsoleAccount } from '../../db/tables/console.js'
import { nowIso } from '../../db/ddl.js'
import { chinaDateTime } from '../../lib/days.js'
import type { PageParams } from '../../input.js'

/**
 * Changes are stored as JSON snapshots beside the acting account, and read back newest first with
 * the JSON parsed and the time turned into China time. The user name is copied into the row, so
 * filtering by it needs no join.
 */
export interface AuditEntry {
  action: string
  target: string
  before?: unknown
  after?: unknown
}

/**
 * A missing before or after is stored as the text "null", because JSON.stringify(undefined) yields
 * no string and auditPage parses both columns.
 */
export async function writeAudit(db: Db, who: Pick<ConsoleAccount, 'id' | 'userName'>, e: AuditEntry): Promise<void> {
  await db
    .insertInto('console_audit')
    .values({
      accountId: who.id,
      userName: who.userName,
      action: e.action,
      target: e.target,
      before: JSON.stringify(e.before ?? null),
      after: JSON.stringify(e.after ?? null),
      at: nowIso(),
    })
    .execute()
}

export async function auditPage(db: Db, q: { userName?: string; action?: string }, p: PageParams) {
  let query = db.selectFrom('console_audit')
  if (q.userName) query = query.where('userName', '=', q.userName)
  if (q.action) query = query.where('action', '=', q.action)
  // Both queries branch from the same filtered builder, so total counts the matches beyond this
  // page too.
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return {
    records: rows.map((r) => ({ ...r, at: chinaDateTime(Date.parse(r.at)), before: JSON.parse(r.before), after: JSON.parse(r.after) })),
    total: Number(count?.n ?? 0),
  }
}
