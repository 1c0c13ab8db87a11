/*
 * Builds the details answers for a farm stay and for a scenic spot, each with the farm stays near
 * it. `grangeDetails` works in layers: a cached whole answer per farm, date range and day, filled
 * by `publicGrangeDetails` from smaller cached parts, with the viewer's coupon state laid over it
 * last. Because of the layers, a change in one table rebuilds the whole from parts that are mostly
 * still fresh. Each cache entry names the tables it was read from, so a query that starts reading
 * another table must add it to those lists. Nothing that depends on the viewer may enter a cached
 * fill.
 */
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { markReceived, offeredCoupons } from '../catalogue/coupons.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { LastPart } from '../../lib/lastPart.js'
import { chinaToday } from '../../lib/days.js'
import { grangeById, nearbyGranges as nearestGranges, type Position } from './granges.js'
import { regionById } from '../discovery/regions.js'
import { roomsForRange, type StayRange } from './rooms.js'
import { PROVINCE_NAME } from '../../lib/regions.js'
import { yuan } from '../../lib/money.js'

/** Farm stays around a place; their distance is from that place, not from the visitor, so it is left out. */
async function nearbyGranges(db: Db, at: Position, exceptId: number | undefined, count: number) {
  // Calls the imported search under its alias, as this function carries the same name, and removes
  // `distance` from each result.
  return (await nearestGranges(db, at, exceptId, count)).map(({ distance: _distance, ...g }) => g)
}

/** Province, city and district names of a region, for the weather look-up. */
export async function placeNames(db: Db, regionId: number) {
  // Regions form a tree: level 3 is a district whose parent is the city, level 2 is a city. Names
  // that can't be found go out empty rather than missing, so the answer has all three keys in
  // every case.
  const region = await regionById(db, regionId)
  if (!region) return { provinceName: PROVINCE_NAME, cityName: '', districtName: '' }
  if (region.level === 3) {
    const city = region.parentId === null ? undefined : await regionById(db, region.parentId)
    return { provinceName: PROVINCE_NAME, cityName: city?.name ?? '', districtName: region.name }
  }
  // A city fills cityName only; a region of any other level leaves just the province.
  return { provinceName: PROVINCE_NAME, cityName: region.level === 2 ? region.name : '', districtName: '' }
}

export async function grangeActivities(db: Db, grangeId: number) {
  const rows = await db.selectFrom('grange_play').selectAll().where('grangeId', '=', grangeId).orderBy('sort').orderBy('id').execute()
  // `beforePrive` is present only when the row has an earlier price, so its absence means there is
  // none to show. That key and `sales_volume` are part of the answer as spelled; renaming them
  // changes what the app receives.
  return rows.map((p) => ({
    id: p.id,
    grangeId: p.grangeId,
    name: p.name,
    showImg: p.showImg,
    price: yuan(p.price),
    ...(p.beforePrice !== null ? { beforePrive: yuan(p.beforePrice) } : {}),
    unit: p.unit,
    profile: p.profile,
    allowBeforeDay: p.allowBeforeDay,
    sales_volume: p.salesVolume,
  }))
}

async function grangeGoods(db: Db, grangeId: number) {
  // Takes the first ten by sort, then id; the details screen gets no total and no further pages
  // from here.
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'name', 'showImg', 'price'])
    .where('grangeId', '=', grangeId)
    .orderBy('sort')
    .orderBy('id')
    .limit(10)
    .execute()
  // One picture serves both image keys, and discountPrice is a fixed 0 here, not read from the
  // goods.
  return rows.map((g) => ({
    id: g.id,
    goodsTitle: g.name,
    thumbnail: g.showImg,
    indexImg: g.showImg,
    price: yuan(g.price),
    discountPrice: 0,
  }))
}

async function grangeDishes(db: Db, grangeId: number) {
  const rows = await db
    .selectFrom('dish')
    .select(['id', 'restaurantId', 'name', 'showImg', 'price'])
    .where('grangeId', '=', grangeId)
    .orderBy('sort')
    .orderBy('id')
    .limit(10)
    .execute()
  // `storeId` carries the restaurant's id, and the picture goes out under both `img` and
  // `showImg`.
  return rows.map((d) => ({ id: d.id, storeId: d.restaurantId, name: d.name, img: d.showImg, showImg: d.showImg, price: yuan(d.price) }))
}

/**
 * Must hold every table named by the parts in `publicGrangeDetails`. If one were left out here,
 * its part would be renewed but the whole answer kept from before would still be served.
 */
const DETAILS_TABLES = ['grange', 'grange_style', 'region', 'coupon', 'grange_play', 'grange_room', 'grange_room_night', 'goods', 'dish']

/**
 * Everything the farm stay details screen shows, with the rooms bookable for the stay. The part
 * every visitor sees comes from the read cache; whether the viewer holds each coupon is added after.
 */
export async function grangeDetails(db: Db, { id, range, viewerId }: { id: number; range: StayRange; viewerId?: number }) {
  // The day is in the key because the coupons on offer depend on it: an answer built yesterday is
  // not reused today even if no table changed. The stay's begin and end are there because the
  // bookable rooms differ by range.
  const key = cacheKey('grangeDetails', { id, begin: range.begin, end: range.end, today: chinaToday() })
  const details = await readCache(db).get(key, DETAILS_TABLES, () => publicGrangeDetails(db, id, range))
  // Without a viewer there is no coupon state to add, so the shared answer goes out as it is.
  if (viewerId === undefined) return details
  // Only the coupons differ for a logged-in viewer: the rest stays the shared bytes.
  return new LastPart(details, 'couponCode', await markReceived(db, details.couponCode, viewerId))
}

/**
 * One part of the details from the read cache, stale only when its own tables change: after a
 * booking only the rooms are read again, after a coupon is taken only the coupons.
 */
function part<T>(db: Db, name: string, parts: Record<string, unknown>, tables: readonly string[], fill: () => Promise<T>) {
  // The part's name goes into the key, which keeps apart parts that share the same parameters:
  // activities, goods and dishes are all keyed by `{ id }` alone.
  return readCache(db).get(cacheKey(`grangeDetails:${name}`, parts), tables, fill)
}

async function placedGrange(db: Db, id: number) {
  const grange = await grangeById(db, id)
  if (!grange) throw new AppError('农庄不存在或已下架')
  // The names need the farm's regionId, so this look-up can only follow the first. The two are
  // cached together, which is why that part also lists `region`.
  return { grange, names: await placeNames(db, grange.regionId) }
}

async function publicGrangeDetails(db: Db, id: number, range: StayRange) {
  // Awaited before the rest: an unknown farm throws here without starting the other reads, and the
  // search for neighbours needs its position.
  const { grange, names } = await part(db, 'grange', { id }, ['grange', 'grange_style', 'region'], () => placedGrange(db, id))
  const at = { longitude: grange.longitude, latitude: grange.latitude }
  // Read once, so the key of the coupons part and the query that fills it use the same day.
  const today = chinaToday()
  // The parts are independent and run together. Only the neighbours have no cache entry of their
  // own, so they are searched again whenever the whole answer is rebuilt; passing `id` keeps the
  // farm out of its own list of up to four.
  const [couponCode, grangeTicketList, grangeRoomList, grangeList, goodsList, restaurantList] = await Promise.all([
    part(db, 'coupons', { id, today }, ['coupon'], () => offeredCoupons(db, { grangeId: id, today })),
    part(db, 'activities', { id }, ['grange_play'], () => grangeActivities(db, id)),
    part(db, 'rooms', { id, begin: range.begin, end: range.end }, ['grange_room', 'grange_room_night'], () =>
      roomsForRange(db, id, range, 1),
    ),
    nearbyGranges(db, at, id, 4),
    part(db, 'goods', { id }, ['goods'], () => grangeGoods(db, id)),
    part(db, 'dishes', { id }, ['dish'], () => grangeDishes(db, id)),
  ])
  return {
    id: grange.id,
    name: grange.name,
    subtitle: grange.subtitle,
    styleId: grange.styleId,
    styleName: grange.styleName,
    storeName: grange.storeName,
    address: grange.address,
    latitude: grange.latitude,
    longitude: grange.longitude,
    ...names,
    phone: grange.phone,
    openTime: grange.openTime,
    showImg: grange.showImg,
    indexImg: grange.indexImg,
    rotationImg: grange.rotationImg,
    grangeVideo: grange.video ?? '',
    label: grange.label,
    introduction: grange.introduction,
    reviewStar: grange.reviewStar,
    couponCode,
    grangeTicketList,
    grangeRoomList,
    grangeList,
    goodsList,
    restaurantList,
  }
}

/**
 * Includes the farm stay tables because the answer lists the farms nearby: a change to a farm must
 * renew the spot's entry too.
 */
const SPOT_TABLES = ['spot', 'spot_ticket', 'region', 'grange', 'grange_style']

/** A scenic spot with its tickets, and the farm stays around it: the same for every visitor, so from the read cache. */
export function spotDetails(db: Db, id: number) {
  // The id alone is enough as a key, since neither the day nor the viewer enters the answer.
  return readCache(db).get(cacheKey('spotDetails', { id }), SPOT_TABLES, () => readSpotDetails(db, id))
}

async function readSpotDetails(db: Db, id: number) {
  // Read first, as the names need its regionId and the neighbours its position. A hidden spot is
  // refused like a missing one.
  const spot = await db.selectFrom('spot').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
  if (!spot) throw new AppError('景点不存在或已下架')
  // No farm is excluded from the neighbours, hence the undefined: the place searched around is a
  // spot, not one of the farms.
  const [names, tickets, grangeList] = await Promise.all([
    placeNames(db, spot.regionId),
    db.selectFrom('spot_ticket').selectAll().where('spotId', '=', id).orderBy('sort').orderBy('id').execute(),
    nearbyGranges(db, { longitude: spot.longitude, latitude: spot.latitude }, undefined, 4),
  ])
  // The farms stand beside `spot`, while the tickets sit inside it, with their prices converted by
  // `yuan`.
  return {
    spot: {
      id: spot.id,
      name: spot.name,
      subtitle: spot.subtitle,
      showImg: spot.showImg,
      openTime: spot.openTime,
      address: spot.address,
      latitude: spot.latitude,
      longitude: spot.longitude,
      ...names,
      rotationImg: spot.rotationImg,
      label: spot.label,
      introduction: spot.introduction,
      reserveInstructions: spot.reserveInstructions,
      trafficGuide: spot.trafficGuide,
      reviewStar: spot.reviewStar,
      spotTicketList: tickets.map((t) => ({
        id: t.id,
        spotId: t.spotId,
        name: t.name,
        price: yuan(t.price),
        description: t.description,
        reserveInstructions: t.reserveInstructions,
      })),
    },
    grangeList,
  }
}
