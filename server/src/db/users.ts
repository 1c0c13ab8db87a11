// Rows the accounts code and the demo seed both create: users by phone and sandbox identities.
import { randomBytes, randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Db } from './schema.js'
import type { UserTable } from './tables/core.js'
import type { IdentityProvider, SandboxIdentityTable } from './tables/account.js'
import { nowIso } from './ddl.js'

export type User = Selectable<UserTable>
export type SandboxIdentity = Selectable<SandboxIdentityTable>

/** Finds the user with this phone number, creating one when there is none. */
export async function findOrCreateUser(db: Db, phone: string): Promise<User> {
  // The lookup does not filter on `deletedAt`, so a deleted account comes back as it is instead of
  // being replaced by a new one. Callers have to check `deletedAt` themselves before logging
  // anyone in.
  const existing = await db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()
  if (existing) return existing
  // A new user is named after the last four digits of the phone: 13900001234 becomes 用户1234.
  // `returningAll` hands back the stored row, including the generated id that sessions need.
  return db
    .insertInto('user')
    .values({ phone, nickname: `用户${phone.slice(-4)}`, avatar: '', createdAt: nowIso(), deletedAt: null })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Every field left out is filled in, mostly at random, so a call with only a provider still yields
 * a complete row; `known` becomes 0 unless it is true.
 */
export async function createSandboxIdentity(
  db: Db,
  provider: IdentityProvider,
  fields: { nickname?: string; phone?: string; known?: boolean; subject?: string } = {},
): Promise<SandboxIdentity> {
  // Padding keeps four digits: 42 gives "0042".
  const tail = String(randomInt(0, 10000)).padStart(4, '0')
  return db
    .insertInto('sandbox_identity')
    .values({
      provider,
      subject: fields.subject ?? `${provider === 'wx' ? 'o' : '001'}${randomBytes(12).toString('hex')}`,
      unionid: provider === 'wx' ? `u${randomBytes(12).toString('hex')}` : null,
      nickname: fields.nickname ?? (provider === 'wx' ? `微信用户${tail}` : `Apple用户${tail}`),
      phone: fields.phone ?? `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
      known: fields.known ? 1 : 0,
      createdAt: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
