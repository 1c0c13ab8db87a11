import type { Db } from '../../db/schema.js'
import { holdsFolded, mayHoldText } from '../../db/dialect.js'

/** Rows fewer than this found by the text index are taken by id; a commoner keyword is tested on the rows looked at. */
const FEW_FOUND = 64
/** Kinds with fewer rows are tested in memory whatever the keyword: cheaper than any query. */
const INDEX_FROM_ROWS = 2000

/** The rows whose texts hold a keyword: a test of each row looked at, and when known, the only ids worth looking at. */
export interface Matching<R> {
  ids?: Set<number>
  test: (r: R) => boolean
}

/** Tables with a trigram text index, and the id column of their rows. */
type Indexed = 'grange' | 'spot' | 'spot_line' | 'goods' | 'restaurant' | 'dish'

/**
 * Ids (`idColumn`, the row id unless given) of the rows of `table` whose `columns` may hold `keys`,
 * by the trigram index, when they are few and the kind has many rows (`kindRows`).
 */
export async function fewHolding(
  db: Db,
  kindRows: number,
  table: Indexed,
  columns: readonly string[],
  keys: string,
  idColumn = 'id',
): Promise<Set<number> | undefined> {
  const ids = kindRows < INDEX_FROM_ROWS ? undefined : await mayHoldText(db, table, columns, keys, FEW_FOUND, idColumn)
  return ids && ids.length < FEW_FOUND ? new Set(ids) : undefined
}

/**
 * Which rows hold `keys`: a test in memory of `textOf` (the texts, joined by joinedTexts), for the
 * rows around the point only; a keyword of three or more characters that the trigram index finds
 * in few rows also narrows the rows looked at to those (`few`, from fewHolding).
 */
export function matchingRows<R>(db: Db, keys: string, few: Set<number> | undefined, textOf: (r: R) => string): Matching<R> {
  const holds = holdsFolded(db, keys)
  return { ids: few, test: (r) => holds(textOf(r)) }
}
