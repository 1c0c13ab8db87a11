/*
 * Checks how the database from `openDb` keeps transactions, plain writes and reads apart, on disk
 * and in memory. The driver tests begin with a fresh `item` table whose row 1 has n = 0, so the
 * numbers expected later can be worked out from there. The first block runs work side by side and
 * looks at order and values. The second uses a separate connection and the size of the write-ahead
 * log to see when commits happen and how many are shared. The statement cache is tested on its own
 * at the end.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import SQLite from 'better-sqlite3'
import { openDb } from '../src/db/index.js'
import { StatementCache } from '../src/db/sqlite.js'

type T = { item: { id: number; n: number } }

const count = async (db: Kysely<T>) => (await db.selectFrom('item').select('n').where('id', '=', 1).executeTakeFirstOrThrow()).n

describe.each([
  ['a database file', true],
  ['an in-memory database', false],
])('the SQLite driver on %s', (_name, onFile) => {
  let dir: string
  let db: Kysely<T>
  beforeEach(async () => {
    // Made for the in-memory run too, where it stays unused, so that the cleanup is the same for
    // both.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'driver-'))
    db = openDb({ databaseUrl: onFile ? path.join(dir, 'x.db') : ':memory:' }) as unknown as Kysely<T>
    await sql`create table item (id integer primary key, n integer not null)`.execute(db)
    await db.insertInto('item').values({ id: 1, n: 0 }).execute()
  })
  afterEach(async () => {
    // The database is closed before its directory goes, as some systems refuse to delete open
    // files.
    await db.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('never shows a transaction its unfinished writes, and keeps conditional updates in turn', async () => {
    // A value no read can give here, so a callback that never ran cannot pass for a correct one.
    let seenInside = -1
    const order: string[] = []
    const tx = db.transaction().execute(async (trx) => {
      await trx.updateTable('item').set({ n: 5 }).where('id', '=', 1).execute()
      // Holds the transaction open for 30 ms, long enough for the read and the write below to be
      // started meanwhile.
      await new Promise((r) => setTimeout(r, 30))
      seenInside = await count(trx)
      order.push('tx')
    })
    // Started while the transaction is open: the read answers the last committed value at once
    // from a file, and waits for the commit in memory (one connection); never the unfinished 5.
    const read = count(db).then((n) => (order.push('read'), n))
    // Matches only while n is 5. Run too early it would find 0, change no row, and leave the final
    // value at 5 instead of 7.
    const write = db
      .updateTable('item')
      .set({ n: 7 })
      .where('id', '=', 1)
      .where('n', '=', 5)
      .execute()
      .then((r) => (order.push('write'), r))
    const [, before, updated] = await Promise.all([tx, read, write])
    expect(before).toBe(onFile ? 0 : 5)
    expect(seenInside).toBe(5)
    // The plain write waited for the commit, so its condition saw the transaction's value.
    expect(Number(updated[0].numUpdatedRows)).toBe(1)
    // Compares positions instead of the whole list, because the place of the read depends on the
    // kind of database.
    expect(order.indexOf('write')).toBeGreaterThan(order.indexOf('tx'))
    if (onFile) expect(order[0]).toBe('read')
    expect(await count(db)).toBe(7)
  })

  it('gives the write connection back after a failed or rolled back transaction', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        // Succeeds, and the insert after it then collides with id 1. The rollback therefore has a
        // real change to undo.
        await trx.updateTable('item').set({ n: 9 }).where('id', '=', 1).execute()
        await trx.insertInto('item').values({ id: 1, n: 1 }).execute()
      }),
    ).rejects.toThrow(/UNIQUE/)
    // Would wait forever if the failed transaction had kept the write connection.
    await db.updateTable('item').set({ n: 3 }).where('id', '=', 1).execute()
    expect(await count(db)).toBe(3)
    // Transactions one after another, each seeing the last one's commit.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          const n = await count(trx)
          // Gives way between reading and writing. If two transactions could overlap here, both
          // would read the same n and one step would be lost; in turn they go from 3 to 23.
          await new Promise((r) => setImmediate(r))
          await trx
            .updateTable('item')
            .set({ n: n + 1 })
            .where('id', '=', 1)
            .execute()
        }),
      ),
    )
    expect(await count(db)).toBe(23)
  })
})

describe('commits shared by the transactions of one turn', () => {
  let dir: string
  let file: string
  let db: Kysely<T>
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'driver-'))
    file = path.join(dir, 'x.db')
    db = openDb({ databaseUrl: file }) as unknown as Kysely<T>
    await sql`create table item (id integer primary key, n integer not null)`.execute(db)
    await db.insertInto('item').values({ id: 1, n: 0 }).execute()
  })
  afterEach(async () => {
    await db.destroy()
    await fs.rm(dir, { recursive: true, force: true })
  })

  // Size of the log file SQLite keeps beside the database in write-ahead mode. It grows as commits
  // are appended, which makes it a measure of how much they wrote.
  const walBytes = async () => (await fs.stat(`${file}-wal`)).size

  it('answers each only once it is committed, and one rolled back undoes only its own writes', async () => {
    // Opened past the driver, so it can see only what has really been committed to the file.
    const outside = new SQLite(file, { readonly: true })
    const seenOutside = (id: number) => outside.prepare('select n from item where id = ?').get(id) as { n: number } | undefined
    // allSettled is needed because one of the four is meant to fail; Promise.all would reject and
    // drop the other results.
    const results = await Promise.allSettled(
      [2, 3, 4, 5].map((id) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('item').values({ id, n: id }).execute()
          // Thrown after the insert, so there is a row 3 to take back while its neighbours 2, 4
          // and 5 must stay.
          if (id === 3) throw new Error('changed my mind')
          // Answered: already on disk, seen by another connection.
          return seenOutside(id)
        }),
      ),
    )
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    // Inside its own transaction nothing is committed yet.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([undefined, 'failed', undefined, undefined])
    const plain = await db.updateTable('item').set({ n: 10 }).where('id', '=', 1).execute()
    expect(Number(plain[0].numUpdatedRows)).toBe(1)
    // Row 3 is missing, shown as null, and row 1 has the 10 of the plain write made after the
    // batch.
    expect([1, 2, 3, 4, 5].map((id) => seenOutside(id)?.n ?? null)).toEqual([10, 2, null, 4, 5])
    outside.close()
  })

  it('shows a read a commit as soon as it is made, though reads of one turn share a snapshot', async () => {
    const tx = db.transaction().execute(async (trx) => {
      await trx.updateTable('item').set({ n: 4 }).where('id', '=', 1).execute()
    })
    // Runs in the turn of the commit, before it: the snapshot it opens must end with the commit.
    const before = new Promise<number>((resolve) => setImmediate(() => void count(db).then(resolve)))
    await tx
    expect(await before).toBe(0)
    // A snapshot kept open past the commit would still answer 0 here.
    expect(await count(db)).toBe(4)
  })

  it('writes the log once for twenty transactions of one turn, not twenty times', async () => {
    // Measured after the setup's own writes, so only the twenty transactions count. A log frame is
    // a 4096-byte page plus a 24-byte header, 4120 bytes; the limit is four frames, 16480 bytes,
    // while twenty separate commits would add at least 82400.
    const before = await walBytes()
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          // Adds inside SQL, so no value read earlier can go stale between transactions.
          await trx
            .updateTable('item')
            .set((eb) => ({ n: eb('n', '+', 1) }))
            .where('id', '=', 1)
            .execute()
        }),
      ),
    )
    // Makes sure that the saving in log writes has not cost a single increment.
    expect(await count(db)).toBe(20)
    // A commit appends the changed page (4 kB) to the log: twenty commits would add twenty.
    expect(await walBytes()).toBeLessThan(before + 4 * 4120)
  })
})

describe('the statement cache', () => {
  it('prepares a statement once and drops the least recently used', () => {
    const database = new SQLite(':memory:')
    // Room for two statements, so a third one must push one out.
    const cache = new StatementCache(database, 2)
    const a = cache.get('select 1')
    expect(cache.get('select 1')).toBe(a)
    cache.get('select 2')
    // Using the first statement again leaves "select 2" as the least recently used, and "select 3"
    // then displaces it.
    cache.get('select 1')
    cache.get('select 3')
    expect(cache.count).toBe(2)
    // toBe compares identity: getting the same object back shows that it was kept and not prepared
    // anew.
    expect(cache.get('select 1')).toBe(a)
    database.close()
  })
})
