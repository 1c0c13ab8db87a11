import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Config } from '../config.js'
import type { Database, Db } from './schema.js'
import type { AnyDb } from './ddl.js'

export type { Db } from './schema.js'

const here = path.dirname(fileURLToPath(import.meta.url))

export function openDb(config: Pick<Config, 'databaseUrl'>): Db {
  const url = config.databaseUrl
  if (/^postgres(ql)?:\/\//.test(url)) {
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) })
  }
  const file = url === ':memory:' ? url : url.replace(/^(sqlite|file):(\/\/)?/, '')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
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

/** Every file named like "0001_core.ts" in the migrations folder is one migration. */
class FolderMigrations implements MigrationProvider {
  constructor(private readonly dir: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    for (const file of moduleFiles(this.dir, /^\d{4}_[\w-]+\.[cm]?[jt]s$/)) {
      const mod = (await import(pathToFileURL(file).href)) as Partial<Migration>
      if (typeof mod.up !== 'function') throw new Error(`migration ${path.basename(file)} exports no up(db)`)
      out[stem(file)] = { up: mod.up, down: mod.down }
    }
    return out
  }
}

export async function migrate(db: Db, dir = path.join(here, 'migrations')): Promise<string[]> {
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

/**
 * Fills an empty database with the demo data, once. Each seed file runs in its own
 * transaction, in name order; the `meta.seeded` flag marks completion.
 */
export async function seedIfEmpty(db: Db, ctx: SeedContext, dir = path.join(here, 'seed')): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) return false
  for (const file of moduleFiles(dir, /^\d{2}_[\w-]+\.[cm]?[jt]s$/)) {
    const mod = (await import(pathToFileURL(file).href)) as SeedModule
    if (typeof mod.seed !== 'function') throw new Error(`seed ${path.basename(file)} exports no seed(db, ctx)`)
    const run = mod.seed
    await db.transaction().execute((trx) => run(trx, ctx))
    ctx.log(`seeded ${stem(file)}`)
  }
  await db.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
  return true
}

/** Cheap liveness check of the connection. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}
