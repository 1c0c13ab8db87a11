import type { Generated, Selectable } from 'kysely'

// What a farm stay or scenic spot offers: rooms by night, activities, tickets, coupons, album.
// Money is integer fen.

export interface GrangeRoomTable {
  id: Generated<number>
  grangeId: number
  title: string
  thumbnail: Generated<string>
  indexImg: Generated<string>
  /** JSON text: list of picture paths. */
  rotationImg: Generated<string>
  peopleNum: Generated<number>
  /** Price of a night when no night row says otherwise, fen. */
  price: number
  /** Amount off every night, fen. */
  discountPrice: Generated<number>
  /** Latest time on the day of arrival for free cancellation, e.g. "18:00"; empty for none. */
  unsubscribeTime: Generated<string>
  /** JSON text: area, berth, radio, air, wifi, internet, policy and the lists personal, amenities, shower, foodstuff, other. */
  productDetails: Generated<string>
  sort: Generated<number>
}

/** One night of a room: its price and how many rooms are left. */
export interface GrangeRoomNightTable {
  id: Generated<number>
  roomId: number
  /** 'YYYY-MM-DD' of the night's evening. */
  date: string
  price: number
  inventory: number
}

/** A bookable activity of a farm stay (its "ticket"). */
export interface GrangePlayTable {
  id: Generated<number>
  grangeId: number
  name: string
  showImg: Generated<string>
  price: number
  /** Former price, fen; null for none. */
  beforePrice: number | null
  unit: Generated<string>
  profile: Generated<string>
  reserveInstructions: Generated<string>
  /** Days of advance booking needed; 0 for none. */
  allowBeforeDay: Generated<number>
  salesVolume: Generated<number>
  sort: Generated<number>
}

export interface SpotTicketTable {
  id: Generated<number>
  spotId: number
  name: string
  /** Fen; 0 is free. */
  price: number
  description: Generated<string>
  reserveInstructions: Generated<string>
  sort: Generated<number>
}

export type CouponType = 'fullsub' | 'cash' | 'discount'

export interface CouponTable {
  id: Generated<number>
  /** The farm stay that gives it away; null for the platform's own. */
  grangeId: number | null
  name: string
  couponType: CouponType
  /** Fen off for "fullsub" and "cash". */
  amount: Generated<number>
  /** Share of the price paid for "discount", e.g. 0.85. */
  rate: number | null
  /** Least order total, fen; 0 for none. */
  minimumPrice: Generated<number>
  /** Coupons left to give away. */
  stock: number
  /** First and last day of use, 'YYYY-MM-DD'. */
  beginDate: string
  endDate: string
  createdAt: string
}

export interface UserCouponTable {
  id: Generated<number>
  userId: number
  couponId: number
  /** 0 unused, 1 used. */
  status: Generated<number>
  receivedAt: string
  usedAt: string | null
}

export interface GrangeAlbumTable {
  id: Generated<number>
  grangeId: number
  /** dictValue of the album category. */
  category: string
  imgUrl: string
  sort: Generated<number>
}

export type GrangeRoom = Selectable<GrangeRoomTable>
export type GrangePlay = Selectable<GrangePlayTable>
export type SpotTicket = Selectable<SpotTicketTable>
export type Coupon = Selectable<CouponTable>

declare module '../schema.js' {
  interface Database {
    grange_room: GrangeRoomTable
    grange_room_night: GrangeRoomNightTable
    grange_play: GrangePlayTable
    spot_ticket: SpotTicketTable
    coupon: CouponTable
    user_coupon: UserCouponTable
    grange_album: GrangeAlbumTable
  }
}

/** Categories of a farm stay's album: `dictLabel` is shown, `dictValue` is sent back as `types`. */
export const ALBUM_CATEGORIES = [
  { dictValue: '1', dictLabel: '环境' },
  { dictValue: '2', dictLabel: '客房' },
  { dictValue: '3', dictLabel: '美食' },
  { dictValue: '4', dictLabel: '游玩' },
] as const
