import type { Db } from '../../db/schema.js'
import { STAY_HOMESTAY, type FeedKind } from '../../db/tables/catalogue.js'
import { PROVINCE_ID, PROVINCE_NAME } from '../../lib/regions.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { yuanText } from '../../lib/money.js'
import { regionById } from './regions.js'
import { chinaToday } from '../../lib/days.js'
import type { PageParams } from '../../input.js'
import { parseGenName } from '../../lib/pictures.js'
import { notOfHiddenPlace, PLACE_TABLES } from './shown.js'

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
  let granges = db.selectFrom('grange').select(['id', 'showImg', 'name', 'subtitle']).where('hidden', '=', 0)
  if (cityId !== undefined) granges = granges.where('cityId', '=', cityId)
  let stays = db
    .selectFrom('stay')
    .select(['id', 'thumbnail', 'name', 'subtitle', 'address'])
    .where('type', '=', STAY_HOMESTAY)
    .where('hidden', '=', 0)
  if (cityId !== undefined) stays = stays.where('regionId', '=', cityId)
  // Featured dishes for the older home screen; a card opens the dish's details.
  let dishes = db
    .selectFrom('dish')
    .innerJoin('restaurant', 'restaurant.id', 'dish.restaurantId')
    .select(['dish.id', 'dish.showImg', 'dish.name', 'dish.subtitle'])
    .where('restaurant.hidden', '=', 0)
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
  return readCache(db).get(cacheKey('feed', { kind, offset: p.offset, limit: p.limit }), FEED_TABLES, () => readFeedPage(db, kind, p))
}

const FEED_TABLES = ['feed_item', 'dish', 'goods', ...PLACE_TABLES]

async function readFeedPage(db: Db, kind: FeedKind | undefined, p: PageParams) {
  let q = db.selectFrom('feed_item').where(notOfHiddenPlace)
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
