import type { Db } from '../../db/schema.js'
import type { Region } from '../../db/tables/region.js'
import { findRegionAt } from './regions.js'
import { distanceKm, type Position } from '../../lib/geo.js'
import { PROVINCE_ID } from '../../lib/regions.js'

export interface Place {
  province?: Region
  city?: Region
  district?: Region
}

/** Province, city and nearest district of a position, as far as the seeded regions reach. */
export async function placeAt(db: Db, longitude: number, latitude: number): Promise<Place> {
  const found = await findRegionAt(db, longitude, latitude)
  if (!found || found.level !== 2) return {}
  const [province, districts] = await Promise.all([
    found.parentId === null ? undefined : db.selectFrom('region').selectAll().where('id', '=', found.parentId).executeTakeFirst(),
    db.selectFrom('region').selectAll().where('parentId', '=', found.id).execute(),
  ])
  let district: Region | undefined
  let best = Infinity
  for (const d of districts) {
    const km = distanceKm(longitude, latitude, d.longitude, d.latitude)
    if (km < best) [district, best] = [d, km]
  }
  return { province, city: found, district }
}

/** Id of the city that contains a position, or of the province when no seeded city is near. */
export async function regionIdAt(db: Db, at: Position): Promise<number> {
  const region = await findRegionAt(db, at.longitude, at.latitude)
  return region?.id ?? PROVINCE_ID
}
