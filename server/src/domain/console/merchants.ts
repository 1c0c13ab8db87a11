// Merchants as operators manage them: accounts bound to the places they run.
import type { Db } from '../../db/schema.js'
import type { PlaceKind } from '../../db/tables/console.js'
import { AppError } from '../../envelope.js'
import { chinaDateTime } from '../../lib/days.js'
import { createAccount } from './accounts.js'
import { PLACE_KINDS } from './places.js'

/**
 * Merchant accounts and the places they run are linked by rows of account, kind and place id. The
 * kind selects the table in which a place's name is looked up, so searching, listing, binding and
 * unbinding all pass through the same kind-to-table mapping. Account creation itself is delegated,
 * with the role fixed to merchant.
 */
export const isPlaceKind = (v: unknown): v is PlaceKind => typeof v === 'string' && v in PLACE_KINDS

/**
 * The cast gives the query builder one table type to check against; at run time the name is that
 * of the kind's own table. It holds as long as each such table has the id and name columns used
 * here.
 */
const tableOf = (kind: PlaceKind) => PLACE_KINDS[kind].table as 'grange'

/** Places of a kind whose name holds the keyword, for binding. */
export async function findPlaces(db: Db, kind: PlaceKind, keyword: string) {
  let q = db.selectFrom(tableOf(kind)).select(['id', 'name']).orderBy('id').limit(30)
  // Wildcards typed by the operator are dropped rather than escaped: SQLite and PostgreSQL escape differently.
  const plain = keyword.replace(/[\\%_]/g, '')
  if (plain) q = q.where('name', 'like', `%${plain}%`)
  return q.execute()
}

async function placeName(db: Db, kind: PlaceKind, id: number): Promise<string | undefined> {
  return (await db.selectFrom(tableOf(kind)).select('name').where('id', '=', id).executeTakeFirst())?.name
}

export async function merchantList(db: Db) {
  const accounts = await db
    .selectFrom('console_account')
    .select(['id', 'userName', 'displayName', 'createdAt', 'lockedUntil'])
    .where('role', '=', 'merchant')
    .orderBy('id')
    .execute()
  // Bindings are loaded once and matched to accounts in memory, while names cost one query per
  // binding. A place whose row is gone shows as its number, such as "#12".
  const places = await db.selectFrom('console_place').selectAll().execute()
  return Promise.all(
    accounts.map(async (a) => ({
      id: a.id,
      userName: a.userName,
      displayName: a.displayName,
      createDate: chinaDateTime(Date.parse(a.createdAt)),
      places: await Promise.all(
        places
          .filter((p) => p.accountId === a.id)
          .map(async (p) => ({
            kind: p.placeKind,
            id: p.placeId,
            kindText: PLACE_KINDS[p.placeKind].label,
            name: (await placeName(db, p.placeKind, p.placeId)) ?? `#${p.placeId}`,
          })),
      ),
    })),
  )
}

export async function createMerchant(db: Db, m: { userName: string; password: string; displayName: string }) {
  const id = await createAccount(db, { ...m, role: 'merchant' })
  return { id }
}

/** Binds a place to a merchant; a place is run by one merchant at a time. */
export async function bindPlace(db: Db, accountId: number, kind: PlaceKind, placeId: number) {
  const account = await db.selectFrom('console_account').select(['id', 'role']).where('id', '=', accountId).executeTakeFirst()
  // An operator's account id gets the same answer as an unknown one, so places can be bound to
  // merchants alone.
  if (!account || account.role !== 'merchant') throw new AppError('商家不存在')
  const name = await placeName(db, kind, placeId)
  if (!name) throw new AppError('场所不存在')
  const taken = await db
    .selectFrom('console_place')
    .select('accountId')
    .where('placeKind', '=', kind)
    .where('placeId', '=', placeId)
    .executeTakeFirst()
  // Moving a place to another merchant means unbinding it first. Binding it again to the same
  // merchant succeeds without adding a second row.
  if (taken && taken.accountId !== accountId) throw new AppError('该场所已绑定其他商家')
  if (!taken) await db.insertInto('console_place').values({ accountId, placeKind: kind, placeId }).execute()
  return { name }
}

export async function unbindPlace(db: Db, accountId: number, kind: PlaceKind, placeId: number) {
  const r = await db
    .deleteFrom('console_place')
    .where('accountId', '=', accountId)
    .where('placeKind', '=', kind)
    .where('placeId', '=', placeId)
    .executeTakeFirst()
  // Account, kind and id must all match, so naming the wrong merchant removes nothing and is
  // refused.
  if (Number(r.numDeletedRows) !== 1) throw new AppError('未绑定该场所')
  // Unlike binding, this tolerates a place that no longer exists, so a leftover link can still be
  // removed.
  return { name: (await placeName(db, kind, placeId)) ?? `#${placeId}` }
}
