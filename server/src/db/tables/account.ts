import type { Generated } from 'kysely'

export interface VerifyCodeTable {
  id: Generated<number>
  phone: string
  /** sha256 of phone and code; the code itself is never stored. */
  codeHash: string
  ip: string
  createdAt: string
  expiresAt: string
  attempts: Generated<number>
  usedAt: string | null
}

export type PendingPurpose = 'bind' | 'phone'
export type IdentityProvider = 'wx' | 'apple'

export interface PendingIdentityTable {
  id: Generated<number>
  keyHash: string
  purpose: PendingPurpose
  provider: IdentityProvider
  /** WeChat openid or Apple subject. */
  subject: string
  unionid: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  /** The number WeChat vouched for (purpose "phone"). */
  phone: string | null
  createdAt: string
  expiresAt: string
  usedAt: string | null
}

export interface SandboxIdentityTable {
  id: Generated<number>
  provider: IdentityProvider
  subject: string
  unionid: string | null
  nickname: string
  avatar: Generated<string>
  phone: string | null
  /** 1 for the test identities offered by name in the sandbox sheets. */
  known: Generated<number>
  createdAt: string
}

export type SandboxGrantKind = 'code' | 'identityToken' | 'phone'

export interface SandboxGrantTable {
  id: Generated<number>
  grantHash: string
  kind: SandboxGrantKind
  identityId: number
  expiresAt: string
  usedAt: string | null
}

export interface SysNoticeTable {
  id: Generated<number>
  noticeTitle: string
  profile: Generated<string>
  noticeContent: Generated<string>
  groupName: Generated<string>
  /** null: a notice for everyone. */
  userId: number | null
  updateTime: string
}

export interface SysNoticeReadTable {
  noticeId: number
  userId: number
  readAt: string
}

export interface PointSignInTable {
  userId: number
  /** The province's local date, YYYY-MM-DD. */
  day: string
  createdAt: string
}

declare module './core.js' {
  interface UserTable {
    wxOpenid: string | null
    wxUnionid: string | null
    appleSub: string | null
    /** Points balance. */
    points: Generated<number>
  }
}

declare module '../schema.js' {
  interface Database {
    verify_code: VerifyCodeTable
    pending_identity: PendingIdentityTable
    sandbox_identity: SandboxIdentityTable
    sandbox_grant: SandboxGrantTable
    sys_notice: SysNoticeTable
    sys_notice_read: SysNoticeReadTable
    point_sign_in: PointSignInTable
  }
}
