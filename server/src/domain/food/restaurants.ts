// Restaurants and their dishes as the takeout screens read them; a farm stay's dishes with their
// reviews, and its activity page. The wire calls a dish "restaurant" and a restaurant "store".
import type { Db } from '../../db/schema.js'
import type { Dish, Restaurant } from '../../db/tables/catalogue.js'
import { AppError } from '../../envelope.js'
import { type PageParams } from '../../input.js'
import { distanceKm, type Position } from '../../lib/geo.js'
import { yuan } from '../../lib/money.js'
import { commentPage } from '../reviews/comments.js'

/** The tables the restaurant and dish answers are read from, for the read cache. */
export const FOOD_TABLES = ['restaurant', 'dish']

const round1 = (n: number) => Math.round(n * 10) / 10

export function dishView(d: Pick<Dish, 'id' | 'name' | 'showImg' | 'subtitle' | 'price' | 'salesVolume'>) {
  return { id: d.id, name: d.name, showImg: d.showImg, profile: d.subtitle, price: yuan(d.price), salesVolume: d.salesVolume }
}

function restaurantView(r: Restaurant, at: Position | undefined) {
  return {
    id: r.id,
    name: r.name,
    headImg: r.showImg,
    profile: r.profile,
    address: r.address,
    phone: r.phone,
    distance: at ? round1(distanceKm(at.longitude, at.latitude, r.longitude, r.latitude)) : '',
    latitude: r.latitude,
    longitude: r.longitude,
    price: yuan(r.price),
    openTime: r.openHours,
  }
}

export async function restaurantById(db: Db, id: number): Promise<Restaurant> {
  const r = await db.selectFrom('restaurant').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
  if (!r) throw new AppError('店铺不存在或已下架')
  return r
}

/** The restaurant list, nearest first when a position is given; the carousel shows the signature dishes. */
export async function restaurantPage(db: Db, at: Position | undefined, p: PageParams) {
  const all = await db.selectFrom('restaurant').selectAll().where('hidden', '=', 0).orderBy('sort').orderBy('id').execute()
  const rows = all.map((r) => restaurantView(r, at))
  if (at) rows.sort((a, b) => (a.distance as number) - (b.distance as number) || a.id - b.id)
  const carousel = await db
    .selectFrom('dish')
    .select('rotationImg')
    .where('isSignature', '=', 1)
    .where('restaurantId', 'not in', db.selectFrom('restaurant').select('id').where('hidden', '=', 1))
    .orderBy('salesVolume', 'desc')
    .orderBy('id')
    .limit(4)
    .execute()
  const carouselImgList = carousel.map((d) => ({ imgUrl: firstPicture(d.rotationImg) })).filter((c) => c.imgUrl)
  return { carouselImgList, records: rows.slice(p.offset, p.offset + p.limit), total: rows.length }
}

function firstPicture(rotationImg: string): string {
  try {
    const list: unknown = JSON.parse(rotationImg)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

const dishColumns = ['id', 'name', 'showImg', 'subtitle', 'price', 'salesVolume'] as const

/** A restaurant's page: the restaurant with its signature dishes, and a page of all its dishes. */
export async function restaurantStore(db: Db, storeId: number, at: Position | undefined, p: PageParams) {
  const r = await restaurantById(db, storeId)
  const [signature, dishes] = await Promise.all([
    db
      .selectFrom('dish')
      .select(dishColumns)
      .where('restaurantId', '=', r.id)
      .where('isSignature', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('dish')
      .select(dishColumns)
      .where('restaurantId', '=', r.id)
      .orderBy('sort')
      .orderBy('id')
      .offset(p.offset)
      .limit(p.limit)
      .execute(),
  ])
  return { store: { ...restaurantView(r, at), restaurantList: signature.map(dishView) }, records: dishes.map(dishView) }
}

/** A dish with its pictures and story, its restaurant, and other dishes of the same restaurant. */
export async function dishDetails(db: Db, id: number) {
  const d = await db.selectFrom('dish').selectAll().where('id', '=', id).executeTakeFirst()
  if (!d) throw new AppError('菜品不存在或已下架')
  const r = await restaurantById(db, d.restaurantId)
  const others = await db
    .selectFrom('dish')
    .select(dishColumns)
    .where('restaurantId', '=', r.id)
    .where('id', '!=', d.id)
    .orderBy('isSignature', 'desc')
    .orderBy('salesVolume', 'desc')
    .orderBy('id')
    .limit(6)
    .execute()
  return {
    ...dishView(d),
    rotationImg: firstPicture(d.rotationImg) ? d.rotationImg : JSON.stringify([d.showImg]),
    introduction: d.introduction,
    store: { id: r.id, name: r.name, headImg: r.showImg },
    restaurantList: others.map(dishView),
  }
}

/** Every dish served at a farm stay. */
export async function grangeDishes(db: Db, grangeId: number) {
  const rows = await db
    .selectFrom('dish')
    .select(dishColumns)
    .where('grangeId', '=', grangeId)
    .orderBy('restaurantId')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(dishView)
}

/** Reviews of a farm stay's dish, read-only (no reply threads). */
export async function dishReviews(db: Db, q: { grangeId: number | undefined; dishId: number; imgBase: string }, p: PageParams) {
  const d = await db.selectFrom('dish').select(['id', 'grangeId']).where('id', '=', q.dishId).executeTakeFirst()
  if (!d || (q.grangeId !== undefined && d.grangeId !== q.grangeId)) return { records: [], total: 0 }
  const { records, total } = await commentPage(db, {
    kind: 'dish',
    targetId: d.id,
    offset: p.offset,
    limit: p.limit,
    viewerId: undefined,
    imgBase: q.imgBase,
  })
  return { records: records.map((c) => ({ ...c, replyPage: [] })), total }
}

/** A farm stay's activity as its own page shows it. */
export async function grangeActivity(db: Db, id: number) {
  const a = await db.selectFrom('grange_play').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) throw new AppError('项目不存在或已下架')
  return {
    id: a.id,
    grangeId: a.grangeId,
    name: a.name,
    price: yuan(a.price),
    unit: a.unit,
    showImg: a.showImg,
    profile: a.profile,
    reserveInstructions: a.reserveInstructions,
  }
}
