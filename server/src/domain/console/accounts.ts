// Console accounts: scrypt-hashed passwords, lockout after repeated wrong tries, cookie sessions
// with a CSRF token of their own. Console accounts are not app users.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../../db/schema.js'
import type { ConsoleAccount, ConsoleRole, PlaceKind } from '../../db/tables/console.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { lengthOf } from '../../input.js'

/**
 * Passwords become self-describing scrypt strings, and a login turns a matching one into a session
 * row whose random token goes back to the caller while the database keeps its hash. Later requests
 * hand that token to sessionOf, which joins session and account again, and logOut deletes the row.
 * Failed tries and the lock live on the account row, so logIn must read the lock before it spends
 * work on the password.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
export const MAX_TRIES = 5
export const LOCK_MINUTES = 15
/**
 * Counted from login and not extended by sessionOf: a session opened at 08:00 ends at 20:00
 * however busy it was.
 */
const SESSION_HOURS = 12

/**
 * scrypt needs about 128 × N × r bytes, here 128 × 16384 × 8 = 16 MiB, and fails when that passes
 * maxmem. The 64 MiB cap leaves room for N = 32768, but N = 65536 would already reach it.
 */
function derive(password: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...o, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, SCRYPT)
  // The cost numbers travel with the hash, so SCRYPT can change without breaking stored passwords.
  // Base64url has no "$", which keeps the split in passwordMatches unambiguous.
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [alg, n, r, p, salt, hash] = stored.split('$')
  // Another algorithm name or a missing part counts as a wrong password, not as an error.
  if (alg !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64url')
  const got = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  // timingSafeEqual throws on buffers of different length, so the length is compared first. The
  // derived key has KEY_LENGTH bytes, so changing that constant makes existing hashes stop
  // matching.
  return got.length === want.length && timingSafeEqual(got, want)
}

export function checkNewPassword(password: string): void {
  if (lengthOf(password) < 8 || lengthOf(password) > 128) throw new AppError('密码长度应为8到128位')
}

export async function createAccount(
  db: Db,
  a: {
    userName: string
    password: string
    role: ConsoleRole
    displayName?: string
    demo?: boolean
    places?: { kind: PlaceKind; id: number }[]
  },
): Promise<number> {
  if (!/^[A-Za-z0-9_.-]{3,32}$/.test(a.userName)) throw new AppError('用户名应为3到32位字母、数字或_.-')
  checkNewPassword(a.password)
  const exists = await db.selectFrom('console_account').select('id').where('userName', '=', a.userName).executeTakeFirst()
  if (exists) throw new AppError('用户名已存在')
  // An omitted displayName falls back to the user name, but an empty string is kept, since ??
  // replaces just null and undefined.
  const { id } = await db
    .insertInto('console_account')
    .values({
      userName: a.userName,
      passwordHash: await hashPassword(a.password),
      role: a.role,
      displayName: a.displayName ?? a.userName,
      demo: a.demo ? 1 : 0,
      createdAt: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const p of a.places ?? []) await db.insertInto('console_place').values({ accountId: id, placeKind: p.kind, placeId: p.id }).execute()
  return id
}

/**
 * A fast unsalted hash is enough here because the input is 32 random bytes, not a password someone
 * chose. Storing, looking up and deleting a session must use the same hash.
 */
const hashToken = (t: string) => createHash('sha256').update(t).digest('hex')

export interface ConsoleSession {
  account: ConsoleAccount
  csrfToken: string
}

const WRONG = '用户名或密码错误'

/**
 * Checks the password and opens a session. After MAX_TRIES wrong passwords in a row the account is
 * locked for LOCK_MINUTES, whatever is typed; the count is kept in the database, so it holds across
 * server processes. Demo accounts never open in production.
 */
export async function logIn(
  db: Db,
  userName: string,
  password: string,
  opts: { production: boolean; now?: number },
): Promise<{ token: string; csrfToken: string; account: ConsoleAccount }> {
  const now = opts.now ?? Date.now()
  const account = await db.selectFrom('console_account').selectAll().where('userName', '=', userName).executeTakeFirst()
  if (!account) {
    // The same work as for a real account, so timing does not tell which names exist.
    await passwordMatches(password, 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')
    throw new AppError(WRONG)
  }
  // Tested before the password, so tries made during the lock are neither checked nor counted and
  // do not prolong it.
  if (account.lockedUntil && Date.parse(account.lockedUntil) > now) throw new AppError(`密码错误次数过多，请${LOCK_MINUTES}分钟后再试`)
  if (!(await passwordMatches(password, account.passwordHash))) {
    // With four failures stored, the next makes tries = 5: the account locks for 15 × 60,000 ms
    // and the count returns to 0, giving five fresh tries afterwards. Below five, the old
    // lockedUntil is written back unchanged.
    const tries = account.failedTries + 1
    const lock = tries >= MAX_TRIES
    await db
      .updateTable('console_account')
      .set({ failedTries: lock ? 0 : tries, lockedUntil: lock ? new Date(now + LOCK_MINUTES * 60_000).toISOString() : account.lockedUntil })
      .where('id', '=', account.id)
      .execute()
    if (lock) throw new AppError(`密码错误次数过多，请${LOCK_MINUTES}分钟后再试`)
    throw new AppError(WRONG)
  }
  // Placed after the password check, so this message appears just to someone who typed the right
  // password.
  if (account.demo && opts.production) throw new AppError('演示账号在生产环境中不可用')
  await db.updateTable('console_account').set({ failedTries: 0, lockedUntil: null }).where('id', '=', account.id).execute()
  const token = randomBytes(32).toString('base64url')
  const csrfToken = randomBytes(24).toString('base64url')
  // Expired sessions of all accounts are cleared at each successful login. Comparing text works
  // because toISOString gives fixed-width UTC strings that sort by time.
  await db.deleteFrom('console_session').where('expiresAt', '<=', new Date(now).toISOString()).execute()
  await db
    .insertInto('console_session')
    .values({
      tokenHash: hashToken(token),
      accountId: account.id,
      csrfToken,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + SESSION_HOURS * 3_600_000).toISOString(),
    })
    .execute()
  // The account was read before the reset above, so its failedTries and lockedUntil may still show
  // the old values.
  return { token, csrfToken, account }
}

export async function sessionOf(db: Db, token: string, production: boolean): Promise<ConsoleSession | undefined> {
  // Tokens from logIn are 43 characters long; empty or oversized input is dropped before any
  // hashing or query.
  if (!token || token.length > 100) return undefined
  const row = await db
    .selectFrom('console_session')
    .innerJoin('console_account', 'console_account.id', 'console_session.accountId')
    .selectAll('console_account')
    .select('console_session.csrfToken')
    .where('console_session.tokenHash', '=', hashToken(token))
    .where('console_session.expiresAt', '>', nowIso())
    .executeTakeFirst()
  if (!row) return undefined
  // Removes the session's column from the joined row; what remains is the whole account row,
  // passwordHash included.
  const { csrfToken, ...account } = row
  if (account.demo && production) return undefined
  return { account, csrfToken }
}

export async function logOut(db: Db, token: string): Promise<void> {
  await db.deleteFrom('console_session').where('tokenHash', '=', hashToken(token)).execute()
}

export async function placesOf(db: Db, accountId: number): Promise<{ kind: PlaceKind; id: number }[]> {
  const rows = await db.selectFrom('console_place').select(['placeKind', 'placeId']).where('accountId', '=', accountId).execute()
  return rows.map((r) => ({ kind: r.placeKind, id: r.placeId }))
}
