import type { Db } from '../../db/schema.js'
import { containsText, holdsText } from '../../db/dialect.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import type { Position } from '../../lib/geo.js'
import type { PageParams } from '../../envelope.js'
import { grangeGrid, keywordTest } from '../stays/granges.js'
import { gridOf, type Placed, type PointGrid } from './nearest.js'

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

/** The rows whose texts hold a keyword: by id, or a test of each row looked at. */
interface Matching<R> {
  ids?: Set<number>
  test?: (r: R) => boolean
}

const ids = async (rows: Promise<{ id: number }[]>) => ({ ids: new Set((await rows).map((r) => r.id)) })

/** A kind's rows placed by coordinates, and the ids of those whose texts hold a keyword. */
interface Source<R extends Placed> {
  grid: (db: Db) => Promise<PointGrid<R>>
  matching: (db: Db, keys: string) => Promise<Matching<R>>
  card: (r: R, km: number) => SearchItem
}

const kmText = (d: number) => Math.round(d * 1000) / 1000

/** A found row as a search card; kinds without a cover, style or address leave them empty. */
function card(
  type: SearchKind,
  r: { id: number; name: string; showImg: string; label: string },
  km: number,
  more: { indexImg?: string; style?: string; address?: string } = {},
): SearchItem {
  return {
    id: r.id,
    type,
    name: r.name,
    showImg: r.showImg,
    indexImg: more.indexImg ?? '',
    style: more.style ?? '',
    label: r.label,
    address: more.address ?? '',
    distance: kmText(km),
  }
}

const granges: Source<Awaited<ReturnType<typeof grangeGrid>>['rows'][number]> = {
  grid: grangeGrid,
  // Its style's name counts too: when a style's does, the rows are tested one by one.
  matching: async (db, keys) => {
    const styled = await db
      .selectFrom('grange_style')
      .select('id')
      .where(containsText(db, 'grange_style.name', keys))
      .limit(1)
      .execute()
    return keywordTest(db, ['name', 'label', 'address', 'subtitle'], keys, (r) => r.searchText, styled.length > 0)
  },
  card: (r, km) => card('grange', r, km, { indexImg: r.indexImg, style: r.styleName, address: r.address }),
}

const spotRows = (db: Db) => db.selectFrom('spot').select(['id', 'name', 'showImg', 'label', 'address', 'longitude', 'latitude']).execute()
const spots: Source<Awaited<ReturnType<typeof spotRows>>[number]> = {
  grid: (db) => gridOf(db, 'searchSpot', ['spot'], () => spotRows(db)),
  matching: (db, keys) =>
    ids(
      db
        .selectFrom('spot')
        .select('id')
        .where(holdsText(db, 'spot', ['name', 'label', 'address', 'subtitle'], keys))
        .execute(),
    ),
  card: (r, km) => card('spot', r, km, { address: r.address }),
}

// A route is as far as the middle of its region; one without a region is where the visitor is.
const lineRows = (db: Db) =>
  db
    .selectFrom('spot_line')
    .leftJoin('region', 'region.id', 'spot_line.regionId')
    .select(['spot_line.id', 'spot_line.name', 'spot_line.showImg', 'spot_line.label', 'region.longitude', 'region.latitude'])
    .execute()
type LineRow = Awaited<ReturnType<typeof lineRows>>[number]
const lines: Source<LineRow & Placed> = {
  grid: (db) => gridOf(db, 'searchLine', ['spot_line', 'region'], async () => (await lineRows(db)).filter(placed)),
  matching: (db, keys) =>
    ids(
      db
        .selectFrom('spot_line')
        .select('id')
        .where(holdsText(db, 'spot_line', ['name', 'label'], keys))
        .execute(),
    ),
  card: (r, km) => card('spotLine', r, km),
}
const placed = (r: LineRow): r is LineRow & Placed => r.longitude !== null && r.latitude !== null
const unplacedLines = (db: Db) =>
  readCache(db).get('searchLine:unplaced', ['spot_line', 'region'], async () => (await lineRows(db)).filter((r) => !placed(r)))

const goodsRows = (db: Db) => db.selectFrom('goods').select(['id', 'name', 'showImg', 'label', 'longitude', 'latitude']).execute()
const goods: Source<Awaited<ReturnType<typeof goodsRows>>[number]> = {
  grid: (db) => gridOf(db, 'searchGoods', ['goods'], () => goodsRows(db)),
  matching: (db, keys) =>
    ids(
      db
        .selectFrom('goods')
        .select('id')
        .where(holdsText(db, 'goods', ['name', 'label'], keys))
        .execute(),
    ),
  card: (r, km) => card('goods', r, km),
}

// A restaurant card opens a dish's details, so each restaurant with dishes answers with its first dish.
const restaurantRows = (db: Db) =>
  db
    .selectFrom('restaurant')
    .select(['restaurant.id', 'restaurant.name', 'restaurant.showImg', 'restaurant.label', 'restaurant.address'])
    .select(['restaurant.longitude', 'restaurant.latitude'])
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
    .execute()
const restaurants: Source<Awaited<ReturnType<typeof restaurantRows>>[number]> = {
  grid: (db) =>
    gridOf(db, 'searchRestaurant', ['restaurant', 'dish'], async () => (await restaurantRows(db)).filter((r) => r.dishId !== null)),
  // Its dishes' names count too.
  matching: async (db, keys) => {
    const [own, dishes] = await Promise.all([
      ids(
        db
          .selectFrom('restaurant')
          .select('id')
          .where(holdsText(db, 'restaurant', ['name', 'label', 'address'], keys))
          .execute(),
      ),
      db
        .selectFrom('dish')
        .select('restaurantId')
        .distinct()
        .where(holdsText(db, 'dish', ['name'], keys))
        .execute(),
    ])
    return { ids: new Set([...own.ids, ...dishes.map((d) => d.restaurantId)]) }
  },
  card: (r, km) => card('restaurant', { ...r, id: Number(r.dishId) }, km, { address: r.address }),
}

const SEARCH_TABLES = ['grange', 'grange_style', 'spot', 'spot_line', 'region', 'goods', 'restaurant', 'dish']

/**
 * Farm stays, spots, routes, goods and restaurants whose texts hold the keyword, nearest first.
 * Each kind's nearest come from its grid (only the neighbourhood is looked at) and are merged.
 */
export function searchAll(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  return readCache(db).get(cacheKey('search', { ...q, offset: p.offset, limit: p.limit }), SEARCH_TABLES, () => readSearch(db, q, p))
}

async function nearestOf<R extends Placed>(
  db: Db,
  source: Source<R>,
  at: Position,
  need: number,
  keys: string | undefined,
  accept: (r: R) => boolean = () => true,
): Promise<SearchItem[]> {
  const [grid, matching] = await Promise.all([source.grid(db), keys ? source.matching(db, keys) : undefined])
  const found = matching?.ids
    ? grid.nearestAmong(at, need, matching.ids, accept)
    : grid.nearest(at, need, (r) => (!matching?.test || matching.test(r)) && accept(r))
  return found.map((f) => source.card(f.row, f.km))
}

async function readSearch(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  const wants = (k: SearchKind) => (q.kind ? q.kind === k : true) && (!q.style || k === 'grange')
  const at = { longitude: q.longitude, latitude: q.latitude }
  const need = p.offset + p.limit
  const none = Promise.resolve([] as SearchItem[])
  const unplaced = async () => {
    const rows = await unplacedLines(db)
    const matching = q.keys && rows.length ? (await lines.matching(db, q.keys)).ids : undefined
    return rows
      .filter((r) => !matching || matching.has(r.id))
      .map((r) => card('spotLine', r, 0))
      .slice(0, need)
  }
  const items = (
    await Promise.all([
      wants('grange') ? nearestOf(db, granges, at, need, q.keys, (r) => !q.style || r.styleName === q.style) : none,
      wants('spot') ? nearestOf(db, spots, at, need, q.keys) : none,
      wants('spotLine') ? nearestOf(db, lines, at, need, q.keys) : none,
      wants('spotLine') ? unplaced() : none,
      wants('goods') ? nearestOf(db, goods, at, need, q.keys) : none,
      wants('restaurant') ? nearestOf(db, restaurants, at, need, q.keys) : none,
    ])
  ).flat()
  items.sort((a, b) => a.distance - b.distance || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) || a.id - b.id)
  return items.slice(p.offset, p.offset + p.limit)
}
