// Takeout: restaurants ("store"), dishes (the wire calls a dish "restaurant"), the food cart and the
// takeout checkout; answer types and fetchers.
import { http, type Envelope } from '@/common/request'
import { parseJsonList } from '@/common/json'
import { toFen, fenToYuan } from '@/common/money'
import type { Position } from '@/common/location'
import type { SubmittedCheckout } from './orders'

/**
 * Ids come as numbers or as text, and 5 === '5' is false, so bring both sides to String() before
 * comparing two of them.
 */
export type Id = number | string

export interface Dish {
  id: Id
  name?: string
  showImg?: string
  profile?: string
  price?: number | string
  salesVolume?: number
}

export interface RestaurantSummary {
  id: Id
  name?: string
  headImg?: string
  profile?: string
  address?: string
  /** Km, one decimal, as text once arrived; '' when unknown. */
  distance?: number | string
  price?: number | string
  openTime?: string
}

export interface Restaurant extends RestaurantSummary {
  latitude?: number
  longitude?: number
  restaurantList?: Dish[]
}

export interface DishDetail extends Dish {
  /**
   * Always a list here, possibly empty: dish() parses the wire value before a caller sees it.
   */
  rotationImg: string[]
  introduction?: string
  store?: { id?: Id; name?: string; headImg?: string }
  restaurantList?: Dish[]
}

export interface FoodCartLine {
  id: Id
  quantity: number
  /**
   * May be absent; cartTotals then still counts the line's pieces but adds nothing to the amount.
   */
  restaurant?: { id?: Id; name?: string; showImg?: string; price?: number | string }
}

export interface FoodStoreOrder {
  id: Id
  store?: { headImg?: string; name?: string; openTime?: string }
  /**
   * No coupon can also arrive as '', so narrow to the object before reading its id.
   */
  couponCode?: { id?: Id } | ''
  orderItems?: { name?: string; thumbnail?: string; price?: number | string; quantity?: number }[]
}

export interface FoodCheckout {
  sumAmountPayable?: number | string
  sumPrice?: number | string
  companyOrderList?: FoodStoreOrder[]
}

export interface RestaurantOrder extends FoodStoreOrder {
  subscribeDate?: string
  memo?: string
  amountPayable?: number | string
  paymentMethod?: string
}

export interface Activity {
  id: Id
  name?: string
  price?: number | string
  unit?: string
  showImg?: string
  profile?: string
  reserveInstructions?: string
}

/**
 * The keys must match the names in profileText's last pattern: a name listed there but not here
 * would put the word "undefined" into the text.
 */
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/** A profile's rich text as one line of plain text: no tags, no blanks of its own, entities written out. */
export function profileText(html: unknown): string {
  if (typeof html !== 'string') return ''
  // The order matters. Tags go first and entities last, so an escaped "<" is not taken for a tag
  // and a blank from &nbsp; outlives the whitespace removal: '<p>a b&nbsp;&lt;c&gt;</p>' becomes
  // 'ab <c>'. The result can therefore hold "<" and is meant to be shown as text, not as markup.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/[ \t|]+(?=\r?\n)/g, '')
    .replace(/\s/g, '')
    .replace(/&(lt|gt|nbsp|amp|quot);/g, (_, name: string) => ENTITIES[name]!)
}

/** A distance in km rounded to one decimal; '' when there is none. */
export function distanceText(d: unknown): string {
  // Number('') and Number(null) are both 0, so without this test an unknown distance would read as
  // 0 km.
  if (d === '' || d === null || d === undefined) return ''
  const n = Number(d)
  // 12.345 gives '12.3' and 5 gives '5', with no padded zero; text that is not a number gives ''.
  // Rounding a value that is already rounded leaves it as it is.
  return Number.isFinite(n) ? String(Math.round(n * 10) / 10) : ''
}

/** Pieces and amount of a cart, summed in fen. */
export function cartTotals(lines: FoodCartLine[]): { count: number; amount: number } {
  let count = 0
  let fen = 0
  for (const l of lines) {
    // A missing or non-numeric quantity counts as 0; a NaN would otherwise spread into both
    // totals.
    const q = Number(l.quantity) || 0
    count += q
    if (l.restaurant) fen += toFen(l.restaurant.price) * q
  }
  // Converted once, after summing, so fractions of a yuan do not drift: 2 × 12.5 and 1 × 8 make
  // 2500 + 800 = 3300 fen, which is 33 yuan.
  return { count, amount: fenToYuan(fen) }
}

/**
 * Both the page and its records may be missing, so readers need a fallback such as an empty list.
 */
type Page<T> = Envelope & { page?: { records?: T[]; total?: number } }

export const takeoutApi = {
  restaurants: (pageNum: number, at: Partial<Position>) =>
    http.get<Page<RestaurantSummary> & { carouselImgList?: { imgUrl: string }[] }>('store/getStorePageNew', {
      pageNum,
      pageSize: 10,
      ...at,
      styleId: 3,
    }),
  store: (storeId: Id, pageNum: number, at: Partial<Position>) =>
    http.post<Page<Dish> & { store?: Restaurant }>('store/restaurantStoreNew', { storeId, pageNum, pageSize: 10, ...at }),
  async dish(id: Id): Promise<DishDetail | undefined> {
    const res = await http.get<Envelope & { restaurant?: Omit<DishDetail, 'rotationImg'> & { rotationImg?: unknown } }>(
      'restaurant/restaurantInfoNew',
      { id },
    )
    const d = res.restaurant
    // The spread comes first so that the cleaned fields replace the raw ones: a rotationImg of
    // '["a.jpg",null]' becomes ['a.jpg'], and malformed text becomes []. An answer without a dish
    // gives undefined.
    return d
      ? {
          ...d,
          rotationImg: parseJsonList(d.rotationImg).filter((p): p is string => typeof p === 'string'),
          introduction: d.introduction ?? '',
        }
      : undefined
  },
  addToCart: (body: { storeId: Id; foodsId: Id; quantity: number; boardId?: Id }) => http.post('cart/addFoodCart', body),
  // Asks for the first page only, so totals made from these lines cover at most what that one
  // answer holds.
  cart: (storeId: Id) =>
    http.get<Envelope & { foodCart?: { id?: Id; cartItemList?: FoodCartLine[] } }>('cart/cartfoodsList', {
      storeId,
      pageNum: 1,
      pageSize: 99,
    }),
  editLine: (storeId: Id, id: Id, quantity: number) => http.get('cart/editFoodsCart', { storeId, id, quantity }),
  deleteLine: (storeId: Id, id: Id) => http.post('cart/deleteFoodsCart', { storeId, ids: id }),
  clear: (storeId: Id) => http.get('cart/clearfoods', { storeId }),
  // Turns the store's cart into an order. checkout and order both need the orderId from this
  // answer, which is optional and has to be checked first.
  build: (storeId: Id) => http.post<Envelope & { orderId?: Id }>('restaurantOrder/build', { storeId }, 'form'),
  // Either order or submitted may be absent, so test for each before using it.
  checkout: (orderId: Id) =>
    http.post<Envelope & { order?: FoodCheckout; submitted?: SubmittedCheckout }>('restaurantOrder/beforeOrder', { orderId }),
  order: (orderId: Id) => http.get<Envelope & { order?: RestaurantOrder }>('restaurantOrder/afterOrder', { orderId }),
  activity: (id: Id) => http.get<Envelope & { grangeTicket?: Activity }>('grange/getGrangeTicket', { id }),
  grangeDishes: (grangeId: Id, restaurantId: Id) => http.get<Page<Dish>>('grange/getRestaurantList', { grangeId, restaurantId }),
  // Review records are left untyped; check each field before showing it.
  dishReviews: (grangeId: Id, restaurantId: Id, pageNum: number) =>
    http.get<Page<Record<string, unknown>>>('grangeComment/searchRestaurantCommentList', { grangeId, restaurantId, pageNum, pageSize: 10 }),
}
