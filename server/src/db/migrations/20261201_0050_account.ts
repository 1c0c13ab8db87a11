/*
 * Extends the existing user table with outside identifiers and a points balance, then creates the
 * tables for phone codes, pending and sandbox identities, notices and daily sign-ins. The user
 * table must exist first, and sandbox_identity and sys_notice are created before the tables that
 * refer to them. Expiry and use are only recorded, in expiresAt and usedAt; the schema does not
 * reject a stale or used row, so the reading code must check both columns.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // The executor's adapter reveals the dialect at run time, so one migration can run on PostgreSQL
  // and on SQLite.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  // Each column gets its own statement because SQLite adds only one column per ALTER TABLE. The
  // identifiers are nullable, since users already stored have no value for them.
  await db.schema.alterTable('user').addColumn('wxOpenid', 'text').execute()
  await db.schema.alterTable('user').addColumn('wxUnionid', 'text').execute()
  await db.schema.alterTable('user').addColumn('appleSub', 'text').execute()
  // A NOT NULL column can be added to a table that already has rows only with a default; existing
  // users start at 0 points.
  await db.schema
    .alterTable('user')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('user_wx_openid').on('user').column('wxOpenid').execute()
  await db.schema.createIndex('user_apple_sub').on('user').column('appleSub').execute()

  // There is no link to user, so a code can be stored for a phone that has no account. The phone
  // is not unique either, so several codes for one number can stand side by side, each with its
  // own attempts count.
  await withId(db, db.schema.createTable('verify_code'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('codeHash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usedAt', 'text')
    .execute()
  // Finds the newest code of one phone, or those created since a given moment, without reading
  // other numbers.
  await db.schema.createIndex('verify_code_phone').on('verify_code').columns(['phone', 'createdAt']).execute()

  // A WeChat or Apple identity the server has verified but that has no account yet, or a
  // phone number WeChat has vouched for; reached only through a random single-use key.
  await withId(db, db.schema.createTable('pending_identity'))
    .addColumn('keyHash', 'text', (c) => c.notNull().unique())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('usedAt', 'text')
    .execute()
  // The pair is indexed but not unique: the same identity may have several pending rows, told
  // apart by keyHash.
  await db.schema.createIndex('pending_identity_subject').on('pending_identity').columns(['provider', 'subject']).execute()

  // The sandbox identity provider standing in for WeChat and Apple.
  await withId(db, db.schema.createTable('sandbox_identity'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().unique())
    .addColumn('unionid', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text')
    .addColumn('known', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
  // A grant cannot exist without its sandbox identity and is deleted with it. The unique grantHash
  // means a lookup by hash finds at most one row.
  await withId(db, db.schema.createTable('sandbox_grant'))
    .addColumn('grantHash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('identityId', 'integer', (c) => c.notNull().references('sandbox_identity.id').onDelete('cascade'))
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('usedAt', 'text')
    .execute()

  // A null userId leaves a notice tied to no single user. Read marks are kept in a separate table
  // because one such notice can be read by many users.
  await withId(db, db.schema.createTable('sys_notice'))
    .addColumn('noticeTitle', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('noticeContent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('groupName', 'text', (c) => c.notNull().defaultTo('系统通知'))
    .addColumn('userId', 'integer', (c) => c.references('user.id').onDelete('cascade'))
    .addColumn('updateTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sys_notice_user').on('sys_notice').column('userId').execute()
  // The composite key allows one mark per notice and user: once user 9 has read notice 5, a second
  // plain insert of that pair fails.
  await db.schema
    .createTable('sys_notice_read')
    .addColumn('noticeId', 'integer', (c) => c.notNull().references('sys_notice.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('readAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sys_notice_read_pk', ['noticeId', 'userId'])
    .execute()

  // The key permits one sign-in per user and day, so the database refuses a repeat even when two
  // requests arrive together. This depends on day being written in a single format.
  await db.schema
    .createTable('point_sign_in')
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('point_sign_in_pk', ['userId', 'day'])
    .execute()
}
