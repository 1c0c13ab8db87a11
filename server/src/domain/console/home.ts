// The home screen's carousel as operators run it: order, publish a new banner, take one down.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'

/**
 * Banners at one position are shown by ascending sort, with id breaking ties, and the functions
 * here read and change just that position. Reordering renumbers the whole list from 1, publishing
 * appends after the highest number, and removal leaves a gap that does not disturb the order.
 */
const POSITION = 'home'

export async function homeBanners(db: Db) {
  return db
    .selectFrom('banner')
    .select(['id', 'imgUrl', 'href', 'regionId', 'sort'])
    .where('position', '=', POSITION)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Puts the home banners in the order of `ids` (all of them, each once). */
export async function orderBanners(db: Db, ids: number[]) {
  const before = await homeBanners(db)
  const known = new Set(before.map((b) => b.id))
  // All three tests are needed: with banners 1, 2 and 3, the list [3, 1, 1] has the right length
  // and known ids, and just the duplicate test catches it.
  if (ids.length !== known.size || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id)))
    throw new AppError('轮播图顺序有误，请刷新后重试')
  // Sending [7, 3, 5] gives 7 sort 1, 3 sort 2 and 5 sort 3; the transaction prevents a
  // half-renumbered list.
  await db.transaction().execute(async (trx) => {
    for (const [i, id] of ids.entries())
      await trx
        .updateTable('banner')
        .set({ sort: i + 1 })
        .where('id', '=', id)
        .execute()
  })
  return { before: before.map((b) => b.id), after: ids }
}

/** In-app screens only, as the app's own links are. */
const APP_PATH = /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/

export async function publishBanner(db: Db, b: { imgUrl: string; href: string }) {
  if (!/^upload\/[\w/-]+\.(png|jpe?g|webp|gif)$/i.test(b.imgUrl)) throw new AppError('请先上传图片')
  if (b.href && !APP_PATH.test(b.href)) throw new AppError('跳转地址应为应用内页面，如 /pages/componentsA/town/details?id=1')
  const last = await db
    .selectFrom('banner')
    .select((eb) => eb.fn.max<number>('sort').as('n'))
    .where('position', '=', POSITION)
    .executeTakeFirst()
  // With no banners the maximum is null, so the first gets sort 1; after a highest sort of 4 the
  // next gets 5.
  return db
    .insertInto('banner')
    .values({ position: POSITION, regionId: null, imgUrl: b.imgUrl, href: b.href, sort: Number(last?.n ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
}

export async function removeBanner(db: Db, id: number) {
  const row = await db
    .selectFrom('banner')
    .select(['id', 'imgUrl', 'href'])
    .where('id', '=', id)
    .where('position', '=', POSITION)
    .executeTakeFirst()
  // A banner at another position is reported as missing too. The row is read before the delete, so
  // the caller gets what was removed.
  if (!row) throw new AppError('轮播图不存在')
  await db.deleteFrom('banner').where('id', '=', id).execute()
  return row
}
