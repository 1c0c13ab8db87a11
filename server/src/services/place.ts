import type { Db } from '../db/schema.js'
import type { Region } from '../db/tables/region.js'
import { distanceKm, findRegionAt } from './regions.js'
import { PROVINCE_ID } from '../db/seed/01_region.js'

/** The capital, for requests that carry no usable position. */
export const DEFAULT_POSITION = { longitude: 112.98626, latitude: 28.25591 }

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

/** Reads "lng" and "lat" values; absent or unreadable ones give the default position. */
export function positionOf(longitude: unknown, latitude: unknown): { longitude: number; latitude: number } {
  const lng = Number(longitude)
  const lat = Number(latitude)
  const usable = (v: unknown, n: number, limit: number) => v !== '' && v !== null && v !== undefined && Number.isFinite(n) && Math.abs(n) <= limit
  return usable(longitude, lng, 180) && usable(latitude, lat, 90) ? { longitude: lng, latitude: lat } : { ...DEFAULT_POSITION }
}

/** Id of the city that contains a position, or of the province when no seeded city is near. */
export async function regionIdAt(db: Db, longitude: unknown, latitude: unknown): Promise<number> {
  const at = positionOf(longitude, latitude)
  const region = await findRegionAt(db, at.longitude, at.latitude)
  return region?.id ?? PROVINCE_ID
}
