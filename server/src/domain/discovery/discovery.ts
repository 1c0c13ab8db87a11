import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/schema.js'
import { STAY_HOMESTAY, type FeedKind } from '../../db/tables/catalogue.js'
import { PROVINCE_ID, PROVINCE_NAME } from '../../lib/regions.js'
import { insideBox, nearestRows, rowCount } from './nearest.js'
import { containsText } from '../../db/dialect.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { yuanText } from '../../lib/money.js'
import { regionById } from './regions.js'
import { chinaToday } from '../../lib/days.js'
import type { PageParams } from '../../envelope.js'
import { parseGenName } from '../../services/pictures.js'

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
  const row = await db
    .selectFrom('coupon')
    .select('id')
    .where('stock', '>', 0)
    .where('beginDate', '<=', today)
    .where('endDate', '>=', today)
    .limit(1)
    .executeTakeFirst()
  return Boolean(row)
}

const HOME_TABLES = ['region', 'grange', 'stay', 'dish', 'restaurant', 'banner', 'coupon']

/** The home screen's data: the same for everyone, so answered from the read cache. */
export function homePage(db: Db, regionId: number | undefined) {
  return readCache(db).get(cacheKey('home', { regionId }), HOME_TABLES, () => readHomePage(db, regionId))
}

async function readHomePage(db: Db, regionId: number | undefined) {
  const area = await areaOf(db, regionId)
  const cityId = await cityIdOf(db, area)
  let granges = db.selectFrom('grange').select(['id', 'showImg', 'name', 'subtitle'])
  if (cityId !== undefined) granges = granges.where('cityId', '=', cityId)
  let stays = db.selectFrom('stay').select(['id', 'thumbnail', 'name', 'subtitle', 'address']).where('type', '=', STAY_HOMESTAY)
  if (cityId !== undefined) stays = stays.where('regionId', '=', cityId)
  // Featured dishes for the older home screen; a card opens the dish's details.
  let dishes = db
    .selectFrom('dish')
    .innerJoin('restaurant', 'restaurant.id', 'dish.restaurantId')
    .select(['dish.id', 'dish.showImg', 'dish.name', 'dish.subtitle'])
  if (cityId !== undefined) dishes = dishes.where('restaurant.regionId', '=', cityId)
  const [grangePage, stayPage, carouselImgList, coupon, restaurantPage] = await Promise.all([
    granges.orderBy('featured', 'desc').orderBy('sort').orderBy('id').limit(HOME_FEATURED).execute(),
    stays.orderBy('sort').orderBy('id').limit(HOME_STAYS).execute(),
    db
      .selectFrom('banner')
      .select(['imgUrl', 'href'])
      .where('position', '=', 'home')
      .where((eb) => (cityId === undefined ? eb('regionId', 'is', null) : eb.or([eb('regionId', 'is', null), eb('regionId', '=', cityId)])))
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    couponsOnOffer(db),
    dishes.orderBy('dish.price', 'desc').orderBy('dish.id').limit(HOME_FEATURED).execute(),
  ])
  return { area: { id: area.id, name: area.name }, coupon, grangePage, stayPage, carouselImgList, restaurantPage }
}

/** A generated picture's size in pixels (its path names it), so a card can keep its box before it loads; none for an uploaded one. */
function pictureSize(path: string): { width: number; height: number } | undefined {
  const file = /^gen\/([^?#]+)/.exec(path)?.[1]
  const size = file ? parseGenName(file) : undefined
  return size && { width: size.w, height: size.h }
}

export const FEED_KINDS: readonly FeedKind[] = ['grange', 'spot', 'restaurant', 'strategy', 'stay', 'goods', 'line']

export function feedPage(db: Db, kind: FeedKind | undefined, p: PageParams) {
  return readCache(db).get(cacheKey('feed', { kind, offset: p.offset, limit: p.limit }), ['feed_item', 'dish'], () =>
    readFeedPage(db, kind, p),
  )
}

async function readFeedPage(db: Db, kind: FeedKind | undefined, p: PageParams) {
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
    id: r.refId,
    type: r.kind,
    name: r.name,
    showImg: r.showImg,
    ...pictureSize(r.showImg),
    price: yuanText(r.price),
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

/** Any of the columns holds the text ("%" and "_" mean themselves; Latin letters in either case). */
function holds(db: Db, keys: string, columns: string[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => containsText(db, c, keys)),
    sql` or `,
  )})`
}

/**
 * Farm stays, spots, routes, goods and restaurants whose texts hold the keyword, nearest first.
 * Each kind answers its own nearest rows from SQL (reading only the neighbourhood), which are merged.
 */
const SEARCH_TABLES = ['grange', 'grange_style', 'spot', 'spot_line', 'region', 'goods', 'restaurant', 'dish']

export function searchAll(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  return readCache(db).get(cacheKey('search', { ...q, offset: p.offset, limit: p.limit }), SEARCH_TABLES, () => readSearch(db, q, p))
}

async function readSearch(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  const wants = (k: SearchKind) => (q.kind ? q.kind === k : true) && (!q.style || k === 'grange')
  const at = { longitude: q.longitude, latitude: q.latitude }
  const need = p.offset + p.limit
  const km = (d: number) => Math.round(d * 1000) / 1000
  const none = Promise.resolve([] as SearchItem[])
  const keyed = (columns: string[]) => (q.keys ? holds(db, q.keys, columns) : sql<SqlBool>`1 = 1`)
  /** A found row as a search card; kinds without a cover, style or address leave them empty. */
  const card = (
    type: SearchKind,
    r: { id: number; name: string; showImg: string; label: string; km: number },
    more: { indexImg?: string; style?: string; address?: string } = {},
  ): SearchItem => ({
    id: r.id,
    type,
    name: r.name,
    showImg: r.showImg,
    indexImg: more.indexImg ?? '',
    style: more.style ?? '',
    label: r.label,
    address: more.address ?? '',
    distance: km(r.km),
  })

  const granges = async () => {
    let rows = db
      .selectFrom('grange')
      .leftJoin('grange_style', 'grange_style.id', 'grange.styleId')
      .select([
        'grange.id',
        'grange.name',
        'grange.showImg',
        'grange.indexImg',
        'grange.label',
        'grange.address',
        'grange.longitude',
        'grange.latitude',
        'grange_style.name as styleName',
      ])
      .where(keyed(['grange.name', 'grange.label', 'grange.address', 'grange.subtitle', 'grange_style.name']))
    if (q.style) rows = rows.where('grange_style.name', '=', q.style)
    const positions = rows.clearSelect().select(['grange.id', 'grange.longitude', 'grange.latitude'])
    const near = await nearestRows(
      at,
      need,
      (box) => positions.where(insideBox('grange.latitude', 'grange.longitude', box)).execute(),
      await rowCount(db, 'grange'),
    )
    const full = new Map(
      (near.length
        ? await rows
            .where(
              'grange.id',
              'in',
              near.map((r) => r.id),
            )
            .execute()
        : []
      ).map((r) => [r.id, r]),
    )
    const found = near.map((r) => ({ ...full.get(r.id)!, km: r.km }))
    return found.map((r) => card('grange', r, { indexImg: r.indexImg, style: r.styleName ?? '', address: r.address }))
  }
  const spots = async () => {
    const rows = db
      .selectFrom('spot')
      .select(['id', 'name', 'showImg', 'label', 'address', 'longitude', 'latitude'])
      .where(keyed(['name', 'label', 'address', 'subtitle']))
    const found = await nearestRows(
      at,
      need,
      (box) => rows.where(insideBox('latitude', 'longitude', box)).execute(),
      await rowCount(db, 'spot'),
    )
    return found.map((r) => card('spot', r, { address: r.address }))
  }
  const lines = async () => {
    // A route is as far as the middle of its region.
    const rows = db
      .selectFrom('spot_line')
      .leftJoin('region', 'region.id', 'spot_line.regionId')
      .select(['spot_line.id', 'spot_line.name', 'spot_line.showImg', 'spot_line.label'])
      .select([
        sql<number>`coalesce(${sql.ref('region.longitude')}, ${q.longitude})`.as('longitude'),
        sql<number>`coalesce(${sql.ref('region.latitude')}, ${q.latitude})`.as('latitude'),
      ])
      .where(keyed(['spot_line.name', 'spot_line.label']))
    const found = await nearestRows(
      at,
      need,
      (box) => rows.where(insideBox('region.latitude', 'region.longitude', box)).execute(),
      await rowCount(db, 'spot_line'),
    )
    return found.map((r) => card('spotLine', r))
  }
  const goods = async () => {
    const rows = db
      .selectFrom('goods')
      .select(['id', 'name', 'showImg', 'label', 'longitude', 'latitude'])
      .where(keyed(['name', 'label']))
    const found = await nearestRows(
      at,
      need,
      (box) => rows.where(insideBox('latitude', 'longitude', box)).execute(),
      await rowCount(db, 'goods'),
    )
    return found.map((r) => card('goods', r))
  }
  const restaurants = async () => {
    // A restaurant card opens a dish's details, so each restaurant answers with its first dish; its dishes' names count too.
    const rows = db
      .selectFrom('restaurant')
      .select([
        'restaurant.id',
        'restaurant.name',
        'restaurant.showImg',
        'restaurant.label',
        'restaurant.address',
        'restaurant.longitude',
        'restaurant.latitude',
      ])
      .select((eb) =>
        eb
          .selectFrom('dish')
          .select('dish.id')
          .whereRef('dish.restaurantId', '=', 'restaurant.id')
          .orderBy('dish.sort')
          .orderBy('dish.id')
          .limit(1)
          .as('dishId'),
      )
      .where((eb) => eb.exists(eb.selectFrom('dish').select('dish.id').whereRef('dish.restaurantId', '=', 'restaurant.id')))
    const matching = q.keys
      ? rows.where((eb) =>
          eb.or([
            holds(db, q.keys!, ['restaurant.name', 'restaurant.label', 'restaurant.address']),
            eb.exists(
              eb
                .selectFrom('dish')
                .select('dish.id')
                .whereRef('dish.restaurantId', '=', 'restaurant.id')
                .where(holds(db, q.keys!, ['dish.name'])),
            ),
          ]),
        )
      : rows
    const found = await nearestRows(
      at,
      need,
      (box) => matching.where(insideBox('restaurant.latitude', 'restaurant.longitude', box)).execute(),
      await rowCount(db, 'restaurant'),
    )
    return found.map((r) => card('restaurant', { ...r, id: Number(r.dishId) }, { address: r.address }))
  }

  const items = (
    await Promise.all([
      wants('grange') ? granges() : none,
      wants('spot') ? spots() : none,
      wants('spotLine') ? lines() : none,
      wants('goods') ? goods() : none,
      wants('restaurant') ? restaurants() : none,
    ])
  ).flat()
  items.sort((a, b) => a.distance - b.distance || a.type.localeCompare(b.type) || a.id - b.id)
  return items.slice(p.offset, p.offset + p.limit)
}
