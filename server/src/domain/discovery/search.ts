/*
 * Answers a search over five kinds of things by merging the nearest of each into one page. Each
 * kind supplies a source: a grid of its rows by position, a keyword matcher and a mapper to the
 * common card. A request goes through the read cache, then every wanted source is asked in
 * parallel for enough rows to fill the page alone, and the merged cards are sorted and cut. Routes
 * without coordinates can't be in a grid, so they are read separately and join the merge at
 * distance 0.
 */
import type { Db } from '../../db/schema.js'
import { containsText, joinedTexts } from '../../db/dialect.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import type { Position } from '../../lib/geo.js'
import type { PageParams } from '../../input.js'
import { grangeGrid } from '../stays/granges.js'
import { gridOf, type Placed, type PointGrid } from './nearest.js'
import { fewHolding, matchingRows, type Matching } from './keywords.js'
import { goodsShown } from './shown.js'

export type SearchKind = 'grange' | 'spot' | 'spotLine' | 'goods' | 'restaurant'
/**
 * Typed as an array of kinds, so the compiler rejects a wrong entry but not a forgotten one: a
 * kind added to the union must be added here by hand.
 */
export const SEARCH_KINDS: readonly SearchKind[] = ['grange', 'spot', 'spotLine', 'goods', 'restaurant']

/**
 * Every filter is optional and an empty string counts as not given. A style narrows the search to
 * farm stays, so a style together with any other kind finds nothing.
 */
export interface SearchQuery {
  keys?: string
  style?: string
  kind?: SearchKind
  longitude: number
  latitude: number
}

/**
 * For a restaurant the id is that of its first dish, not its own. The distance is in kilometres.
 */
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

/** A kind's rows placed by coordinates (each with its searched texts joined), and those whose texts hold a keyword. */
interface Source<R extends Placed & { searchText: string }> {
  grid: (db: Db) => Promise<PointGrid<R>>
  /**
   * `kindRows` is how many rows the keyword is to be tested against. The result has a `test` for a
   * single row and may have `ids` that narrow the lookup beforehand.
   */
  matching: (db: Db, keys: string, kindRows: number) => Promise<Matching<R>>
  card: (r: R, km: number) => SearchItem
}

/**
 * Rounds kilometres to three decimals, i.e. to the metre: 1.23456 becomes 1.235. The merge sorts
 * on this rounded value, so rows within the same metre can tie.
 */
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
  // Its style's name counts too: when a style's does, every row looked at is tested.
  matching: async (db, keys, n) => {
    const styled = await db
      .selectFrom('grange_style')
      .select('id')
      .where(containsText(db, 'grange_style.name', keys))
      .limit(1)
      .execute()
    // Ids found through the farm stay's own columns would miss one whose only match is its style's
    // name, so no narrowing is done in that case.
    const few = styled.length ? undefined : await fewHolding(db, n, 'grange', ['name', 'label', 'address', 'subtitle'], keys)
    return matchingRows(db, keys, few, (r) => r.searchText)
  },
  card: (r, km) => card('grange', r, km, { indexImg: r.indexImg, style: r.styleName, address: r.address }),
}

/** Rows with their searched texts joined, for keyword tests in memory. */
const searchable = <R>(db: Db, rows: R[], texts: (r: R) => string[]) => rows.map((r) => ({ ...r, searchText: joinedTexts(db, texts(r)) }))

const spotRows = async (db: Db) =>
  searchable(
    db,
    await db
      .selectFrom('spot')
      .select(['id', 'name', 'showImg', 'label', 'address', 'subtitle', 'longitude', 'latitude'])
      .where('hidden', '=', 0)
      .execute(),
    (r) => [r.name, r.label, r.address, r.subtitle],
  )
const spots: Source<Awaited<ReturnType<typeof spotRows>>[number]> = {
  grid: (db) => gridOf(db, 'searchSpot', ['spot'], () => spotRows(db)),
  // The columns named here must cover the texts joined in `spotRows`; a text joined there but
  // missing here could lose its matches once the lookup is narrowed to ids.
  matching: async (db, keys, n) =>
    matchingRows(db, keys, await fewHolding(db, n, 'spot', ['name', 'label', 'address', 'subtitle'], keys), (r) => r.searchText),
  card: (r, km) => card('spot', r, km, { address: r.address }),
}

// A route is as far as the middle of its region; one without a region is where the visitor is.
const lineRows = async (db: Db) =>
  searchable(
    db,
    await db
      .selectFrom('spot_line')
      .leftJoin('region', 'region.id', 'spot_line.regionId')
      .select(['spot_line.id', 'spot_line.name', 'spot_line.showImg', 'spot_line.label', 'region.longitude', 'region.latitude'])
      .execute(),
    (r) => [r.name, r.label],
  )
/**
 * The left join keeps routes without a region, which makes both coordinates nullable here;
 * `placed` is what narrows a row to one a grid can take.
 */
type LineRow = Awaited<ReturnType<typeof lineRows>>[number]
const lineMatching = async (db: Db, keys: string, n: number) =>
  matchingRows<LineRow>(db, keys, await fewHolding(db, n, 'spot_line', ['name', 'label'], keys), (r) => r.searchText)
const lines: Source<LineRow & Placed> = {
  // `placed` is declared further down, which works because it is read only when this function
  // runs, after the module has loaded.
  grid: (db) => gridOf(db, 'searchLine', ['spot_line', 'region'], async () => (await lineRows(db)).filter(placed)),
  matching: lineMatching,
  card: (r, km) => card('spotLine', r, km),
}
const placed = (r: LineRow): r is LineRow & Placed => r.longitude !== null && r.latitude !== null
/**
 * The complement of the grid's filter over the same rows, so a route comes from exactly one of the
 * two and can't appear twice in a result.
 */
const unplacedLines = (db: Db) =>
  readCache(db).get('searchLine:unplaced', ['spot_line', 'region'], async () => (await lineRows(db)).filter((r) => !placed(r)))

const goodsRows = async (db: Db) =>
  searchable(
    db,
    await db.selectFrom('goods').select(['id', 'name', 'showImg', 'label', 'longitude', 'latitude']).where(goodsShown).execute(),
    (r) => [r.name, r.label],
  )
const goods: Source<Awaited<ReturnType<typeof goodsRows>>[number]> = {
  // `shop_store` is listed because `goodsShown` reads it: hiding a store changes which goods
  // belong here without touching `goods`.
  grid: (db) => gridOf(db, 'searchGoods', ['goods', 'shop_store'], () => goodsRows(db)),
  matching: async (db, keys, n) => matchingRows(db, keys, await fewHolding(db, n, 'goods', ['name', 'label'], keys), (r) => r.searchText),
  card: (r, km) => card('goods', r, km),
}

// A restaurant card opens a dish's details, so each restaurant with dishes answers with its first dish;
// its dishes' names count too.
const restaurantRows = async (db: Db) => {
  const [rows, dishes] = await Promise.all([
    db
      .selectFrom('restaurant')
      .select(['id', 'name', 'showImg', 'label', 'address', 'longitude', 'latitude'])
      .where('hidden', '=', 0)
      .execute(),
    db.selectFrom('dish').select(['id', 'restaurantId', 'name']).orderBy('sort').orderBy('id').execute(),
  ])
  // Dishes arrive ordered by sort and id, and grouping keeps that order, so the first of each list
  // is the dish the card opens. A list exists only once it has a dish.
  const dishesOf = new Map<number, typeof dishes>()
  for (const d of dishes) dishesOf.set(d.restaurantId, [...(dishesOf.get(d.restaurantId) ?? []), d])
  return rows.flatMap((r) => {
    const own = dishesOf.get(r.id)
    if (!own) return []
    return [{ ...r, dishId: own[0].id, searchText: joinedTexts(db, [r.name, r.label, r.address, ...own.map((d) => d.name)]) }]
  })
}
const restaurants: Source<Awaited<ReturnType<typeof restaurantRows>>[number]> = {
  grid: (db) => gridOf(db, 'searchRestaurant', ['restaurant', 'dish'], () => restaurantRows(db)),
  matching: async (db, keys, n) => {
    const [own, byDish] = await Promise.all([
      fewHolding(db, n, 'restaurant', ['name', 'label', 'address'], keys),
      fewHolding(db, n, 'dish', ['name'], keys, 'restaurantId'),
    ])
    // Narrowing needs both lookups: if either gives no ids, the other's alone would miss
    // restaurants. With 3 and 5 found by their own texts and 5 and 8 by a dish, the set is 3, 5
    // and 8.
    return matchingRows(db, keys, own && byDish && new Set([...own, ...byDish]), (r) => r.searchText)
  },
  // Swaps in the dish's id only on the card; the grid and the keyword ids work with the
  // restaurant's.
  card: (r, km) => card('restaurant', { ...r, id: r.dishId }, km, { address: r.address }),
}

/**
 * Has to name every table that a source reads, or a cached page would outlive a change to the one
 * left out.
 */
const SEARCH_TABLES = ['grange', 'grange_style', 'spot', 'spot_line', 'region', 'goods', 'shop_store', 'restaurant', 'dish']

/**
 * Farm stays, spots, routes, goods and restaurants whose texts hold the keyword, nearest first.
 * Each kind's nearest come from its grid (only the neighbourhood is looked at) and are merged.
 */
export function searchAll(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  // Offset and limit are part of the key because the cached value is one finished page, not the
  // whole result.
  return readCache(db).get(cacheKey('search', { ...q, offset: p.offset, limit: p.limit }), SEARCH_TABLES, () => readSearch(db, q, p))
}

async function nearestOf<R extends Placed & { searchText: string }>(
  db: Db,
  source: Source<R>,
  at: Position,
  need: number,
  keys: string | undefined,
  accept: (r: R) => boolean = () => true,
): Promise<SearchItem[]> {
  // The grid comes first because the matcher needs its row count.
  const grid = await source.grid(db)
  const matching = keys ? await source.matching(db, keys, grid.rows.length) : undefined
  // Tested inside the grid lookup, so that `need` counts accepted rows; filtering afterwards could
  // leave a page short although more matches lie farther out.
  const wanted = (r: R) => (!matching || matching.test(r)) && accept(r)
  const found = matching?.ids ? grid.nearestAmong(at, need, matching.ids, wanted) : grid.nearest(at, need, wanted)
  return found.map((f) => source.card(f.row, f.km))
}

async function readSearch(db: Db, q: SearchQuery, p: PageParams): Promise<SearchItem[]> {
  const wants = (k: SearchKind) => (q.kind ? q.kind === k : true) && (!q.style || k === 'grange')
  const at = { longitude: q.longitude, latitude: q.latitude }
  // A page may come entirely from one kind, so each must offer everything up to the page's end.
  // With offset 20 and limit 10, each source gives up to 30 cards and the merge keeps the 21st to
  // 30th.
  const need = p.offset + p.limit
  const none = Promise.resolve([] as SearchItem[])
  const unplaced = async () => {
    const rows = await unplacedLines(db)
    const matching: Matching<LineRow> | undefined = q.keys && rows.length ? await lineMatching(db, q.keys, rows.length) : undefined
    return rows
      .filter((r) => !matching || matching.test(r))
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
  // Equal distances fall back to type, then id, so pages computed separately agree on the order.
  // At 1.2 km each, goods come before a spot.
  items.sort((a, b) => a.distance - b.distance || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) || a.id - b.id)
  return items.slice(p.offset, p.offset + p.limit)
}
