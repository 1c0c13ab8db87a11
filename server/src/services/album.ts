/*
 * Reads one page of a farm stay's album together with the total that the pager needs.
 */
import type { Db } from '../db/schema.js'

/** Categories of a farm stay's album: `dictLabel` is shown, `dictValue` is sent back as `types`. */
export const ALBUM_CATEGORIES = [
  { dictValue: '1', dictLabel: '环境' },
  { dictValue: '2', dictLabel: '客房' },
  { dictValue: '3', dictLabel: '美食' },
  { dictValue: '4', dictLabel: '游玩' },
] as const

export async function albumPage(db: Db, q: { grangeId: number; category?: string; offset: number; limit: number }) {
  let base = db.selectFrom('grange_album').where('grangeId', '=', q.grangeId)
  // Without a category, or with an empty one, the filter is left off and pictures of the whole
  // album are listed.
  if (q.category) base = base.where('category', '=', q.category)
  // Both queries start from base, so the total counts the same filtered rows before paging.
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base.select(['id', 'category', 'imgUrl']).orderBy('category').orderBy('sort').orderBy('id').offset(q.offset).limit(q.limit).execute(),
  ])
  return { records: rows.map((r) => ({ id: r.id, type: r.category, showImg: r.imgUrl })), total: Number(total) }
}
