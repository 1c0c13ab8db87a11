import type { Generated, Selectable } from 'kysely'

// Travel agencies and route departures (the routes themselves are `spot_line`, in catalogue.ts).
// Money is integer fen.

export interface TravelAgencyTable {
  id: Generated<number>
  regionId: number
  name: string
  headImg: Generated<string>
  /** Integrity score as text, e.g. "4.5". */
  star: Generated<string>
  /** Picture of the business licence. */
  license: Generated<string>
  /** Eleven 8s means none: the app dials its own service number. */
  phone: Generated<string>
  address: Generated<string>
  sort: Generated<number>
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

/** An agency selling an official route. */
export interface SpotLineStoreTable {
  id: Generated<number>
  spotLineId: number
  storeId: number
  sort: Generated<number>
}

/** One departure day of a route: its price a person and the places left. */
export interface SpotLineDepartureTable {
  id: Generated<number>
  spotLineId: number
  date: string
  /** Fen a person. */
  price: number
  inventory: number
}

export type TravelAgency = Selectable<TravelAgencyTable>
export type SpotLineDeparture = Selectable<SpotLineDepartureTable>

declare module '../schema.js' {
  interface Database {
    travel_agency: TravelAgencyTable
    spot_line_store: SpotLineStoreTable
    spot_line_departure: SpotLineDepartureTable
  }
}
