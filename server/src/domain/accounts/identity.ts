// The sandbox identity provider: it stands in for the WeChat and Apple sign-in services,
// issuing short-lived single-use authorisation codes, identity tokens and phone grants.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/schema.js'
import type { IdentityProvider, SandboxGrantKind } from '../../db/tables/account.js'
import type { SandboxIdentity } from '../../db/users.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'

export { createSandboxIdentity, type SandboxIdentity } from '../../db/users.js'

/** What a provider vouches for about a person. */
export interface VerifiedIdentity {
  provider: IdentityProvider
  subject: string
  unionid: string | null
  nickname: string
  avatar: string
}

export const GRANT_TTL_MS = 5 * 60 * 1000

export const secretHash = (raw: string) => createHash('sha256').update(raw).digest('hex')

export const randomKey = () => randomBytes(24).toString('base64url')

export function knownIdentities(db: Db, provider: IdentityProvider): Promise<SandboxIdentity[]> {
  return db.selectFrom('sandbox_identity').selectAll().where('provider', '=', provider).where('known', '=', 1).orderBy('id').execute()
}

export function sandboxIdentity(db: Db, id: number): Promise<SandboxIdentity | undefined> {
  return db.selectFrom('sandbox_identity').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A fresh single-use grant (authorisation code, identity token or phone blob) for an identity. */
export async function issueGrant(db: Db, identityId: number, kind: SandboxGrantKind): Promise<string> {
  const raw = randomKey()
  await db
    .insertInto('sandbox_grant')
    .values({ grantHash: secretHash(raw), kind, identityId, expiresAt: new Date(Date.now() + GRANT_TTL_MS).toISOString() })
    .execute()
  return raw
}

async function redeemGrant(db: Db, raw: string, kind: SandboxGrantKind): Promise<SandboxIdentity | undefined> {
  if (!raw || raw.length > 200) return undefined
  const now = nowIso()
  const grant = await db
    .selectFrom('sandbox_grant')
    .select(['id', 'identityId'])
    .where('grantHash', '=', secretHash(raw))
    .where('kind', '=', kind)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .executeTakeFirst()
  if (!grant) return undefined
  const used = await db
    .updateTable('sandbox_grant')
    .set({ usedAt: now })
    .where('id', '=', grant.id)
    .where('usedAt', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) return undefined
  return sandboxIdentity(db, grant.identityId)
}

const verified = (i: SandboxIdentity): VerifiedIdentity => ({
  provider: i.provider,
  subject: i.subject,
  unionid: i.unionid,
  nickname: i.nickname,
  avatar: i.avatar,
})

/** Resolves a WeChat authorisation or login code to the identity it was issued for. */
export async function exchangeWxCode(db: Db, code: string): Promise<VerifiedIdentity> {
  const identity = await redeemGrant(db, code, 'code')
  if (!identity || identity.provider !== 'wx') throw new AppError('微信授权失败，请重试')
  return verified(identity)
}

export async function verifyAppleToken(db: Db, identityToken: string): Promise<VerifiedIdentity> {
  const identity = await redeemGrant(db, identityToken, 'identityToken')
  if (!identity || identity.provider !== 'apple') throw new AppError('Apple登录失败，请重试')
  return verified(identity)
}

/** The phone number inside a phone-authorisation blob, which must belong to the same WeChat identity. */
export async function decryptWxPhone(db: Db, subject: string, iv: string, encryptedData: string): Promise<string> {
  if (!iv) throw new AppError('手机号授权失败，请重试')
  const identity = await redeemGrant(db, encryptedData, 'phone')
  if (!identity || identity.subject !== subject || !identity.phone) throw new AppError('手机号授权失败，请重试')
  return identity.phone
}
