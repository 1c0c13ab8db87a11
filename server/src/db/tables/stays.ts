import type { Generated, Selectable } from 'kysely'

// Hotels' and homestays' recommendation sections and rooms by the night; the stay itself is in
// catalogue.ts. Money is integer fen.

export interface StaySectionTable {
  id: Generated<number>
  /** 1 hotels, 2 homestays. */
  stayType: number
  name: string
  /** 3 a horizontal strip, anything else a list. */
  type: Generated<number>
  sort: Generated<number>
}

export interface StayRoomTable {
  id: Generated<number>
  stayId: number
  title: string
  thumbnail: Generated<string>
  indexImg: Generated<string>
  /** JSON text: list of picture paths. */
  rotationImg: Generated<string>
  peopleNum: Generated<number>
  /** Price of a usual night, fen (the nights carry their own). */
  price: number
  /** Amount off every night, fen. */
  discountPrice: Generated<number>
  /** Rich HTML shown in the room row. */
  profile: Generated<string>
  /** JSON text: area, berth, radio, air, wifi, internet, policy and the lists personal, amenities, shower, foodstuff, other. */
  productDetails: Generated<string>
  sort: Generated<number>
}

/** One night of a hotel room: its price and how many rooms are left. */
export interface StayRoomNightTable {
  id: Generated<number>
  roomId: number
  /** 'YYYY-MM-DD' of the night's evening. */
  date: string
  price: number
  inventory: number
}

export type StaySection = Selectable<StaySectionTable>
export type StayRoom = Selectable<StayRoomTable>

declare module './catalogue.js' {
  interface StayTable {
    /** District (level 3) it lies in; regionId is its city. */
    districtId: number | null
    sectionId: number | null
    phone: Generated<string>
    /** JSON text: list of picture paths. */
    rotationImg: Generated<string>
    /** Rich HTML. */
    profile: Generated<string>
    reviewStar: Generated<number>
  }
}

declare module '../schema.js' {
  interface Database {
    stay_section: StaySectionTable
    stay_room: StayRoomTable
    stay_room_night: StayRoomNightTable
  }
}
