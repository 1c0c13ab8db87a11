import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { loadConfig } from '../../src/config.js'
import { migrate, openDb, seedIfEmpty } from '../../src/db/index.js'
import { startCluster, type Cluster } from './cluster.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL run: where the test databases are made. */
    postgres?: PostgresTemplates
  }
}

export interface PostgresTemplates {
  /** URL of the cluster's maintenance database, for CREATE DATABASE. */
  adminUrl: string
  /** URL of a database named `name` on the cluster. */
  urlTemplate: string
  /** Migrated, not seeded. */
  bare: string
  /** Migrated and seeded. */
  seeded: string
  /** Data folder the seed wrote its files into; each seeded test database gets a copy. */
  seededDataDir: string
  /** File that holds "ready <template>" lines as templates are made, or "failed <error>". */
  statusFile: string
}

async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

async function makeTemplates(cluster: Cluster, dataDir: string, status: string) {
  const adminUrl = cluster.url('postgres')
  await admin(adminUrl, 'create database tpl_bare')
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: cluster.url('tpl_bare'), LOG_LEVEL: 'silent' })
  let db = openDb(config)
  await migrate(db)
  await db.destroy()
  fs.appendFileSync(status, 'ready tpl_bare\n')
  // Seeded under another name and renamed when done, so no test copies it half made.
  await admin(adminUrl, 'create database tpl_seeding template tpl_bare')
  db = openDb({ databaseUrl: cluster.url('tpl_seeding') })
  await seedIfEmpty(db, { config, log: () => {} })
  await db.destroy()
  await admin(adminUrl, 'alter database tpl_seeding rename to tpl_seeded')
  fs.appendFileSync(status, 'ready tpl_seeded\n')
}

/**
 * One cluster per run, with a migrated and a seeded template that each test database is copied
 * from. The templates are made in the background (seeding takes seconds), so the other projects'
 * tests need not wait for them; the test databases wait (see databases.ts).
 */
export default function setup(project: TestProject) {
  const started = Date.now()
  const cluster = startCluster()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-seed-'))
  const statusFile = path.join(dataDir, '..', `${path.basename(dataDir)}.status`)
  fs.writeFileSync(statusFile, '')
  const building = makeTemplates(cluster, dataDir, statusFile).then(
    () => {
      if (process.env.PG_TEST_TIMING) console.log(`postgres templates ready ${Date.now() - started} ms after start`)
    },
    (err: unknown) => fs.appendFileSync(statusFile, `failed ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`),
  )
  project.provide('postgres', {
    adminUrl: cluster.url('postgres'),
    urlTemplate: cluster.url('{name}'),
    bare: 'tpl_bare',
    seeded: 'tpl_seeded',
    seededDataDir: dataDir,
    statusFile,
  })
  return async () => {
    await building
    cluster.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(statusFile, { force: true })
  }
}
