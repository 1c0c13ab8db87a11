/*
 * Checks the naming and independence of the migrations, and that databases old and new come up to
 * date. One test dresses a fresh database up as an old one, then runs `migrate` and `seedIfEmpty`
 * on it to see that nothing runs twice. Another migrates an empty database on disk from start to
 * finish.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MIGRATION_NAME, RENAMED_MIGRATIONS, migrate, openDb, seedIfEmpty } from '../src/db/index.js'
import { loadConfig } from '../src/config.js'
import { makeApp } from './helpers.js'

/**
 * Built from this file's own location, so the tests work from whichever directory they are
 * started.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations')
const names = async () =>
  (await fs.readdir(migrationsDir))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort()

describe('migrations', () => {
  it('are named YYYYMMDD_HHMM_name, and new ones sort after the renamed ones', async () => {
    const all = await names()
    for (const n of all) expect(n).toMatch(MIGRATION_NAME)
    const renamed = Object.values(RENAMED_MIGRATIONS)
    for (const n of renamed) expect(all).toContain(n)
    // The names start with a zero-padded date and time, so comparing them as text compares them by
    // time: 20270103_1200 sorts after 20261231_2359.
    const lastRenamed = renamed.sort().at(-1)!
    for (const n of all.filter((x) => !renamed.includes(x))) expect(n > lastRenamed, n).toBe(true)
  })

  it('do not import the application code', async () => {
    for (const n of Object.values(RENAMED_MIGRATIONS)) {
      const source = await fs.readFile(path.join(migrationsDir, `${n}.ts`), 'utf8')
      // Matches imports from './' and '../' alike, while packages are allowed. A migration that
      // used application code would change its effect whenever that code changed.
      expect(source, n).not.toMatch(/from '\.\.?\//)
    }
  })
})

describe('a database made before dated migrations and recorded seeds', () => {
  it('migrates without running anything twice, keeps its data, and runs only a new seed file', async () => {
    const t = await makeApp()
    const seedDir = await fs.mkdtemp(path.join(os.tmpdir(), 'seed-test-'))
    try {
      // Make it look old: undated migration names, the all-at-once seed flag, no per-file records.
      for (const [from, to] of Object.entries(RENAMED_MIGRATIONS)) {
        // The table holding the migration records is not part of the typed schema, hence the
        // casts.
        await t.db
          .updateTable('kysely_migration' as never)
          .set({ name: from } as never)
          .where('name' as never, '=', to as never)
          .execute()
      }
      // Only the files of that time lose their records; files added since really ran on this database.
      const oldFiles = ['01_region', '10_launch', '20_grange', '30_grange_offer', '40_catalogue', '50_account']
      await t.db
        .deleteFrom('meta')
        .where(
          'key',
          'in',
          oldFiles.map((f) => `seed_run:${f}`),
        )
        .execute()
      await t.db.insertInto('meta').values({ key: 'seeded', value: '2026-12-01T00:00:00.000Z' }).execute()
      const users = (await t.db.selectFrom('user').select('id').execute()).length

      // An empty list means no migration ran: the old names were recognised as the renamed files.
      // Otherwise they would run again on tables that already exist.
      expect(await migrate(t.db)).toEqual([])
      expect(await seedIfEmpty(t.db, { config: t.config, log: () => {} })).toBe(false)
      expect((await t.db.selectFrom('user').select('id').execute()).length).toBe(users)

      await fs.writeFile(
        path.join(seedDir, '60_new_family.ts'),
        "export async function seed(db) { await db.insertInto('meta').values({ key: 'probe', value: 'ran' }).execute() }\n",
      )
      await fs.mkdir(path.join(seedDir, 'data'))
      // Throws as soon as it is loaded, so the seeding below succeeds only if it passes over this
      // file, and over the `data` folder too.
      await fs.writeFile(path.join(seedDir, 'helpers.ts'), 'throw new Error("helpers are not seed files")\n')
      const log = () => {}
      expect(await seedIfEmpty(t.db, { config: t.config, log }, seedDir)).toBe(true)
      // The first run was recorded for this file, so the second finds nothing new; the single
      // `probe` row below confirms it.
      expect(await seedIfEmpty(t.db, { config: t.config, log }, seedDir)).toBe(false)
      const probe = await t.db.selectFrom('meta').select('value').where('key', '=', 'probe').execute()
      expect(probe).toEqual([{ value: 'ran' }])
    } finally {
      await t.close()
      await fs.rm(seedDir, { recursive: true, force: true })
    }
  })

  it('all run on a database file, whose reads go through a second connection', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'migrate-file-'))
    const db = openDb(loadConfig({ DATA_DIR: dataDir }))
    try {
      // `migrate` returns the names it ran, in order, so on an empty database this must be every
      // file, sorted.
      expect(await migrate(db)).toEqual(await names())
    } finally {
      // The database is closed before its folder is removed, and both happen even when the check
      // fails.
      await db.destroy()
      await fs.rm(dataDir, { recursive: true, force: true })
    }
  })
})
