import type { Db } from '../../db/schema.js'
import { STAY_HOMESTAY, type FeedKind } from '../../db/tables/catalogue.js'
import { PROVINCE_ID, PROVINCE_NAME } from '../../lib/regions.js'
import { distanceKm } from '../../lib/geo.js'
import { yuanText } from '../../lib/money.js'
import { regionById } from './regions.js'
import { chinaToday } from '../../lib/days.js'
import type { PageParams } from '../../envelope.js'

const HOME_FEATURED = 3
const HOME_STAYS = 3

/** The region a request names, or the province for an unknown or absent id. */
async function areaOf(db: Db, regionId: number | undefined) {
  const region = (regionId !== undefined && (await regionById(db, regionId))) || (await regionById(db, PROVINCE_ID))
  return region ? { id: region.id, name: region.name, level: region.level } : { id: PROVINCE_ID, name: PROVINCE_NAME, level: 1 }
}

/** A city narrows the home page to itself; the province (or a district's parent search) shows everything. */
async function cityIdOf(db: Db, area: { id: number; level: number }): Promise<number | undefined> {
  if (area.level === 2) return area.id
  if (area.level === 3) return (await regionById(db, area.id))?.parentId ?? undefined
  return undefined
}

/** Whether any coupon can be received today (in the province's time zone, as receiving checks it). */
async function couponsOnOffer(db: Db): Promise<boolean> {
  const today = chinaToday()
  const row = await db.selectFrom('coupon').select('id')
    .where('stock', '>', 0).where('beginDate', '<=', today).where('endDate', '>=', today)
    .limit(1).executeTakeFirst()
  return Boolean(row)
}

export async function homePage(db: Db, regionId: number | undefined) {
  const area = await areaOf(db, regionId)
  const cityId = await cityIdOf(db, area)
  let granges = db.selectFrom('grange').select(['id', 'showImg', 'name', 'subtitle'])
  if (cityId !== undefined) granges = granges.where('cityId', '=', cityId)
  let stays = db.selectFrom('stay').select(['id', 'thumbnail', 'name', 'subtitle', 'address']).where('type', '=', STAY_HOMESTAY)
  if (cityId !== undefined) stays = stays.where('regionId', '=', cityId)
  // Featured dishes for the older home screen; a card opens the dish's details.
  let dishes = db.selectFrom('dish').innerJoin('restaurant', 'restaurant.id', 'dish.restaurantId')
    .select(['dish.id', 'dish.showImg', 'dish.name', 'dish.subtitle'])
  if (cityId !== undefined) dishes = dishes.where('restaurant.regionId', '=', cityId)
  const [grangePage, stayPage, carouselImgList, coupon, restaurantPage] = await Promise.all([
    granges.orderBy('featured', 'desc').orderBy('sort').orderBy('id').limit(HOME_FEATURED).execute(),
    stays.orderBy('sort').orderBy('id').limit(HOME_STAYS).execute(),
    db.selectFrom('banner').select(['imgUrl', 'href'])
      .where('position', '=', 'home')
      .where((eb) => (cityId === undefined ? eb('regionId', 'is', null) : eb.or([eb('regionId', 'is', null), eb('regionId', '=', cityId)])))
      .orderBy('sort').orderBy('id').execute(),
    couponsOnOffer(db),
    dishes.orderBy('dish.price', 'desc').orderBy('dish.id').limit(HOME_FEATURED).execute(),
  ])
  return { area: { id: area.id, name: area.name }, coupon, grangePage, stayPage, carouselImgList, restaurantPage }
}

export const FEED_KINDS: readonly FeedKind[] = ['grange', 'spot', 'restaurant', 'strategy', 'stay', 'goods', 'line']

export async function feedPage(db: Db, kind: FeedKind | undefined, p: PageParams) {
  let q = db.selectFrom('feed_item')
  if (kind) q = q.where('kind', '=', kind)
  const [rows, count] = await Promise.all([
    q.select(['refId', 'kind', 'name', 'showImg', 'price']).orderBy('sort').orderBy('id').limit(p.limit).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ])
  // A restaurant card names a dish; its restaurant is where the card leads.
  const dishIds = rows.filter((r) => r.kind === 'restaurant').map((r) => r.refId)
  const dishes = dishIds.length ? await db.selectFrom('dish').select(['id', 'restaurantId']).where('id', 'in', dishIds).execute() : []
  const storeOf = new Map(dishes.map((d) => [d.id, d.restaurantId]))
  const records = rows.map((r) => ({
    id: r.refId, type: r.kind, name: r.name, showImg: r.showImg, price: yuanText(r.price),
    ...(r.kind === 'restaurant' ? { storeId: storeOf.get(r.refId) ?? null } : {}),
  }))
  return { records, total: Number(count.n) }
}

// ---- global search ----------------------------------------------------------

export type SearchKind = 'grange' | 'spot' | 'spotLine' | 'goods' | 'restaurant'
export const SEARCH_KINDS: readonly SearchKind[] = ['grange', 'spot', 'spotLine', 'goods', 'restaurant']

export interface SearchQuery {
  keys?: string
  style?: string
  kind?: SearchKind
  longitude: number
  latitude: number
}

export interface SearchItem {
  id: number
  type: SearchKind
  name: string
  showImg: string
  indexImg: string
  style: string
  label: string
  address: string
  distance: number
}

const matches = (keys: string | undefined, ...fields: string[]) => !keys || fields.some((f) => f.toLowerCase().includes(keys.toLowerCase()))

/**
 * Farm stays, spots, routes, goods and restaurants whose texts hold the keyword, nearest first.
 * The catalogue is a few hundred rows, so filtering happens here rather than in SQL.
 */
export async function searchAll(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  const wants = (k: SearchKind) => (q.kind ? q.kind === k : true) && (!q.style || k === 'grange')
  const regions = new Map((await db.selectFrom('region').select(['id', 'longitude', 'latitude']).execute()).map((r) => [r.id, r]))
  const km = (lng: number, lat: number) => Math.round(distanceKm(q.longitude, q.latitude, lng, lat) * 1000) / 1000
  const items: SearchItem[] = []

  if (wants('grange')) {
    let rows = db.selectFrom('grange').leftJoin('grange_style', 'grange_style.id', 'grange.styleId')
      .select(['grange.id', 'grange.name', 'grange.showImg', 'grange.indexImg', 'grange.label', 'grange.address', 'grange.subtitle',
        'grange.longitude', 'grange.latitude', 'grange_style.name as styleName'])
    if (q.style) rows = rows.where('grange_style.name', '=', q.style)
    for (const r of await rows.execute()) {
      if (!matches(q.keys, r.name, r.label, r.address, r.subtitle, r.styleName ?? '')) continue
      items.push({ id: r.id, type: 'grange', name: r.name, showImg: r.showImg, indexImg: r.indexImg, style: r.styleName ?? '', label: r.label, address: r.address, distance: km(r.longitude, r.latitude) })
    }
  }
  if (wants('spot')) {
    for (const r of await db.selectFrom('spot').select(['id', 'name', 'showImg', 'label', 'address', 'subtitle', 'longitude', 'latitude']).execute()) {
      if (!matches(q.keys, r.name, r.label, r.address, r.subtitle)) continue
      items.push({ id: r.id, type: 'spot', name: r.name, showImg: r.showImg, indexImg: '', style: '', label: r.label, address: r.address, distance: km(r.longitude, r.latitude) })
    }
  }
  if (wants('spotLine')) {
    for (const r of await db.selectFrom('spot_line').select(['id', 'name', 'showImg', 'label', 'regionId']).execute()) {
      if (!matches(q.keys, r.name, r.label)) continue
      const at = regions.get(r.regionId)
      items.push({ id: r.id, type: 'spotLine', name: r.name, showImg: r.showImg, indexImg: '', style: '', label: r.label, address: '', distance: at ? km(at.longitude, at.latitude) : 0 })
    }
  }
  if (wants('goods')) {
    for (const r of await db.selectFrom('goods').select(['id', 'name', 'showImg', 'label', 'longitude', 'latitude']).execute()) {
      if (!matches(q.keys, r.name, r.label)) continue
      items.push({ id: r.id, type: 'goods', name: r.name, showImg: r.showImg, indexImg: '', style: '', label: r.label, address: '', distance: km(r.longitude, r.latitude) })
    }
  }
  if (wants('restaurant')) {
    // A restaurant card opens a dish's details, so each restaurant answers with its first dish.
    const rows = await db.selectFrom('restaurant').innerJoin('dish', 'dish.restaurantId', 'restaurant.id')
      .select(['restaurant.id as restaurantId', 'restaurant.name', 'restaurant.showImg', 'restaurant.label', 'restaurant.address',
        'restaurant.longitude', 'restaurant.latitude', 'dish.id as dishId', 'dish.name as dishName'])
      .orderBy('dish.sort').orderBy('dish.id').execute()
    const seen = new Set<number>()
    const dishes = new Map<number, string[]>()
    for (const r of rows) dishes.set(r.restaurantId, [...(dishes.get(r.restaurantId) ?? []), r.dishName])
    for (const r of rows) {
      if (seen.has(r.restaurantId)) continue
      seen.add(r.restaurantId)
      if (!matches(q.keys, r.name, r.label, r.address, ...(dishes.get(r.restaurantId) ?? []))) continue
      items.push({ id: r.dishId, type: 'restaurant', name: r.name, showImg: r.showImg, indexImg: '', style: '', label: r.label, address: r.address, distance: km(r.longitude, r.latitude) })
    }
  }

  items.sort((a, b) => a.distance - b.distance || a.type.localeCompare(b.type) || a.id - b.id)
  return items.slice(p.offset, p.offset + p.limit)
}
