/*
 * Reads one page of a picture type along with that type's total.
 */
import type { Db } from '../../db/schema.js'
import type { PageParams } from '../../input.js'
import '../../db/tables/gallery.js'

/** One page of a gallery's pictures, in the gallery's order. */
export async function galleryPage(db: Db, type: number, p: PageParams) {
  const q = db.selectFrom('gallery_picture').where('type', '=', type)
  // The id settles equal `sort` values, so the order stays fixed from one page to the next.
  const [records, count] = await Promise.all([
    q.select(['id', 'href', 'title']).orderBy('sort').orderBy('id').limit(p.limit).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ])
  return { records, total: count.n }
}
