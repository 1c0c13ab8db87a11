import type { Generated, Selectable } from 'kysely'

export interface GrangeStyleTable {
  id: Generated<number>
  name: string
  showImg: string
  sort: Generated<number>
}

export interface GrangeTable {
  id: Generated<number>
  /** District (or city) the farm stay lies in. */
  regionId: number
  /** Its city (level-2 region), for city filters. */
  cityId: number
  name: string
  subtitle: Generated<string>
  showImg: Generated<string>
  indexImg: Generated<string>
  /** JSON text: list of picture paths. */
  rotationImg: Generated<string>
  /** Video path relative to the image base, when there is one. */
  video: string | null
  styleId: number | null
  /** Comma text, e.g. "采摘,亲子,农家乐". */
  label: Generated<string>
  storeName: Generated<string>
  address: Generated<string>
  longitude: number
  latitude: number
  phone: Generated<string>
  openTime: Generated<string>
  /** Rich HTML. */
  introduction: Generated<string>
  /** 1: shown under "推荐农庄" on the farm-stay tab. */
  recommend: Generated<number>
  /** 1: featured on the home screen. */
  featured: Generated<number>
  reviewStar: Generated<number>
  sort: Generated<number>
  createdAt: string
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export interface SpotTable {
  id: Generated<number>
  grangeId: number | null
  regionId: number
  cityId: number
  name: string
  subtitle: Generated<string>
  showImg: Generated<string>
  rotationImg: Generated<string>
  label: Generated<string>
  address: Generated<string>
  longitude: number
  latitude: number
  openTime: Generated<string>
  introduction: Generated<string>
  reserveInstructions: Generated<string>
  trafficGuide: Generated<string>
  reviewStar: Generated<number>
  sort: Generated<number>
  createdAt: string
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export type BannerPosition = 'home' | 'town' | 'goTrips' | 'specialty' | 'hotel' | (string & {})

export interface BannerTable {
  id: Generated<number>
  position: BannerPosition
  /** null: shown in every region. */
  regionId: number | null
  imgUrl: string
  /** In-app route path opened on tap; empty for none. */
  href: Generated<string>
  sort: Generated<number>
}

export type CommentKind = 'grange' | 'spot' | 'stay' | 'goods' | 'dish'

export interface CommentTable {
  id: Generated<number>
  kind: CommentKind
  /** grange, spot, stay, goods or dish id, by kind. */
  targetId: number
  orderId: number | null
  orderItemId: number | null
  /** null for seeded authors without an account. */
  userId: number | null
  nickname: Generated<string>
  /** Path relative to the image base or a full URL. */
  avatar: Generated<string>
  content: Generated<string>
  star: Generated<number>
  /** JSON text: list of picture paths. */
  commentImg: Generated<string>
  createTime: string
  /** 1: hidden from the app by an operator. */
  hidden: Generated<number>
}

export interface CommentReplyTable {
  id: Generated<number>
  commentId: number
  /** The reply answered, for flag 2. */
  beReplyId: number | null
  /** 1 answers the comment, 2 answers a reply. */
  flag: Generated<number>
  userId: number | null
  nickname: Generated<string>
  avatar: Generated<string>
  content: string
  createTime: string
}

export interface CommentPraiseTable {
  id: Generated<number>
  commentId: number
  userId: number
  createTime: string
}

export type Grange = Selectable<GrangeTable>
export type Spot = Selectable<SpotTable>
export type Comment = Selectable<CommentTable>
export type CommentReply = Selectable<CommentReplyTable>

declare module '../schema.js' {
  interface Database {
    grange_style: GrangeStyleTable
    grange: GrangeTable
    spot: SpotTable
    banner: BannerTable
    comment: CommentTable
    comment_reply: CommentReplyTable
    comment_praise: CommentPraiseTable
  }
}
