/*
 * Creates the account, place, session and audit tables in dependency order: places and sessions
 * reference an account with a cascading foreign key, so the account table has to exist before
 * them. Audit rows hold no such reference and outlive the account they name.
 */
import type { AnyDb } from '../ddl.js'
import { withId } from '../ddl.js'

// The console's people: operators and merchants, their places, sessions and the audit trail of
// every change they make. The trail is only ever appended to.
export async function up(db: AnyDb): Promise<void> {
  // `lockedUntil` is the only nullable column: null means no lock time has been stored.
  await withId(db, db.schema.createTable('console_account'))
    .addColumn('userName', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('displayName', 'text', (c) => c.notNull().defaultTo(''))
    // Demo accounts of the seed: refused when the server runs in production.
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failedTries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lockedUntil', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
  // The three-part key lets several accounts share a place but gives an account the same place
  // only once. `placeId` is unique only together with `placeKind`, so queries must match both.
  await db.schema
    .createTable('console_place')
    .addColumn('accountId', 'integer', (c) => c.notNull().references('console_account.id').onDelete('cascade'))
    .addColumn('placeKind', 'text', (c) => c.notNull())
    .addColumn('placeId', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_place_pk', ['accountId', 'placeKind', 'placeId'])
    .execute()
  // The token's hash is the key itself, so a session is found by hashing the token presented.
  // Deleting an account takes its sessions along.
  await db.schema
    .createTable('console_session')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('accountId', 'integer', (c) => c.notNull().references('console_account.id').onDelete('cascade'))
    .addColumn('csrfToken', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()
  // `before` and `after` refuse null, so an action with nothing on one side still has to supply
  // some text.
  await withId(db, db.schema.createTable('console_audit'))
    .addColumn('accountId', 'integer', (c) => c.notNull())
    .addColumn('userName', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('console_audit_at').on('console_audit').column('at').execute()
}
