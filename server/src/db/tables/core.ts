import type { Generated } from 'kysely'

/** Timestamps are ISO-8601 texts in UTC so they compare correctly as text on both dialects. */
export interface MetaTable {
  key: string
  value: string
}

export interface UserTable {
  id: Generated<number>
  phone: string | null
  nickname: string
  avatar: string
  createdAt: string
  deletedAt: string | null
}

export interface SessionTable {
  id: Generated<number>
  /** sha256 of the token, hex; the token itself is never stored. */
  tokenHash: string
  userId: number
  createdAt: string
  expiresAt: string
}

export interface UploadTable {
  id: Generated<number>
  userId: number
  /** Path relative to the image base, e.g. "upload/202501/3f….jpg". */
  path: string
  mime: string
  size: number
  createdAt: string
}

declare module '../schema.js' {
  interface Database {
    meta: MetaTable
    user: UserTable
    session: SessionTable
    upload: UploadTable
  }
}
