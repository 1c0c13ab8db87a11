/*
 * Shows which of two databases answers a query when a read URL is configured beside the main one.
 * Each database holds a row with the same key and its own name as value, so the value read tells
 * where the query ran. The direct handles `primary` and `replica` prepare and inspect each side,
 * while `db` is the handle under test. Nothing copies rows between the two.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { openDb, type Db } from '../src/db/index.js'
import { testDatabaseUrl } from './pg/databases.js'

// A second database of the test cluster stands in for the replica: what a query answers shows where it ran.
const onPostgres = Boolean(inject('postgres'))
/**
 * Made when the module loads, even if the suite is skipped, so afterAll has to remove it in both
 * cases.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'replica-'))
let primary: Db
let replica: Db
let db: Db

beforeAll(async () => {
  if (!onPostgres) return
  const [primaryUrl, replicaUrl] = await Promise.all([testDatabaseUrl(dataDir, false), testDatabaseUrl(dataDir, false)])
  primary = openDb({ databaseUrl: primaryUrl })
  replica = openDb({ databaseUrl: replicaUrl })
  db = openDb(loadConfig({ DATABASE_URL: primaryUrl, DATABASE_READ_URL: replicaUrl }))
  await primary.insertInto('meta').values({ key: 'where', value: 'primary' }).execute()
  await replica.insertInto('meta').values({ key: 'where', value: 'replica' }).execute()
})
afterAll(async () => {
  // Without PostgreSQL the setup returns early and the handles stay undefined, hence the optional
  // calls.
  await Promise.all([primary?.destroy(), replica?.destroy(), db?.destroy()])
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const where = (d: Db) => d.selectFrom('meta').select('value').where('key', '=', 'where').executeTakeFirstOrThrow()

describe.skipIf(!onPostgres)('DATABASE_READ_URL', () => {
  it('reads plain selects from the replica; writes, transactions and reads after a write use the primary', async () => {
    expect(await where(db)).toEqual({ value: 'replica' })
    expect(await db.transaction().execute((trx) => where(trx))).toEqual({ value: 'primary' })

    await db.insertInto('meta').values({ key: 'written', value: 'yes' }).execute()
    expect(await primary.selectFrom('meta').select('value').where('key', '=', 'written').execute()).toEqual([{ value: 'yes' }])
    // With no replication here, an empty answer proves that the insert went to the primary alone.
    expect(await replica.selectFrom('meta').select('value').where('key', '=', 'written').execute()).toEqual([])

    // connection() keeps both statements on one connection, which is what ties the later read to
    // the write before it.
    const afterWrite = await db.connection().execute(async (c) => {
      await c.updateTable('meta').set({ value: 'again' }).where('key', '=', 'written').execute()
      return where(c)
    })
    expect(afterWrite).toEqual({ value: 'primary' })
  })
})

// Stands outside the skipped suite because it needs no database and must hold on either engine.
it('DATABASE_READ_URL is refused without a PostgreSQL DATABASE_URL', () => {
  expect(() => loadConfig({ DATABASE_READ_URL: 'postgres://r/db' })).toThrow(/DATABASE_READ_URL/)
})
