import type { Generated, Selectable } from 'kysely'

// The console's accounts, the places a merchant runs, sessions and the audit trail.

export type ConsoleRole = 'operator' | 'merchant'
/** grange farm stay, stay hotel or homestay, spot scenic spot, shop goods store, restaurant, agency travel agency. */
export type PlaceKind = 'grange' | 'stay' | 'spot' | 'shop' | 'restaurant' | 'agency'

export interface ConsoleAccountTable {
  id: Generated<number>
  userName: string
  /** "scrypt$N$r$p$salt$hash", base64url parts. */
  passwordHash: string
  role: ConsoleRole
  displayName: Generated<string>
  demo: Generated<number>
  /** Wrong passwords since the last good one. */
  failedTries: Generated<number>
  /** ISO instant until which logins are refused; null when not locked. */
  lockedUntil: string | null
  createdAt: string
}

export interface ConsolePlaceTable {
  accountId: number
  placeKind: PlaceKind
  placeId: number
}

export interface ConsoleSessionTable {
  tokenHash: string
  accountId: number
  /** Sent back by the console in a header on every write (double submit). */
  csrfToken: string
  createdAt: string
  expiresAt: string
}

export interface ConsoleAuditTable {
  id: Generated<number>
  accountId: number
  userName: string
  action: string
  target: string
  /** JSON text of what the change left behind and what it made. */
  before: string
  after: string
  at: string
}

export type ConsoleAccount = Selectable<ConsoleAccountTable>

declare module '../schema.js' {
  interface Database {
    console_account: ConsoleAccountTable
    console_place: ConsolePlaceTable
    console_session: ConsoleSessionTable
    console_audit: ConsoleAuditTable
  }
}
