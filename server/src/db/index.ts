import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Config } from '../config.js'
import type { Database, Db } from './schema.js'
import { isPostgres, type AnyDb } from './ddl.js'
import { CachedSqliteDialect } from './sqlite.js'
import { TableVersions, trackWrites } from '../lib/cache.js'
import { isPostgresUrl, openPostgres } from './postgres.js'
import { lockFor } from './dialect.js'

export type { Db } from './schema.js'

const here = path.dirname(fileURLToPath(import.meta.url))

export function openDb(config: Pick<Config, 'databaseUrl'> & Partial<Pick<Config, 'databaseReadUrl'>>): Db {
  const url = config.databaseUrl
  if (isPostgresUrl(url)) {
    const versions = new TableVersions()
    const db = openPostgres(url, config.databaseReadUrl, (tables) => versions.changed(tables))
    // Other servers may write too, unseen here: their changes show within a second.
    trackWrites(db, versions, 1000)
    return db
  }
  const file = url === ':memory:' ? url : url.replace(/^(sqlite|file):(\/\/)?/, '')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const writer = new SQLite(file)
  writer.pragma('journal_mode = WAL')
  // WAL would allow NORMAL; FULL makes every commit durable, so a paid order survives a power loss.
  writer.pragma('synchronous = FULL')
  writer.pragma('foreign_keys = ON')
  writer.pragma('busy_timeout = 5000')
  // A file gets a second connection for reads outside transactions; WAL lets it read beside the writer.
  let reader: SQLite.Database | undefined
  if (file !== ':memory:') {
    reader = new SQLite(file)
    reader.pragma('busy_timeout = 5000')
    reader.pragma('query_only = ON')
  }
  const versions = new TableVersions()
  const db = new Kysely<Database>({ dialect: new CachedSqliteDialect({ writer, reader, onWrite: (tables) => versions.changed(tables) }) })
  trackWrites(db, versions)
  return db
}

/**
 * Gathers the statistics the query planner chooses indexes by: all of them after seeding
 * (`full`), else only what SQLite deems stale, cheap enough for every start.
 */
export async function optimize(db: Db, full = false): Promise<void> {
  if (isPostgres(db)) {
    if (full) await sql`analyze`.execute(db)
    return
  }
  await sql.raw(full ? 'analyze' : 'pragma optimize = 0x10002').execute(db)
}

/** Lists modules of a folder whose names match `pattern`, sorted by name. */
export function moduleFiles(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((f) => pattern.test(f) && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => path.join(dir, f))
}

const stem = (file: string) => path.basename(file).replace(/\.[cm]?[jt]s$/, '')

/** Migration names: append-only, dated "YYYYMMDD_HHMM_<name>", so a new one always sorts after every applied one. */
export const MIGRATION_NAME = /^\d{8}_\d{4}_[a-z][\w-]*$/

/**
 * Names the migrations had before they were dated. A database made then has these in
 * kysely_migration; they are renamed before migrating, so nothing runs twice.
 */
export const RENAMED_MIGRATIONS: Record<string, string> = {
  '0001_core': '20261201_0001_core',
  '0002_region': '20261201_0002_region',
  '0010_launch': '20261201_0010_launch',
  '0020_grange': '20261201_0020_grange',
  '0030_grange_offer': '20261201_0030_grange_offer',
  '0040_catalogue': '20261201_0040_catalogue',
  '0041_feed': '20261201_0041_feed',
  '0050_account': '20261201_0050_account',
}

async function recordRenames(db: Db): Promise<void> {
  const anyDb = db as AnyDb
  const tables = await anyDb.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((t) => t.name === 'kysely_migration')) return
  await anyDb.transaction().execute(async (trx) => {
    for (const [from, to] of Object.entries(RENAMED_MIGRATIONS)) {
      await trx.updateTable('kysely_migration').set({ name: to }).where('name', '=', from).execute()
    }
  })
}

/** Every file named like "20261201_0001_core.ts" in the migrations folder is one migration. */
class FolderMigrations implements MigrationProvider {
  constructor(private readonly dir: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    for (const file of moduleFiles(this.dir, /^\d{8}_\d{4}_[\w-]+\.[cm]?[jt]s$/)) {
      const mod = (await import(pathToFileURL(file).href)) as Partial<Migration>
      if (typeof mod.up !== 'function') throw new Error(`migration ${path.basename(file)} exports no up(db)`)
      out[stem(file)] = { up: mod.up, down: mod.down }
    }
    return out
  }
}

export async function migrate(db: Db, dir = path.join(here, 'migrations')): Promise<string[]> {
  await recordRenames(db)
  const migrator = new Migrator({ db: db as AnyDb, provider: new FolderMigrations(dir) })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

export interface SeedContext {
  config: Config
  log: (msg: string) => void
}

type SeedModule = { seed?: (db: Db, ctx: SeedContext) => Promise<void> }

/** Seed files are "NN_family.ts" directly in the seed folder; helpers and seed/data/ are not run. */
export const SEED_FILE = /^\d{2}_[\w-]+\.[cm]?[jt]s$/

/** Seed files of the time when the demo data was seeded all at once, marked by `meta.seeded`. */
const SEEDED_AT_ONCE = ['01_region', '10_launch', '20_grange', '30_grange_offer', '40_catalogue', '50_account']

const SEED_RUN_KEY = 'seed_run:'

async function seedsRun(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('meta').select(['key']).where('key', 'like', `${SEED_RUN_KEY}%`).execute()
  const run = new Set(rows.map((r) => r.key.slice(SEED_RUN_KEY.length)))
  // A database seeded before files were recorded one by one ran all the files of that time.
  const legacy = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (legacy) {
    const missing = SEEDED_AT_ONCE.filter((name) => !run.has(name))
    if (missing.length) {
      await db
        .insertInto('meta')
        .values(missing.map((name) => ({ key: SEED_RUN_KEY + name, value: legacy.value })))
        .execute()
      for (const name of missing) run.add(name)
    }
  }
  return run
}

/**
 * Runs each seed file once, in name order, each in its own transaction together with the
 * record that it ran (`meta` key "seed_run:<file>"). A seed file added later runs on an
 * existing database too. Answers whether any file ran.
 */
export async function seedIfEmpty(db: Db, ctx: SeedContext, dir = path.join(here, 'seed')): Promise<boolean> {
  const done = await seedsRun(db)
  let ran = false
  for (const file of moduleFiles(dir, SEED_FILE)) {
    const name = stem(file)
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(file).href)) as SeedModule
    if (typeof mod.seed !== 'function') throw new Error(`seed ${path.basename(file)} exports no seed(db, ctx)`)
    const run = mod.seed
    const ranHere = await db.transaction().execute(async (trx) => {
      // Servers starting at once on one database: the second waits here, then finds the file run.
      await lockFor(trx, 'seed')
      if (
        await trx
          .selectFrom('meta')
          .select('key')
          .where('key', '=', SEED_RUN_KEY + name)
          .executeTakeFirst()
      )
        return false
      await run(trx, ctx)
      await trx
        .insertInto('meta')
        .values({ key: SEED_RUN_KEY + name, value: new Date().toISOString() })
        .execute()
      return true
    })
    if (!ranHere) continue
    ctx.log(`seeded ${name}`)
    ran = true
  }
  if (ran) await optimize(db, true)
  return ran
}

/** Cheap liveness check of the connection. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}
