// Accounts: login by phone code, WeChat and Apple identities bound to phones, deletion and recovery.
import type { Db } from '../../db/schema.js'
import type { Config } from '../../config.js'
import type { IdentityProvider, PendingPurpose } from '../../db/tables/account.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { createSession, findOrCreateUser, revokeAll, type User } from './sessions.js'
import { consumeCode } from './verifyCodes.js'
import { decryptWxPhone, exchangeWxCode, randomKey, secretHash, verifyAppleToken, type VerifiedIdentity } from './identity.js'

/**
 * Ten minutes, 600,000 ms. It limits both kinds of pending row that `holdIdentity` writes: the
 * bind key and the verified phone number.
 */
export const PENDING_TTL_MS = 10 * 60 * 1000

export const DELETED_MSG = '该账号已注销，可通过“找回注销账号”恢复'

type Ctx = { db: Db; config: Config }

const session = (ctx: Ctx, user: User) => createSession(ctx.db, user.id, ctx.config.tokenTtlDays)

/**
 * The user lookups here also return deleted rows, so each login path calls this before it creates
 * a session. A newly created user has a null `deletedAt` and passes.
 */
function refuseDeleted(user: User): void {
  if (user.deletedAt) throw new AppError(DELETED_MSG)
}

/** A phone and the code sent to it, as typed ("" when missing). */
export interface PhoneCode {
  phone: string
  verifyCode: string
}

/** Code login; the first login of a phone creates its account. */
export async function phoneLogin(ctx: Ctx, { phone, verifyCode }: PhoneCode): Promise<string> {
  const p = await consumeCode(ctx.db, phone, verifyCode)
  const user = await findOrCreateUser(ctx.db, p)
  refuseDeleted(user)
  return session(ctx, user)
}

/** Restores a deleted account and logs it in. */
export async function retrieveAccount(ctx: Ctx, { phone, verifyCode }: PhoneCode): Promise<string> {
  const p = await consumeCode(ctx.db, phone, verifyCode)
  const user = await ctx.db.selectFrom('user').selectAll().where('phone', '=', p).executeTakeFirst()
  if (!user?.deletedAt) throw new AppError('该手机号没有已注销的账号')
  await ctx.db.updateTable('user').set({ deletedAt: null }).where('id', '=', user.id).execute()
  return session(ctx, { ...user, deletedAt: null })
}

/**
 * Deletion only stamps the row; phone and bound identities stay on it. That is what lets
 * `retrieveAccount` find it again and makes later logins fail with `DELETED_MSG` instead of
 * opening a fresh account.
 */
export async function logOff(db: Db, user: User): Promise<void> {
  await db.updateTable('user').set({ deletedAt: nowIso() }).where('id', '=', user.id).execute()
  await revokeAll(db, user.id)
}

/**
 * The name returned serves both as a query column and as the key into a loaded user row in
 * `bindPhone`.
 */
const subjectColumn = (provider: IdentityProvider) => (provider === 'wx' ? 'wxOpenid' : 'appleSub')

function userOfIdentity(db: Db, identity: VerifiedIdentity): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where(subjectColumn(identity.provider), '=', identity.subject).executeTakeFirst()
}

/** Remembers a verified identity behind a random single-use key; only the key's hash is kept. */
async function holdIdentity(db: Db, purpose: PendingPurpose, identity: VerifiedIdentity, phone: string | null = null): Promise<string> {
  const key = randomKey()
  // A single clock reading feeds both timestamps, so they lie exactly `PENDING_TTL_MS` apart.
  const now = Date.now()
  await db
    .insertInto('pending_identity')
    .values({
      keyHash: secretHash(key),
      purpose,
      provider: identity.provider,
      subject: identity.subject,
      unionid: identity.unionid,
      nickname: identity.nickname,
      avatar: identity.avatar,
      phone,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + PENDING_TTL_MS).toISOString(),
    })
    .execute()
  // The plain key exists only in this return value; a caller that drops it cannot get it back from
  // the stored hash.
  return key
}

async function pendingBind(db: Db, key: string, provider: IdentityProvider) {
  if (!key || key.length > 200) return undefined
  return db
    .selectFrom('pending_identity')
    .selectAll()
    .where('keyHash', '=', secretHash(key))
    .where('purpose', '=', 'bind')
    .where('provider', '=', provider)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', nowIso())
    .executeTakeFirst()
}

export type WxAppLogin = { token: string } | { wxUserInfo: { nickName: string; avatarUrl: string; bindKey: string } }

/** WeChat authorisation: a known identity logs in; a new one gets a key for the bind screen. */
export async function wxAppLogin(ctx: Ctx, code: string): Promise<WxAppLogin> {
  const identity = await exchangeWxCode(ctx.db, code)
  const user = await userOfIdentity(ctx.db, identity)
  if (user) {
    refuseDeleted(user)
    return { token: await session(ctx, user) }
  }
  const bindKey = await holdIdentity(ctx.db, 'bind', identity)
  return { wxUserInfo: { nickName: identity.nickname, avatarUrl: identity.avatar, bindKey } }
}

/** Apple sign-in: `sub` is the pending key for the bind screen, never Apple's own subject. */
export async function appleLogin(ctx: Ctx, identityToken: string): Promise<{ token: string; sub: string }> {
  const identity = await verifyAppleToken(ctx.db, identityToken)
  const user = await userOfIdentity(ctx.db, identity)
  if (user) {
    refuseDeleted(user)
    return { token: await session(ctx, user), sub: '' }
  }
  return { token: '', sub: await holdIdentity(ctx.db, 'bind', identity) }
}

/** Binds a pending identity to the phone proven by the code, creating the account if needed. */
export async function bindPhone(ctx: Ctx, provider: IdentityProvider, key: string, { phone, verifyCode }: PhoneCode): Promise<string> {
  const pending = await pendingBind(ctx.db, key, provider)
  if (!pending) throw new AppError('授权已失效，请返回重新登录')
  const p = await consumeCode(ctx.db, phone, verifyCode)
  const column = subjectColumn(provider)
  return ctx.db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('pending_identity')
      .set({ usedAt: nowIso() })
      .where('id', '=', pending.id)
      .where('usedAt', 'is', null)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new AppError('授权已失效，请返回重新登录')
    const user = await findOrCreateUser(trx, p)
    refuseDeleted(user)
    const bound = user[column]
    if (bound && bound !== pending.subject) {
      throw new AppError(provider === 'wx' ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他Apple账号')
    }
    const other = await trx
      .selectFrom('user')
      .select('id')
      .where(column, '=', pending.subject)
      .where('id', '!=', user.id)
      .executeTakeFirst()
    if (other) throw new AppError('该账号已绑定其他手机号')
    await trx
      .updateTable('user')
      .set(provider === 'wx' ? { wxOpenid: pending.subject, wxUnionid: pending.unionid } : { appleSub: pending.subject })
      .where('id', '=', user.id)
      .execute()
    return createSession(trx, user.id, ctx.config.tokenTtlDays)
  })
}

/** What the phone-number authorisation hands the app (the wire's spelling kept). */
export interface WxPhoneGrant {
  code: string
  iv: string
  encrypteData: string
}

/** Phone-number authorisation: remembers, for the identity behind `code`, the number WeChat vouched for. */
export async function wxPhone(ctx: Ctx, { code, iv, encrypteData }: WxPhoneGrant): Promise<string> {
  const identity = await exchangeWxCode(ctx.db, code)
  const phone = await decryptWxPhone(ctx.db, identity.subject, iv, encrypteData)
  await holdIdentity(ctx.db, 'phone', identity, phone)
  return phone
}

/** One-tap login: only with the number the server itself verified for this WeChat identity. */
export async function wxPhoneLogin(ctx: Ctx, { phone, code }: { phone: string; code: string }): Promise<string> {
  const identity = await exchangeWxCode(ctx.db, code)
  const p = phone.trim()
  const now = nowIso()
  const proof = p
    ? await ctx.db
        .selectFrom('pending_identity')
        .select('id')
        .where('purpose', '=', 'phone')
        .where('provider', '=', 'wx')
        .where('subject', '=', identity.subject)
        .where('phone', '=', p)
        .where('usedAt', 'is', null)
        .where('expiresAt', '>', now)
        .executeTakeFirst()
    : undefined
  const used = proof
    ? await ctx.db
        .updateTable('pending_identity')
        .set({ usedAt: now })
        .where('id', '=', proof.id)
        .where('usedAt', 'is', null)
        .executeTakeFirst()
    : undefined
  // A proof serves one login, even when two requests arrive at once.
  if (Number(used?.numUpdatedRows ?? 0) !== 1) throw new AppError('手机号未经微信验证，请重新授权')
  const user = await findOrCreateUser(ctx.db, p)
  refuseDeleted(user)
  if (!user.wxOpenid) {
    const other = await ctx.db.selectFrom('user').select('id').where('wxOpenid', '=', identity.subject).executeTakeFirst()
    if (!other)
      await ctx.db.updateTable('user').set({ wxOpenid: identity.subject, wxUnionid: identity.unionid }).where('id', '=', user.id).execute()
  }
  return session(ctx, user)
}
