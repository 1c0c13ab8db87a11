import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from './schema.js'
import { isPostgres } from './ddl.js'

// SQL that SQLite and PostgreSQL spell differently, written once for both.

/**
 * `column` holds `text` somewhere, Latin letters in any case (SQLite's like ignores their case,
 * PostgreSQL's does not, so it gets ilike). % and _ in the text are plain characters.
 */
export function containsText(db: Db, column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const op = isPostgres(db) ? sql`ilike` : sql`like`
  return sql<boolean>`${sql.ref(column)} ${op} ${pattern} escape '\\'`
}

/** A text as containsText compares it: SQLite's like folds only A–Z, PostgreSQL's ilike every letter. */
export function foldedText(db: Db, text: string): string {
  return isPostgres(db) ? text.toLowerCase() : text.replace(/[A-Z]+/g, (s) => s.toLowerCase())
}

/** Texts joined for `holdsFolded`: a keyword never spans two of them. */
export function joinedTexts(db: Db, texts: readonly string[]): string {
  return texts.map((t) => foldedText(db, t)).join('\0')
}

/** A test in memory of texts joined by joinedTexts: whether any holds `text`, as containsText would say. */
export function holdsFolded(db: Db, text: string): (joined: string) => boolean {
  const wanted = foldedText(db, text)
  return wanted.includes('\0') ? () => false : (joined) => joined.includes(wanted)
}

/** Tables with a trigram index of these columns (SQLite: the FTS5 table "<table>_text"). */
const TEXT_INDEXED: Record<string, readonly string[]> = {
  grange: ['name', 'label', 'address', 'subtitle'],
  spot: ['name', 'label', 'address', 'subtitle'],
  spot_line: ['name', 'label'],
  goods: ['name', 'label'],
  restaurant: ['name', 'label', 'address'],
  dish: ['name'],
}

/** Trigrams need a text of three characters. */
const TRIGRAM = 3

/**
 * Any of `columns` of `table` (its `id` the row id) holds `text`, as containsText says. On SQLite a
 * text of three or more characters first narrows the rows by the table's trigram index, and LIKE
 * then decides, so the rows are exactly those LIKE alone finds. (PostgreSQL's ILIKE uses its
 * trigram indexes by itself.)
 */
export function holdsText(db: Db, table: string, columns: readonly string[], text: string): RawBuilder<SqlBool> {
  const like = sql<SqlBool>`(${sql.join(
    columns.map((c) => containsText(db, `${table}.${c}`, text)),
    sql` or `,
  )})`
  const indexed = TEXT_INDEXED[table]
  if (isPostgres(db) || [...text].length < TRIGRAM || !indexed || !columns.every((c) => indexed.includes(c))) return like
  const fts = sql.table(`${table}_text`)
  const phrase = `{${columns.join(' ')}} : "${text.replace(/"/g, '""')}"`
  return sql<SqlBool>`(${sql.ref(`${table}.id`)} in (select rowid from ${fts} where ${fts} match ${phrase}) and ${like})`
}

/**
 * Up to `limit` ids (`idColumn` of `table`, the row id unless given) of the rows whose `columns` may
 * hold `text`, by the trigram index alone: every row that holds it and perhaps a few more (the index
 * folds every letter's case), for a test that follows. Undefined where there is no such index to ask
 * (PostgreSQL, a text shorter than three characters).
 */
export async function mayHoldText(
  db: Db,
  table: string,
  columns: readonly string[],
  text: string,
  limit: number,
  idColumn = 'id',
): Promise<number[] | undefined> {
  const indexed = TEXT_INDEXED[table]
  if (isPostgres(db) || [...text].length < TRIGRAM || !indexed || !columns.every((c) => indexed.includes(c))) return undefined
  const fts = sql.table(`${table}_text`)
  const phrase = `{${columns.join(' ')}} : "${text.replace(/"/g, '""')}"`
  const rows =
    idColumn === 'id'
      ? sql<{ id: number }>`select rowid as id from ${fts} where ${fts} match ${phrase} limit ${limit}`
      : sql<{
          id: number
        }>`select ${sql.ref(`t.${idColumn}`)} as id from ${fts} join ${sql.table(table)} as t on t.id = ${fts}.rowid where ${fts} match ${phrase} limit ${limit}`
  return (await rows.execute(db)).rows.map((r) => r.id)
}

/**
 * Makes transactions that check-then-write under the same key run one after another, for checks
 * no row lock can hold (e.g. "no code sent to this phone in the last minute": there is no row yet).
 * SQLite needs nothing: it runs one write transaction at a time.
 */
export async function lockFor(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}
