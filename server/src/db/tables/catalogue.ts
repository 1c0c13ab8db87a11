import type { Generated, Selectable } from 'kysely'

// Kinds of the content feed and the global search besides farm stays and spots.
// Money is integer fen; positions are GCJ-02 degrees.

export const STAY_HOTEL = 1
export const STAY_HOMESTAY = 2

export interface StayTable {
  id: Generated<number>
  /** 1 hotel, 2 homestay. */
  type: number
  regionId: number
  name: string
  subtitle: Generated<string>
  thumbnail: Generated<string>
  address: Generated<string>
  longitude: number
  latitude: number
  /** Lowest room price, fen. */
  price: Generated<number>
  /** Comma-separated tags. */
  label: Generated<string>
  sort: Generated<number>
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export interface GoodsTable {
  id: Generated<number>
  grangeId: number | null
  storeId: number | null
  name: string
  showImg: Generated<string>
  /** Fen. */
  price: Generated<number>
  /** Comma-separated tags. */
  label: Generated<string>
  regionId: number
  longitude: number
  latitude: number
  sort: Generated<number>
}

/** A farm restaurant (takeout store). */
export interface RestaurantTable {
  id: Generated<number>
  grangeId: number | null
  regionId: number
  name: string
  showImg: Generated<string>
  address: Generated<string>
  longitude: number
  latitude: number
  label: Generated<string>
  sort: Generated<number>
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export interface DishTable {
  id: Generated<number>
  restaurantId: number
  grangeId: number | null
  name: string
  subtitle: Generated<string>
  showImg: Generated<string>
  /** Fen. */
  price: Generated<number>
  sort: Generated<number>
}

/** A travel route. */
export interface SpotLineTable {
  id: Generated<number>
  name: string
  showImg: Generated<string>
  /** Fen. */
  price: Generated<number>
  label: Generated<string>
  regionId: number
  sort: Generated<number>
  /** 1: chosen by the platform and sold by several agencies (spot_line_store). */
  isOfficial: Generated<number>
  isHot: Generated<number>
  days: Generated<number>
  /** JSON text of picture paths. */
  rotationImg: Generated<string>
  characteristic: Generated<string>
  scheduling: Generated<string>
  costDescription: Generated<string>
  reservation: Generated<string>
  /** Percent. */
  satisfaction: Generated<number>
  views: Generated<number>
  /** The selling agency of a route that is not official. */
  storeId: number | null
}

/** A travel guide shown in the feed. */
export interface StrategyTable {
  id: Generated<number>
  name: string
  showImg: Generated<string>
  regionId: number
  createdAt: string
}

export type FeedKind = 'grange' | 'spot' | 'restaurant' | 'strategy' | 'stay' | 'goods' | 'line'

/** A curated entry of the home feed, pointing at a record of its kind (a dish for "restaurant"). */
export interface FeedItemTable {
  id: Generated<number>
  kind: FeedKind
  refId: number
  name: string
  /** Its own picture, so the feed's cards vary in height. */
  showImg: Generated<string>
  /** Fen; shown for dishes only. */
  price: Generated<number>
  regionId: number | null
  sort: Generated<number>
}

export type Stay = Selectable<StayTable>
export type Goods = Selectable<GoodsTable>
export type Restaurant = Selectable<RestaurantTable>
export type Dish = Selectable<DishTable>
export type SpotLine = Selectable<SpotLineTable>
export type Strategy = Selectable<StrategyTable>

declare module '../schema.js' {
  interface Database {
    stay: StayTable
    goods: GoodsTable
    restaurant: RestaurantTable
    dish: DishTable
    spot_line: SpotLineTable
    strategy: StrategyTable
    feed_item: FeedItemTable
  }
}
