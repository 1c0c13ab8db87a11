// Typed link builders: the only place that writes '/pages/…?' addresses. Every query value is
// percent-encoded here, once; the opened screen receives it decoded (routes.ts parseUrl).
import type { HistoryKind } from '@/common/storage'

type Id = string | number
type Value = string | number | boolean | null | undefined

/** The path with its query; null and undefined values are left out, the rest encoded in the given order. */
export function withQuery(path: string, query: Record<string, Value> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

// Flags that the screens test for presence: written as "true" or left out.
const flag = (on: boolean | undefined): 'true' | undefined => (on ? 'true' : undefined)

/** Comment threads: "ticket" is a farm stay or scenic spot, "hotel" a stay, "goods" a specialty good. */
export type CommentKind = 'ticket' | 'hotel' | 'goods' | 'grange'
/** Review types of the review form: 0 goods item, 1 ticket, 2 farm-stay room, 3 activity, 5 stay. */
export type ReviewType = 0 | 1 | 2 | 3 | 5
/** The two titles of the order centre: 1 bookings, 2 goods and food. */
export type OrderTitle = 1 | 2
export type OrderKindLabel = '游玩项目' | '景区门票' | '农庄住宿' | '酒店民宿' | '出游线路' | '农特产品' | '当地美食'

/** Where each kind of search leads (also the screen a search history hands its text to). */
const SEARCH_SCREENS: Record<HistoryKind, string> = {
  index: '/pages/componentsB/search/index',
  town: '/pages/componentsA/town/list',
  goTrips: '/pages/componentsB/goTrips/search',
  travels: '/pages/componentsB/travels/index',
  hotel: '/pages/componentsB/hotel/searchResult',
  specialty: '/pages/componentsB/specialty/index',
}

/** The kinds of search, in the order of the screens above. */
export const SEARCH_KINDS = Object.keys(SEARCH_SCREENS) as HistoryKind[]

export const links = {
  // Start and tabs (a tab is always opened without a query)
  launch: () => '/pages/index/index',
  home: () => '/pages/tabBar/newHome',
  townTab: () => '/pages/tabBar/town',
  routesTab: () => '/pages/tabBar/goTrips',
  myTab: () => '/pages/tabBar/my',
  /** Registered, opened by no in-app control. */
  classicHome: () => '/pages/tabBar/home',
  guideMap: () => '/pages/tabBar/guides',
  toMap: () => '/pages/tabBar/toMap',
  guideDetails: () => '/pages/componentsA/guides/details',
  gallery: () => '/pages/componentsA/imagesList/index',
  serviceAgreement: () => '/pages/componentsA/xieyi/xieyi',
  privacyPolicy: () => '/pages/componentsA/zhengce/zhengce',

  // Search
  searchHistory: (q: { type: HistoryKind; classify?: string }) =>
    withQuery('/pages/componentsA/searchHistory/index', { type: q.type, classify: q.classify ?? '' }),
  /** The screen of a search kind, with a search text when there is one. */
  searchScreen: (kind: HistoryKind, q: { serchTit?: string; classify?: string } = {}) =>
    withQuery(SEARCH_SCREENS[kind], { serchTit: q.serchTit, classify: q.classify }),
  search: (q: { type?: string; classify?: string; style?: string; serchTit?: string } = {}) =>
    withQuery('/pages/componentsB/search/index', q),

  // Farm stays and scenic spots
  grangeList: (q: { regionId?: Id; regionName?: string; styleId?: Id; styleName?: string; serchTit?: string } = {}) =>
    withQuery('/pages/componentsA/town/list', q),
  /** The region chooser; `isBack` returns the choice to the screen below instead of opening a list. */
  city: (q: { isBack?: boolean } = {}) => withQuery('/pages/componentsA/city/city', { isBack: flag(q.isBack) }),
  grangeDetails: (id: Id) => withQuery('/pages/componentsA/town/details', { id }),
  grangeIntroduction: () => '/pages/componentsA/town/introduction',
  album: (id: Id) => withQuery('/pages/componentsA/town/album', { id }),
  /** All reviews of a farm stay, stay or good with their reply threads. */
  reviews: (q: { type: CommentKind; id: Id }) => withQuery('/pages/componentsA/town/view', { type: q.type, id: q.id }),
  /** A scenic spot with its tickets. */
  ticket: (id: Id) => withQuery('/pages/componentsA/town/ticket', { id }),
  ticketForm: (q: { id: Id; name: string; price: Id; isGrange?: boolean }) =>
    withQuery('/pages/componentsA/town/submitOrder', { id: q.id, name: q.name, price: q.price, isGrange: flag(q.isGrange) }),
  activityForm: (q: { id: Id; name: string; price: Id; unit?: string | null }) =>
    withQuery('/pages/componentsA/town/playSubmitOrder', { id: q.id, name: q.name, price: q.price, isGrange: 'true', unit: q.unit ?? '' }),
  /** Paying again for a ticket order (`isGrange`: an activity order). */
  ticketRepay: (q: { id: Id; name: string; price: Id; paymentMethod?: Id; isGrange?: boolean }) =>
    withQuery('/pages/componentsA/town/afterOrder', {
      isGrange: flag(q.isGrange),
      name: q.name,
      price: q.price,
      id: q.id,
      paymentMethod: q.paymentMethod,
    }),
  activity: (id: Id) => withQuery('/pages/componentsA/carryOut/item', { id }),

  // Hotels and homestays
  hotels: () => '/pages/componentsB/hotel/index',
  hotelResults: (
    q: {
      serchTit?: string
      searchText?: string
      startDate?: string
      endDate?: string
      type?: Id
      /** The chosen region; written as JSON text. */
      checkArea?: object
      styleId?: Id
    } = {},
  ) =>
    withQuery('/pages/componentsB/hotel/searchResult', {
      serchTit: q.serchTit,
      type: q.type,
      checkArea: q.checkArea === undefined ? undefined : JSON.stringify(q.checkArea),
      startDate: q.startDate,
      endDate: q.endDate,
      searchText: q.searchText,
      styleId: q.styleId,
    }),
  hotelDetails: (id: Id) => withQuery('/pages/componentsB/hotel/details', { id }),
  /** Booking a room; dates as MM月DD日. */
  roomBooking: (q: { type: 'town' | 'hotel'; startDate: string; endDate: string; stayNum: Id; roomNum?: Id; priceTree?: boolean }) =>
    withQuery('/pages/componentsB/hotel/submitOrder', {
      type: q.type,
      startDate: q.startDate,
      endDate: q.endDate,
      priceTree: flag(q.priceTree),
      stayNum: q.stayNum,
      roomNum: q.roomNum,
    }),
  /** Paying again for a room order (`isStay`: a hotel or homestay order). */
  roomRepay: (id: Id, q: { isStay?: boolean } = {}) => withQuery('/pages/componentsB/hotel/afterOrder', { isStay: flag(q.isStay), id }),

  // Routes and travel agencies
  routeSearch: (q: { id?: Id; serchTit?: string } = {}) => withQuery('/pages/componentsB/goTrips/search', q),
  routeDetails: (id: Id, q: { fromAgency?: boolean } = {}) =>
    withQuery('/pages/componentsB/goTrips/details', { isStore: flag(q.fromAgency), id }),
  travelAgency: (id: Id) => withQuery('/pages/componentsB/goTrips/travelAgency', { id }),
  /** A new route booking, or paying again for order `id`. */
  routeBooking: (q: { id?: Id } = {}) =>
    withQuery('/pages/componentsB/goTrips/submitOrder', { id: q.id, type: q.id === undefined ? undefined : 'after' }),

  // Specialty goods
  goodsList: (q: { serchTit?: string } = {}) => withQuery('/pages/componentsB/specialty/index', q),
  /** `fromStore`: the store row goes back instead of opening the store again. */
  goodsDetails: (id: Id, q: { fromStore?: boolean } = {}) =>
    withQuery('/pages/componentsB/specialty/details', { isStoreTo: flag(q.fromStore), id }),
  goodsStore: (id: Id) => withQuery('/pages/componentsB/specialty/store', { id }),
  cart: () => '/pages/componentsB/specialty/shopCart',
  goodsCheckout: (orderId: Id) => withQuery('/pages/componentsB/specialty/submitOrder', { orderId }),
  goodsRepay: (orderId: Id) => withQuery('/pages/componentsB/specialty/afterOrder', { orderId }),

  // Food and takeout
  restaurants: () => '/pages/componentsA/carryOut/index',
  restaurantStore: (storeId: Id) => withQuery('/pages/componentsA/carryOut/store', { storeId }),
  /** A farm stay's dishes, `restaurantId` shown first. */
  grangeDishes: (q: { grangeId: Id; restaurantId: Id }) =>
    withQuery('/pages/componentsA/carryOut/newStore', { grangeId: q.grangeId, restaurantId: q.restaurantId }),
  dish: (id: Id, q: { fromStore?: boolean } = {}) => withQuery('/pages/componentsA/carryOut/details', { id, isStoreTo: flag(q.fromStore) }),
  takeoutCheckout: (orderId: Id) => withQuery('/pages/componentsA/carryOut/submitOrder', { orderId }),
  takeoutRepay: (orderId: Id) => withQuery('/pages/componentsA/carryOut/afterOrder', { orderId }),

  // Payment and orders
  digitalYuanPay: () => '/pages/componentsB/payYHF/payYHF',
  /** The order centre; `type` is passed by the payment flow's targets (the screen does not read it). */
  orderList: (q: { type?: Id; titleKey?: OrderTitle; tabKey?: 0 | 1 | 2 | 3 | 4; searchType?: OrderKindLabel } = {}) =>
    withQuery('/pages/componentsA/order/index', { type: q.type, titleKey: q.titleKey, tabKey: q.tabKey, searchType: q.searchType }),
  /** A ticket order (`isGrange`: an activity order; `isYy`: reservation mode). */
  ticketOrder: (id: Id, q: { isGrange?: boolean; isYy?: boolean } = {}) =>
    withQuery('/pages/componentsA/order/ticketOrder', { isGrange: flag(q.isGrange), isYy: flag(q.isYy), id }),
  refundTicket: () => '/pages/componentsA/order/refundTicket',
  tripOrder: (id: Id) => withQuery('/pages/componentsA/order/tripOrder', { id }),
  /** A room order (`isStay`: a hotel or homestay order). */
  roomOrder: (id: Id, q: { isStay?: boolean } = {}) => withQuery('/pages/componentsA/order/hotelOrder', { isStay: flag(q.isStay), id }),
  orderConfirm: () => '/pages/componentsA/order/confirm',
  /** A goods or takeout order. */
  commodityOrder: (id: Id, kind: 'goods' | 'restaurant') =>
    withQuery('/pages/componentsA/order/commodityOrder', { id, infotype: kind === 'restaurant' ? 'restaurantinfo' : '' }),
  logistics: (q: { logisticsSign: string; orderId: Id; trackNo: string }) =>
    withQuery('/pages/componentsA/order/logistics', { logisticsSign: q.logisticsSign, orderId: q.orderId, trackNo: q.trackNo }),
  afterSales: () => '/pages/componentsB/afterSale/index',
  /** A refund request; `type` 3 for goods orders, 2 for rooms. */
  afterSaleApply: (q: { id: Id; type: 2 | 3 }) => withQuery('/pages/componentsB/afterSale/applyFor', { type: q.type, id: q.id }),

  // Reviews
  /** All reviews of an object, read-only, with its overall rating. */
  allComments: (q: { type?: CommentKind; id: Id; reviewStarNum?: Id; reviewStar?: Id }) =>
    withQuery('/pages/componentsA/comment/view', { type: q.type, id: q.id, reviewStarNum: q.reviewStarNum, reviewStar: q.reviewStar }),
  /** The items of goods order `orderId` still without a review. */
  goodsToReview: (orderId: Id) => withQuery('/pages/componentsA/comment/index', { id: orderId }),
  addComment: (q: { type?: ReviewType; id: Id; img?: string; name?: string; goodsId?: Id }) =>
    withQuery('/pages/componentsA/comment/add', { type: q.type, id: q.id, img: q.img, name: q.name, goodsId: q.goodsId }),

  // Account
  quickLogin: () => '/pages/componentsA/login/index',
  login: () => '/pages/componentsA/login/login',
  bindMobile: (q: { apple?: boolean } = {}) => withQuery('/pages/componentsA/login/bindMobile', { type: q.apple ? 'apple' : undefined }),
  retrieve: () => '/pages/componentsA/login/retrieve',
  settings: () => '/pages/componentsB/my/setUp',
  about: () => '/pages/componentsB/my/about',
  aboutUs: () => '/pages/componentsB/my/aboutUs',
  profile: () => '/pages/componentsB/my/information',
  editName: () => '/pages/componentsB/my/editName',
  feedback: () => '/pages/componentsB/my/feedback',
  invoices: () => '/pages/componentsB/my/invoice',
  invoiceTitle: () => '/pages/componentsB/my/invoiceSet',
  reservations: () => '/pages/componentsB/my/reserved',
  itinerary: () => '/pages/componentsB/my/itinerary',
  messages: () => '/pages/componentsB/my/msg',
  message: (noticeId: Id) => withQuery('/pages/componentsB/my/msgDetails', { noticeId }),
  points: () => '/pages/componentsB/my/integral',
  pointsRecord: (point: Id) => withQuery('/pages/componentsB/my/integral_record', { point }),

  // Coupons, travellers, addresses
  /** The user's valid coupons. */
  coupons: () => '/pages/componentsB/coupon/index',
  /** The coupon chooser of a checkout: `id` the store order, `totalId` the whole order. */
  chooseCoupon: (q: { id: Id; totalId: Id }) =>
    withQuery('/pages/componentsB/coupon/index', { isCheck: 'true', id: q.id, totalId: q.totalId }),
  /** Coupons to claim; `mine`: the user's own coupons only. */
  couponArea: (q: { mine?: boolean } = {}) => withQuery('/pages/componentsB/coupon/list', { isMe: flag(q.mine) }),
  /** The traveller list; `choose` opens it in choosing mode with its confirm button. */
  travellers: (q: { choose?: boolean } = {}) =>
    withQuery('/pages/componentsB/tourist/index', { isCheck: flag(q.choose), showSure: flag(q.choose) }),
  /** A traveller to edit, or a new one. */
  travellerEdit: (id?: Id) => withQuery('/pages/componentsB/tourist/add', { id }),
  addresses: (q: { choose?: boolean } = {}) => withQuery('/pages/componentsA/address/index', { isCheck: flag(q.choose) }),
  /** An address to edit, or a new one. */
  addressEdit: (id?: Id) => withQuery('/pages/componentsA/address/add', { id }),

  // Travel notes
  travels: (q: { serchTit?: string } = {}) => withQuery('/pages/componentsB/travels/index', q),
  myTravels: () => '/pages/componentsB/travels/my',
  /** A note to edit, or a new one. */
  travelEdit: (id?: Id) => withQuery('/pages/componentsB/travels/add', { id }),
  /** A note; the home feed passes `type` 2 (a guide). */
  travelNote: (id: Id, q: { type?: Id } = {}) => withQuery('/pages/componentsB/travels/view', { type: q.type, id }),
}

export type Links = typeof links
