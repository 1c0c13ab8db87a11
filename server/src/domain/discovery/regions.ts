import type { Db } from '../../db/schema.js'
import type { Region } from '../../db/tables/region.js'
import { distanceKm } from '../../lib/geo.js'

export type RegionNode = Region & { children: RegionNode[] }

/** The region and everything below it, children in display order; undefined for an unknown id. */
export async function regionTree(db: Db, rootId: number): Promise<RegionNode | undefined> {
  // The whole table is a few hundred rows: one read and an in-memory build beat a recursive query.
  const rows = await db.selectFrom('region').selectAll().orderBy('sort').orderBy('id').execute()
  const nodes = new Map<number, RegionNode>(rows.map((r) => [r.id, { ...r, children: [] }]))
  for (const node of nodes.values()) {
    if (node.parentId !== null) nodes.get(node.parentId)?.children.push(node)
  }
  return nodes.get(rootId)
}

export async function childrenOf(db: Db, id: number): Promise<Region[]> {
  return db.selectFrom('region').selectAll().where('parentId', '=', id).orderBy('sort').orderBy('id').execute()
}

export async function regionById(db: Db, id: number): Promise<Region | undefined> {
  return db.selectFrom('region').selectAll().where('id', '=', id).executeTakeFirst()
}

export const CITY_RADIUS_KM = 150

/** The city whose centre is nearest to a position, when within reach; otherwise the province. */
export async function findRegionAt(db: Db, lng: number, lat: number): Promise<Region | undefined> {
  const regions = await db.selectFrom('region').selectAll().where('level', '<=', 2).execute()
  let best: Region | undefined
  let bestKm = Infinity
  for (const r of regions) {
    if (r.level !== 2) continue
    const km = distanceKm(lng, lat, r.longitude, r.latitude)
    if (km < bestKm) [best, bestKm] = [r, km]
  }
  if (best && bestKm <= CITY_RADIUS_KM) return best
  return regions.find((r) => r.level === 1)
}
