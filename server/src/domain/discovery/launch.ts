/*
 * Reads a region's pictures and falls back to the province's set, so the answer is empty only when
 * the province has none either.
 */
import type { Db } from '../../db/schema.js'
import { PROVINCE_ID } from '../../lib/regions.js'

export interface LaunchImageAnswer {
  id: number
  imgUrl: string
  href: string
}

async function imagesOf(db: Db, regionId: number): Promise<LaunchImageAnswer[]> {
  return db
    .selectFrom('launchImage')
    .select(['id', 'imgUrl', 'href'])
    .where('regionId', '=', regionId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The region's launch pictures; a region without its own shows the province's. */
export async function launchImages(db: Db, regionId: number): Promise<LaunchImageAnswer[]> {
  const own = await imagesOf(db, regionId)
  // The province check spares repeating the same query when the province itself has no pictures.
  return own.length > 0 || regionId === PROVINCE_ID ? own : imagesOf(db, PROVINCE_ID)
}
