import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import pg from 'pg'
import { inject } from 'vitest'

/** Waits until the global set-up has made the templates (a setup file does this before each test file). */
export async function templatesReady(): Promise<void> {
  const postgres = inject('postgres')
  if (!postgres) return
  for (;;) {
    const status = await fs.readFile(postgres.statusFile, 'utf8')
    if (status.includes(`ready ${postgres.seeded}\n`)) return
    const failed = status.indexOf('failed ')
    if (failed >= 0) throw new Error(`the PostgreSQL test templates could not be made: ${status.slice(failed + 7)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * The database a test app opens: in-memory SQLite, or in the server-pg run a new PostgreSQL
 * database copied from the migrated (or seeded) template, with the seed's files copied to `dataDir`.
 */
export async function testDatabaseUrl(dataDir: string, seeded: boolean): Promise<string> {
  const postgres = inject('postgres')
  if (!postgres) return ':memory:'
  const name = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: postgres.adminUrl })
  await client.connect()
  try {
    await client.query(`create database ${name} template ${seeded ? postgres.seeded : postgres.bare}`)
  } finally {
    await client.end()
  }
  if (seeded) await fs.cp(postgres.seededDataDir, dataDir, { recursive: true })
  return postgres.urlTemplate.replace('{name}', name)
}
