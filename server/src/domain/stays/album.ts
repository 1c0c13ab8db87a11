/*
 * Serves one page of a farm stay's album pictures, optionally of one category, with the total of
 * all matches.
 */
import type { Db } from '../../db/schema.js'

export { ALBUM_CATEGORIES } from '../../db/tables/grangeOffer.js'

export async function albumPage(db: Db, q: { grangeId: number; category?: string; offset: number; limit: number }) {
  let base = db.selectFrom('grange_album').where('grangeId', '=', q.grangeId)
  if (q.category) base = base.where('category', '=', q.category)
  // Both queries extend the same base, and a bare count always returns one row, so the throwing
  // variant does not fire.
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base.select(['id', 'category', 'imgUrl']).orderBy('category').orderBy('sort').orderBy('id').offset(q.offset).limit(q.limit).execute(),
  ])
  return { records: rows.map((r) => ({ id: r.id, type: r.category, showImg: r.imgUrl })), total: Number(total) }
}
