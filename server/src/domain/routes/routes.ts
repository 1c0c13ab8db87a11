// Travel routes as the route tab, the route search, the details and the agency page read them.
import type { Db } from '../../db/schema.js'
import { containsText } from '../../db/dialect.js'
import type { SpotLine } from '../../db/tables/catalogue.js'
import type { TravelAgency } from '../../db/tables/routes.js'
import { AppError } from '../../envelope.js'
import { type PageParams } from '../../input.js'
import { yuan } from '../../lib/money.js'
import { PROVINCE_ID } from '../../lib/regions.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { LastPart } from '../../lib/lastPart.js'
import { countView, viewsColumn, viewTables, withViews } from '../counters/viewCount.js'

/** Every table the route answers are read from, for the read cache. */
export const ROUTE_LIST_TABLES = ['spot_line', 'region', 'banner', 'travel_agency', 'spot_line_store', ...viewTables('spot_line')]
/** The details without their count, which each look changes. */
const ROUTE_DETAILS_TABLES = ['spot_line', 'travel_agency', 'spot_line_store']

/**
 * Spaces around a label and empty pieces are dropped, so "a, b,," gives ["a", "b"] rather than
 * four entries.
 */
const splitLabels = (label: string) =>
  label
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * Names the agency fields that go out, so a column added to the table, or the hidden flag, does
 * not reach the answer by itself. The route details and the agency page share this shape.
 */
const agencyView = (a: TravelAgency) => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  headImg: a.headImg,
  star: a.star,
  license: a.license,
  address: a.address,
})

/**
 * Hidden agencies are left out of the map, so a caller must treat a missing id as "no agency to
 * show", not as an error.
 */
async function agenciesById(db: Db, ids: number[]): Promise<Map<number, TravelAgency>> {
  // Returns before the query because an empty `in ()` list is a syntax error in some SQL
  // databases.
  if (ids.length === 0) return new Map()
  // Several routes of one page may belong to the same agency: ids 7, 7, 9 are asked for as 7, 9.
  const rows = await db
    .selectFrom('travel_agency')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .where('hidden', '=', 0)
    .execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** One row of a route list; a route that is not official carries its agency. */
async function summaries(db: Db, rows: SpotLine[]) {
  // Both look-ups take the whole page at once, so a list of twenty routes does not cost a query
  // per route. Routes without a storeId add nothing to the agency look-up.
  const [lines, agencies] = await Promise.all([
    withViews(db, 'spot_line', rows),
    agenciesById(
      db,
      rows.flatMap((l) => (l.storeId ? [l.storeId] : [])),
    ),
  ])
  return lines.map((l) => {
    // Undefined for a route without a storeId and also for one whose agency is hidden; in both
    // cases the row goes out without a `store` key.
    const a = l.storeId ? agencies.get(l.storeId) : undefined
    return {
      id: l.id,
      name: l.name,
      showImg: l.showImg,
      price: yuan(l.price),
      isOfficial: l.isOfficial === 1,
      labelList: splitLabels(l.label),
      views: l.views,
      days: l.days,
      ...(a && l.isOfficial !== 1 ? { store: { id: a.id, name: a.name, phone: a.phone } } : {}),
    }
  })
}

/** Routes of a region and the regions below it; the province (or none) means every route. */
function inRegion(db: Db, regionId: number | undefined) {
  // Only the table and the region condition are set here. Callers add their own columns, order and
  // paging, which lets a page and its total rest on the same condition.
  let q = db.selectFrom('spot_line')
  if (regionId !== undefined && regionId !== PROVINCE_ID) {
    const id = regionId
    // Looks exactly one level down: a city matches its own routes and those of regions whose
    // parentId is that city, but not regions another level below. A change to deeper nesting needs
    // a recursive look-up here.
    q = q.where((eb) =>
      eb.or([eb('regionId', '=', id), eb('regionId', 'in', eb.selectFrom('region').select('id').where('parentId', '=', id))]),
    )
  }
  return q
}

/** The route tab: hot destinations, hot routes, banners and one page of the recommended feed. */
export async function routeHome(db: Db, regionId: number | undefined, p: PageParams) {
  // The four reads don't depend on each other, so they run together. The hot destinations ignore
  // regionId: they are level 2 regions that a hot route names directly, so a hot route filed under
  // a level 3 region does not bring in its city. The feed is ordered by views, with id deciding
  // ties; without that, routes with equal counts could repeat or go missing between pages.
  const [cities, hot, banners, feed] = await Promise.all([
    db
      .selectFrom('region')
      .select(['id', 'shortName', 'thumbnail', 'sort'])
      .where('level', '=', 2)
      .where('id', 'in', db.selectFrom('spot_line').select('regionId').where('isHot', '=', 1))
      .orderBy('sort')
      .orderBy('id')
      .limit(8)
      .execute(),
    inRegion(db, regionId).selectAll().where('isHot', '=', 1).orderBy('sort').orderBy('id').limit(6).execute(),
    db.selectFrom('banner').select(['imgUrl', 'href']).where('position', '=', 'goTrips').orderBy('sort').orderBy('id').execute(),
    inRegion(db, regionId)
      .select(['id', 'name', 'showImg'])
      .orderBy(viewsColumn(db, 'spot_line'), 'desc')
      .orderBy('id')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
  ])
  // Counts with the feed's region condition but without its limit, so the total covers all pages.
  // Some database drivers hand counts back as text or bigint, hence the Number() below.
  const total = await inRegion(db, regionId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  // Only the hot routes go through `summaries`; the feed needs no more than the three columns it
  // selected, so its records go out as read.
  return {
    area: cities.map((c) => ({ id: c.id, name: c.shortName, backgroundImg: c.thumbnail })),
    hotSpotLine: await summaries(db, hot),
    carouselImgList: banners,
    page: { records: feed, total: Number(total?.n ?? 0) },
  }
}

export async function searchRoutes(db: Db, q: { name?: string; regionId?: number }, p: PageParams) {
  let sel = inRegion(db, q.regionId)
  // A missing or empty name sets no text condition, so the search then lists every route of the
  // region.
  if (q.name) {
    const name = q.name
    // The text may be in the name or in the label. This pair is joined by AND to the region
    // condition already in `sel`, so a match outside the region stays out.
    sel = sel.where((eb) => eb.or([containsText(db, 'name', name), containsText(db, 'label', name)]))
  }
  // Kysely builders are immutable: each call returns a new query, so the page's order and limit do
  // not leak into the count made from the same `sel`.
  const [rows, count] = await Promise.all([
    sel.selectAll().orderBy('isOfficial', 'desc').orderBy('sort').orderBy('id').limit(p.limit).offset(p.offset).execute(),
    sel.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { page: { records: await summaries(db, rows), total: Number(count?.n ?? 0) } }
}

/** The agencies that sell a route: its relations when official, its own agency otherwise (none: empty). */
export async function sellersOf(db: Db, line: Pick<SpotLine, 'id' | 'isOfficial' | 'storeId'>): Promise<TravelAgency[]> {
  // For an official route the storeId of the route itself is not looked at; the sellers come from
  // spot_line_store, in the order set by the relation's own sort. The inner join drops relations
  // whose agency no longer exists.
  if (line.isOfficial === 1) {
    return db
      .selectFrom('spot_line_store')
      .innerJoin('travel_agency', 'travel_agency.id', 'spot_line_store.storeId')
      .selectAll('travel_agency')
      .where('spot_line_store.spotLineId', '=', line.id)
      .where('travel_agency.hidden', '=', 0)
      .orderBy('spot_line_store.sort')
      .orderBy('travel_agency.id')
      .execute()
  }
  if (!line.storeId) return []
  const a = await db.selectFrom('travel_agency').selectAll().where('id', '=', line.storeId).where('hidden', '=', 0).executeTakeFirst()
  // A hidden agency gives the same empty list as a route without one, so callers have a single
  // case to handle.
  return a ? [a] : []
}

/** One route with its details; each look counts as a view. The rest is the same for everyone, so it is cached. */
export async function routeDetails(db: Db, id: number) {
  // The cached value has two halves: `line` is what the view counter needs, `spotLine` is what the
  // app receives.
  const { line, spotLine } = await readCache(db).get(cacheKey('routeDetails', { id }), ROUTE_DETAILS_TABLES, () => readRouteDetails(db, id))
  // Runs on every call, also when the details came from the cache. It comes after the read on
  // purpose: an unknown id has thrown by then, so no view is counted for it.
  return new LastPart(spotLine, 'views', await countView(db, 'spot_line', line), 'spotLine')
}

async function readRouteDetails(db: Db, id: number) {
  const line = await db.selectFrom('spot_line').selectAll().where('id', '=', id).executeTakeFirst()
  if (!line) throw new AppError('线路不存在')
  // One row in gives one row out, so the first element is always there and the details share the
  // list's fields and price format.
  const [summary] = await summaries(db, [line])
  const sellers = await sellersOf(db, line)
  const official = line.isOfficial === 1
  // The seller's key depends on the kind of route. An official one always has
  // `spotLineRelationList`, even if empty; another has `storeInfo` only when its agency is found
  // and not hidden. An empty `rotationImg` becomes the text of an empty JSON list.
  return {
    line: { id: line.id, views: line.views },
    spotLine: {
      ...summary,
      satisfaction: line.satisfaction,
      rotationImg: line.rotationImg || '[]',
      characteristic: line.characteristic,
      scheduling: line.scheduling,
      costDescription: line.costDescription,
      reservation: line.reservation,
      ...(official ? { spotLineRelationList: sellers.map((s) => ({ storeId: s.id, store: agencyView(s) })) } : {}),
      ...(!official && sellers[0] ? { storeInfo: agencyView(sellers[0]) } : {}),
    },
  }
}

/** An agency and one page of the routes it sells (its own and the official ones it takes part in). */
export async function agencyPage(db: Db, storeId: number, p: PageParams) {
  // A hidden agency is refused with the same message as one that does not exist.
  const agency = await db.selectFrom('travel_agency').selectAll().where('id', '=', storeId).where('hidden', '=', 0).executeTakeFirst()
  if (!agency) throw new AppError('旅行社不存在')
  // The related routes are matched by a subquery instead of a join, so a route that is both the
  // agency's own and listed in spot_line_store appears, and is counted, once.
  const sold = db
    .selectFrom('spot_line')
    .where((eb) =>
      eb.or([
        eb('storeId', '=', storeId),
        eb('id', 'in', eb.selectFrom('spot_line_store').select('spotLineId').where('storeId', '=', storeId)),
      ]),
    )
  const [rows, count] = await Promise.all([
    sold.select(['id', 'name', 'showImg', 'views', 'price']).orderBy('sort').orderBy('id').limit(p.limit).offset(p.offset).execute(),
    sold.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  // The page rows get their view counts from `withViews` first; the price is then replaced in each
  // copy by its yuan form.
  return {
    store: agencyView(agency),
    page: { records: (await withViews(db, 'spot_line', rows)).map((r) => ({ ...r, price: yuan(r.price) })), total: Number(count?.n ?? 0) },
  }
}
