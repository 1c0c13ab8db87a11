/*
 * Serves the farm-stay screens: paged lists, stays near a point, single stays, styles, banners and
 * the top part of the city tab. A page request goes through a cache and then takes one of two
 * paths: an in-memory grid when sorting by distance from a known position, or a paged SQL query
 * otherwise. Both paths start from the same base query, so they agree on which stays are visible,
 * and both end in the same mapping to list cards. The tab's top part first settles on a city, then
 * reads its pieces in parallel.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/schema.js'
import { holdsText, joinedTexts } from '../../db/dialect.js'
import { fewHolding, matchingRows } from '../discovery/keywords.js'
import type { Grange } from '../../db/tables/grange.js'
import { regionById } from '../discovery/regions.js'
import { distanceKm, type Position } from '../../lib/geo.js'
import { gridOf } from '../discovery/nearest.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { DEFAULT_CITY_ID, PROVINCE_ID } from '../../lib/regions.js'

export type { Position } from '../../lib/geo.js'

/** Farm stay as list screens and cards show it. */
export interface GrangeSummary {
  id: number
  type: 'grange'
  name: string
  subtitle: string
  showImg: string
  indexImg: string
  styleId: number | null
  styleName: string
  label: string
  address: string
  longitude: number
  latitude: number
  distance?: number
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Without a position the row comes back as is, with no `distance` key; with one, a copy carries
 * the kilometres rounded to two decimals, so 3.14159 becomes 3.14.
 */
export function withDistance<T extends { longitude: number; latitude: number }>(row: T, at?: Position): T & { distance?: number } {
  if (!at) return row
  return { ...row, distance: round2(distanceKm(at.longitude, at.latitude, row.longitude, row.latitude)) }
}

/**
 * The left join keeps stays that have no style, and the coalesce turns their missing style name
 * into an empty string. `regionId`, `cityId` and `sort` are not shown on cards; the first two let
 * the grid path filter by region in memory.
 */
function summaryQuery(db: Db) {
  return db
    .selectFrom('grange')
    .leftJoin('grange_style', 'grange_style.id', 'grange.styleId')
    .select([
      'grange.id',
      'grange.name',
      'grange.subtitle',
      'grange.showImg',
      'grange.indexImg',
      'grange.styleId',
      'grange.label',
      'grange.address',
      'grange.longitude',
      'grange.latitude',
      'grange.regionId',
      'grange.cityId',
      'grange.sort',
    ])
    .select(sql<string>`coalesce(${sql.ref('grange_style.name')}, '')`.as('styleName'))
    .where('grange.hidden', '=', 0)
}

type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['execute']>>[number]

/**
 * Copies field by field, so columns and search texts that only serve filtering stay out of the
 * response.
 */
export function toSummary(row: SummaryRow, at?: Position): GrangeSummary {
  const summary: GrangeSummary = {
    id: row.id,
    type: 'grange',
    name: row.name,
    subtitle: row.subtitle,
    showImg: row.showImg,
    indexImg: row.indexImg,
    styleId: row.styleId,
    styleName: row.styleName,
    label: row.label,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
  }
  return withDistance(summary, at)
}

export interface GrangePageQuery {
  regionId?: number
  title?: string
  styleId?: number
  /** Sort by distance from `at` (nearest first). */
  byDistance: boolean
  /**
   * Given without `byDistance`, it leaves the order alone and only adds the distance to each card.
   */
  at?: Position
  offset: number
  limit: number
}

/**
 * Farm stays of a region: the province means all, a city includes its districts.
 * An unknown region lists nothing.
 */
export function grangePage(db: Db, q: GrangePageQuery): Promise<{ records: GrangeSummary[]; total: number }> {
  // Every query field is part of the key, since each one can change the page; the position goes in
  // as a longitude, latitude pair.
  return readCache(db).get(
    cacheKey('grangePage', { ...q, at: q.at && [q.at.longitude, q.at.latitude] }),
    ['grange', 'grange_style', 'region'],
    () => readGrangePage(db, q),
  )
}

async function readGrangePage(db: Db, q: GrangePageQuery): Promise<{ records: GrangeSummary[]; total: number }> {
  // `region` ends up undefined both for "no restriction" and for an unknown id; the next check
  // tells them apart, so a bad id doesn't list the whole province.
  const region = q.regionId === undefined || q.regionId === PROVINCE_ID ? undefined : await regionById(db, q.regionId)
  if (q.regionId !== undefined && q.regionId !== PROVINCE_ID && !region) return { records: [], total: 0 }

  if (q.byDistance && q.at) {
    // Sorted by the very distance that is shown (great-circle), from the farm stays around `at` only.
    const at = q.at
    const grid = await grangeGrid(db)
    const titled = q.title ? await titleMatching(db, grid.rows.length, q.title) : undefined
    // Must accept the same stays as the SQL conditions further down, or the two sort orders would
    // list different stays for one filter.
    const accept = (r: GridRow) =>
      (!region || (region.level === 2 ? r.cityId === region.id : r.regionId === region.id)) &&
      (q.styleId === undefined || r.styleId === q.styleId) &&
      (!titled || titled.test(r))
    // The grid has no offset, so it is asked for everything up to the page's end: offset 20 and
    // limit 10 fetch the 30 nearest, and the slice keeps the last 10.
    const need = q.offset + q.limit
    // With the matching ids known, the limit is their full number, so nothing is cut off and the
    // length of the result is also the total.
    if (titled?.ids) {
      const found = grid.nearestAmong(at, titled.ids.size, titled.ids, accept)
      return { records: found.slice(q.offset, need).map((r) => toSummary(r.row, at)), total: found.length }
    }
    // With no filter every grid row counts, which spares a counting pass over them.
    const all = !region && q.styleId === undefined && !titled
    const nearest = grid.nearest(at, need, accept).slice(q.offset)
    return { records: nearest.map((r) => toSummary(r.row, at)), total: all ? grid.rows.length : grid.count(accept) }
  }

  let base = summaryQuery(db)
  if (region) base = region.level === 2 ? base.where('grange.cityId', '=', region.id) : base.where('grange.regionId', '=', region.id)
  if (q.styleId !== undefined) base = base.where('grange.styleId', '=', q.styleId)
  if (q.title) {
    const title = q.title
    base = base.where(holdsText(db, 'grange', ['name', 'label'], title))
  }
  // Counted before order and paging are applied, so the total covers all pages.
  const { total } = await base
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // The id comes last to settle ties in city and sort; otherwise a stay could repeat on or drop
  // out between pages.
  const rows = await base.orderBy('grange.cityId').orderBy('grange.sort').orderBy('grange.id').offset(q.offset).limit(q.limit).execute()
  return { records: rows.map((r) => toSummary(r, q.at)), total: Number(total) }
}

/** Every farm stay as lists show it, placed by its coordinates, with its texts ready for keyword tests. */
export function grangeGrid(db: Db) {
  return gridOf(db, 'grange', ['grange', 'grange_style'], async () =>
    (await summaryQuery(db).execute()).map((r) => ({
      ...r,
      titleText: joinedTexts(db, [r.name, r.label]),
      searchText: joinedTexts(db, [r.name, r.label, r.address, r.subtitle, r.styleName]),
    })),
  )
}
type GridRow = Awaited<ReturnType<typeof grangeGrid>>['rows'][number]

async function titleMatching(db: Db, rows: number, title: string) {
  // The columns searched here must be the ones joined into `titleText`, because either may decide
  // a match.
  return matchingRows<GridRow>(db, title, await fewHolding(db, rows, 'grange', ['name', 'label'], title), (r) => r.titleText)
}

/** Farm stays nearest to a point, other than `exceptId`. */
export async function nearbyGranges(db: Db, at: Position, exceptId: number | undefined, count = 4): Promise<GrangeSummary[]> {
  // Asks for one extra because the excluded stay may be among the nearest: for 4 it reads 5, then
  // drops that stay or the fifth.
  const { records } = await grangePage(db, { byDistance: true, at, offset: 0, limit: count + 1 })
  return records.filter((r) => r.id !== exceptId).slice(0, count)
}

/**
 * A hidden stay gives undefined, just like an id that doesn't exist.
 */
export async function grangeById(db: Db, id: number): Promise<(Grange & { styleName: string }) | undefined> {
  return db
    .selectFrom('grange')
    .leftJoin('grange_style', 'grange_style.id', 'grange.styleId')
    .selectAll('grange')
    .select(sql<string>`coalesce(${sql.ref('grange_style.name')}, '')`.as('styleName'))
    .where('grange.id', '=', id)
    .where('grange.hidden', '=', 0)
    .executeTakeFirst()
}

export async function grangeStyles(db: Db) {
  return db.selectFrom('grange_style').select(['id', 'name', 'showImg']).orderBy('sort').orderBy('id').execute()
}

export async function banners(db: Db, position: string, regionId: number | null) {
  const q = db.selectFrom('banner').select(['id', 'imgUrl', 'href']).where('position', '=', position)
  // SQL equality never matches null, so the province-wide banners need `is null`.
  const rows = await (regionId === null ? q.where('regionId', 'is', null) : q.where('regionId', '=', regionId))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // A region without banners of its own shows the province-wide ones.
  if (rows.length === 0 && regionId !== null) return banners(db, position, null)
  return rows
}

/** The city a tab request means: by id, else by its short or full name, else the default city. */
export async function resolveCity(db: Db, regionId: number | undefined, districtName: string | undefined) {
  // Only a city's id counts as chosen; an id of another level or an unknown one falls through to
  // the name, then to the default.
  if (regionId !== undefined) {
    const r = await regionById(db, regionId)
    if (r && r.level === 2) return { city: r, chosen: true }
  }
  if (districtName) {
    const r = await db
      .selectFrom('region')
      .selectAll()
      .where('level', '=', 2)
      .where((eb) => eb.or([eb('shortName', '=', districtName), eb('name', '=', districtName)]))
      .executeTakeFirst()
    if (r) return { city: r, chosen: false }
  }
  // Relies on the region table holding the default city, as callers read the city without a check.
  return { city: (await regionById(db, DEFAULT_CITY_ID))!, chosen: false }
}

/** Everything the farm-stay tab shows above its list. */
export async function cityGrange(db: Db, q: { regionId?: number; districtName?: string }) {
  const { city } = await resolveCity(db, q.regionId, q.districtName)
  // Without a chosen city the tab lists the whole province, so its top part does too.
  const scopeCity = q.regionId !== undefined && q.regionId !== PROVINCE_ID ? city.id : null
  let recommended = db.selectFrom('grange').select(['id', 'name', 'showImg', 'subtitle']).where('recommend', '=', 1).where('hidden', '=', 0)
  if (scopeCity !== null) recommended = recommended.where('cityId', '=', scopeCity)
  // None of these reads needs another's result. The areas follow the resolved city even when
  // banners and recommendations cover the province.
  const [carouselImgList, grangeStyleList, grangeList, areaList] = await Promise.all([
    banners(db, 'town', scopeCity),
    grangeStyles(db),
    recommended.orderBy('sort').orderBy('id').limit(6).execute(),
    db.selectFrom('region').select(['id', 'name', 'shortName', 'thumbnail']).where('parentId', '=', city.id).orderBy('sort').execute(),
  ])
  return {
    carouselImgList,
    grangeStyleList,
    grangeList,
    areaList,
    area: { id: city.id, name: city.shortName, fullName: city.name, parentId: city.parentId },
  }
}
