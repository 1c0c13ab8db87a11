/*
 * Creates the first tables: a key/value store, users, and the sessions and uploads that belong to
 * a user. The user table comes before the two that reference it. The migrator records this file's
 * name once applied, so a later edit reaches new databases only.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// A migration describes history, so it keeps its own copy of the helpers it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Adds an auto-numbered integer primary key `id` in the way each dialect spells it. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // With autoIncrement SQLite does not give a deleted row's id to a new row.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export async function up(db: AnyDb): Promise<void> {
  // The primary key lets a key be stored once: inserting "seed_run:01_region" again fails.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // `phone` may be null, and unique still admits many null rows. Setting `deletedAt` triggers no
  // cascade; deleting the row does.
  await withId(db, db.schema.createTable('user'))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('deletedAt', 'text')
    .execute()

  await withId(db, db.schema.createTable('session'))
    .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; without this, deleting a user scans
  // every session.
  await db.schema.createIndex('session_user').on('session').column('userId').execute()

  await withId(db, db.schema.createTable('upload'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('upload_user').on('upload').column('userId').execute()
}
