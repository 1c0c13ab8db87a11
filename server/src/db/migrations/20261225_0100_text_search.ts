import { sql } from 'kysely'
import type { AnyDb } from '../ddl.js'
import { isPostgres } from '../ddl.js'

// Trigram indexes of the texts the search looks in, so a keyword of three or more characters is found
// without reading every row. SQLite: an FTS5 table "<table>_text" over the columns, kept in step by
// triggers. PostgreSQL: pg_trgm GIN indexes, which ILIKE uses by itself (skipped without the extension).
const SEARCHED: [table: string, columns: string[]][] = [
  ['grange', ['name', 'label', 'address', 'subtitle']],
  ['spot', ['name', 'label', 'address', 'subtitle']],
  ['spot_line', ['name', 'label']],
  ['goods', ['name', 'label']],
  ['restaurant', ['name', 'label', 'address']],
  ['dish', ['name']],
]

const quoted = (columns: string[], prefix = '') => columns.map((c) => `${prefix}"${c}"`).join(', ')

async function sqliteUp(db: AnyDb) {
  for (const [table, columns] of SEARCHED) {
    const fts = `${table}_text`
    const cols = quoted(columns)
    await sql
      .raw(`create virtual table "${fts}" using fts5(${cols}, content='${table}', content_rowid='id', tokenize='trigram')`)
      .execute(db)
    const add = `insert into "${fts}" (rowid, ${cols}) values (new."id", ${quoted(columns, 'new.')});`
    const remove = `insert into "${fts}" ("${fts}", rowid, ${cols}) values ('delete', old."id", ${quoted(columns, 'old.')});`
    await sql.raw(`create trigger "${fts}_insert" after insert on "${table}" begin ${add} end`).execute(db)
    await sql.raw(`create trigger "${fts}_delete" after delete on "${table}" begin ${remove} end`).execute(db)
    await sql.raw(`create trigger "${fts}_update" after update of ${cols} on "${table}" begin ${remove} ${add} end`).execute(db)
    await sql.raw(`insert into "${fts}" ("${fts}") values ('rebuild')`).execute(db)
  }
}

async function postgresUp(db: AnyDb) {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_available_extensions where name = 'pg_trgm'`.execute(db)
  if (!rows[0]?.n) return
  await sql`create extension if not exists pg_trgm`.execute(db)
  for (const [table, columns] of SEARCHED) {
    for (const c of columns) {
      await sql.raw(`create index if not exists "${table}_${c}_trgm" on "${table}" using gin ("${c}" gin_trgm_ops)`).execute(db)
    }
  }
}

export async function up(db: AnyDb): Promise<void> {
  await (isPostgres(db) ? postgresUp(db) : sqliteUp(db))
}

export async function down(db: AnyDb): Promise<void> {
  for (const [table, columns] of SEARCHED) {
    if (isPostgres(db)) {
      for (const c of columns) await sql.raw(`drop index if exists "${table}_${c}_trgm"`).execute(db)
    } else {
      for (const t of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists "${table}_text_${t}"`).execute(db)
      await sql.raw(`drop table if exists "${table}_text"`).execute(db)
    }
  }
}
