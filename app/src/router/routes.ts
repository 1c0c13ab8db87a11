// The route table: one record per screen with its header style and flags, in registry order.

export type HeaderKind = 'custom' | 'default'
/**
 * The row default is 'black', which goes with the default white bar; the two default-header rows
 * that set a coloured bar also ask for 'white'.
 */
export type TextColour = 'white' | 'black'

/**
 * Records are built by r(), so every field but pullDown is always filled in; an absent pullDown
 * stays distinct from false.
 */
export interface RouteDef {
  /** Starts with "/pages/"; the screen file sits at the same path under src/pages. */
  path: string
  /** Title of the system title bar (and of the browser tab). */
  title: string
  /** 'custom': the screen draws its own header; 'default': the page host draws a title bar. */
  header: HeaderKind
  /**
   * Set on its own by custom-header rows too, so it does not depend on the system title bar being
   * drawn.
   */
  textColour: TextColour
  /**
   * Given only by rows with header 'default'; custom-header rows keep the '#ffffff' filled in by
   * r().
   */
  barColour: string
  /** Pull-down refresh; absent means the platform default. */
  pullDown?: boolean
  /** Back from this screen leaves the app. */
  quit: boolean
  /** One of the bottom bar's tabs. */
  tab: boolean
}

/**
 * Leaving out path and title keeps a row's options from overriding the two positional arguments;
 * Partial lets a row name only what differs from the defaults.
 */
type RouteOptions = Partial<Omit<RouteDef, 'path' | 'title'>>

/**
 * Fills one record from the defaults and the row's own options. The path is stored as given,
 * without a check, so it must start with "/" for findRoute() to reach it.
 */
function r(path: string, title: string, options: RouteOptions = {}): RouteDef {
  // The options are spread last so that they win: '/pages/tabBar/my' ends with header 'custom',
  // quit and tab true, but keeps textColour 'black' and barColour '#ffffff'. An option given
  // explicitly as undefined would replace its default too.
  return { path, title, header: 'default', textColour: 'black', barColour: '#ffffff', quit: false, tab: false, ...options }
}

/**
 * Must equal a registered path letter for letter, or findRoute() returns undefined for it. Its row
 * has quit set but is not a tab.
 */
export const ENTRY_ROUTE = '/pages/index/index'
/**
 * Names the 'newHome' row, not '/pages/tabBar/home': both have the same title, but only this one
 * has quit and tab set, and it is the first entry of TAB_BAR.
 */
export const HOME_TAB = '/pages/tabBar/newHome'

/** Every route, in registry order. */
export const PageRegistry: readonly RouteDef[] = [
  r('/pages/index/index', '引导页', { header: 'custom', textColour: 'white', quit: true }),
  r('/pages/tabBar/home', '首页', { header: 'custom', textColour: 'white' }),
  r('/pages/tabBar/newHome', '首页', { header: 'custom', textColour: 'white', quit: true, tab: true }),
  r('/pages/tabBar/goTrips', '线路', { header: 'custom', textColour: 'white', quit: true, tab: true }),
  r('/pages/tabBar/guides', '导览', { textColour: 'white', barColour: '#68E6A2' }),
  r('/pages/tabBar/toMap', '导览', { header: 'custom' }),
  r('/pages/tabBar/my', '我的', { header: 'custom', quit: true, tab: true }),
  r('/pages/tabBar/town', '休闲农庄', { header: 'custom', textColour: 'white', quit: true, tab: true }),
  r('/pages/componentsA/address/index', '收货地址'),
  r('/pages/componentsA/address/add', '收货地址'),
  r('/pages/componentsA/searchHistory/index', '搜索历史'),
  r('/pages/componentsA/town/afterOrder', '确认订单'),
  r('/pages/componentsA/town/list', '农庄列表'),
  r('/pages/componentsA/town/details', '农庄详情', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/town/view', '评论', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/town/album', '商家相册'),
  r('/pages/componentsA/town/introduction', '农庄详情'),
  r('/pages/componentsA/town/ticket', '景点详情', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/town/submitOrder', '确认订单'),
  r('/pages/componentsA/town/playSubmitOrder', '确认订单'),
  r('/pages/componentsA/order/index', '全部订单', { header: 'custom' }),
  r('/pages/componentsA/order/ticketOrder', '查看订单'),
  r('/pages/componentsA/order/refundTicket', '申请退票'),
  r('/pages/componentsA/order/tripOrder', '订单详情'),
  r('/pages/componentsA/order/hotelOrder', '订单详情'),
  r('/pages/componentsA/order/confirm', '确认订单'),
  r('/pages/componentsA/order/commodityOrder', '订单详情'),
  r('/pages/componentsA/order/logistics', '物流信息'),
  r('/pages/componentsA/comment/index', '评论'),
  r('/pages/componentsA/comment/view', '大家的评价'),
  r('/pages/componentsA/comment/add', '发表评论'),
  r('/pages/componentsA/city/city', '全部城市'),
  r('/pages/componentsA/guides/details', '导览简介', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/login/index', '登录', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/login/login', '登录', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsA/login/bindMobile', '绑定手机号', { textColour: 'white', barColour: '#95f0c4' }),
  r('/pages/componentsA/login/retrieve', '找回账号'),
  r('/pages/componentsA/carryOut/index', '餐饮美食'),
  r('/pages/componentsA/carryOut/store', '店铺首页'),
  r('/pages/componentsA/carryOut/item', '游玩项目', { header: 'custom' }),
  r('/pages/componentsA/carryOut/newStore', '店铺首页', { header: 'custom' }),
  r('/pages/componentsA/carryOut/details', '美食详情'),
  r('/pages/componentsA/carryOut/submitOrder', '提交订单'),
  r('/pages/componentsA/carryOut/afterOrder', '提交订单'),
  r('/pages/componentsA/imagesList/index', '精美图库'),
  r('/pages/componentsA/xieyi/xieyi', '', { pullDown: false }),
  r('/pages/componentsA/zhengce/zhengce', '', { pullDown: false }),
  r('/pages/componentsB/search/index', '搜索'),
  r('/pages/componentsB/payYHF/payYHF', '数字人民币'),
  r('/pages/componentsB/afterSale/index', '我的售后'),
  r('/pages/componentsB/afterSale/applyFor', '我的售后'),
  r('/pages/componentsB/tourist/index', '常用旅客'),
  r('/pages/componentsB/tourist/add', '新增出行人'),
  r('/pages/componentsB/specialty/index', '文创特产'),
  r('/pages/componentsB/specialty/details', '商品详情', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/specialty/store', '店铺详情'),
  r('/pages/componentsB/specialty/shopCart', '购物车'),
  r('/pages/componentsB/specialty/submitOrder', '确认订单'),
  r('/pages/componentsB/specialty/afterOrder', '确认订单'),
  r('/pages/componentsB/my/about', '关于我们'),
  r('/pages/componentsB/my/setUp', '设置'),
  r('/pages/componentsB/my/aboutUs', '关于我们'),
  r('/pages/componentsB/my/information', '个人信息'),
  r('/pages/componentsB/my/editName', '修改名字'),
  r('/pages/componentsB/my/reserved', '入园预约'),
  r('/pages/componentsB/my/itinerary', '我的行程'),
  r('/pages/componentsB/my/msg', '消息中心'),
  r('/pages/componentsB/my/msgDetails', '消息中心'),
  r('/pages/componentsB/my/integral', '我的积分', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/my/integral_record', '积分记录', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/my/invoice', '我的发票'),
  r('/pages/componentsB/my/invoiceSet', '设置发票抬头'),
  r('/pages/componentsB/my/feedback', '投诉建议', { pullDown: false }),
  r('/pages/componentsB/travels/my', '我的游记', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/travels/add', '创建游记', { header: 'custom' }),
  r('/pages/componentsB/travels/index', '游记攻略', { header: 'custom' }),
  r('/pages/componentsB/travels/view', '游记攻略', { header: 'custom' }),
  r('/pages/componentsB/hotel/index', '酒店民宿', { header: 'custom' }),
  r('/pages/componentsB/hotel/searchResult', '酒店'),
  r('/pages/componentsB/hotel/details', '酒店详情', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/hotel/submitOrder', '提交订单', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/hotel/afterOrder', '确认订单', { header: 'custom', textColour: 'white' }),
  r('/pages/componentsB/coupon/index', '优惠券'),
  r('/pages/componentsB/coupon/list', '领券专区'),
  r('/pages/componentsB/goTrips/search', '搜索', { header: 'custom' }),
  r('/pages/componentsB/goTrips/details', '线路详情', { header: 'custom' }),
  r('/pages/componentsB/goTrips/travelAgency', '旅行社'),
  r('/pages/componentsB/goTrips/submitOrder', '提交订单'),
]

/** The four tabs of the bottom bar, in order. */
export const TAB_BAR = [
  { text: '首页', pagePath: '/pages/tabBar/newHome', icon: 'home' },
  { text: '农庄', pagePath: '/pages/tabBar/town', icon: 'town' },
  { text: '线路', pagePath: '/pages/tabBar/goTrips', icon: 'goTrips' },
  { text: '我的', pagePath: '/pages/tabBar/my', icon: 'my' },
] as const

/**
 * Built once when the module loads, so a lookup does not scan the registry. Should two rows share
 * a path, the later one would be found here while PageRegistry still listed both.
 */
const byPath = new Map(PageRegistry.map((r) => [r.path, r]))

/** The route of a path (with or without a leading "/" and a query), if registered. */
export function findRoute(path: string): RouteDef | undefined {
  // The query goes first, because the map's keys are bare paths: "pages/tabBar/my?from=1" becomes
  // "pages/tabBar/my".
  const bare = path.split('?')[0]
  // The match is exact, including case and any trailing slash. An empty path becomes "/", which no
  // row has, so the result is undefined.
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}

/** Splits "path?a=1&b=2" into the route path and its query as texts, decoded tolerantly. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Only the first "?" separates path and query; a later one stays in the query text, so "x?a=1?2"
  // gives a the value "1?2".
  const i = url.indexOf('?')
  const rawPath = i >= 0 ? url.slice(0, i) : url
  // The same leading slash rule as findRoute(), so both accept the same spellings. The path is
  // neither decoded nor looked up here; an unregistered one is returned like any other.
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      // Skips the empty pieces left by a lone "?", a trailing "&" or a doubled "&&", which would
      // otherwise add an entry with an empty key.
      if (!part) continue
      // Splitting at the first "=" keeps later ones in the value: "t=a=b" gives t the value "a=b".
      const eq = part.indexOf('=')
      // A part without "=" is all key and gets an empty value, so "?edit" yields edit with ''.
      const k = eq >= 0 ? part.slice(0, eq) : part
      const v = eq >= 0 ? part.slice(eq + 1) : ''
      // Decoding comes after the splitting, so an encoded "&" or "=" in a value (%26, %3D) cannot
      // break it apart. A repeated key keeps its last value, and "+" stays "+", since
      // decodeURIComponent does not turn it into a space.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/** decodeURIComponent that keeps malformed text (a lone "%") as it is. */
export function safeDecode(text: string): string {
  // decodeURIComponent throws a URIError on a malformed escape; without the catch, one bad
  // parameter would make parseUrl() fail for the whole address.
  try {
    return decodeURIComponent(text)
  } catch {
    // The text is kept whole, not decoded in part: "%41%" stays "%41%", although "%41" alone gives
    // "A". Keys and values are decoded separately, so the others are unaffected.
    return text
  }
}
