// The route table: every screen of the app with its header style and flags, in registry order.

export interface RouteStyle {
  navigationBarTitleText: string
  navigationStyle: 'custom' | 'default'
  navigationBarTextStyle: 'white' | 'black'
  navigationBarBackgroundColor: string
  enablePullDownRefresh?: boolean
}

export interface RouteDef {
  /** With a leading "/". */
  path: string
  style: RouteStyle
  meta: { isQuit: boolean; isTabBar: boolean }
}

export const ENTRY_ROUTE = '/pages/index/index'
export const HOME_TAB = '/pages/tabBar/newHome'
export const LOGIN_ROUTE = '/pages/componentsA/login/login'

// [path without "pages/", title]
const TITLES: [string, string][] = [
  ['index/index', '引导页'],
  ['tabBar/home', '首页'], ['tabBar/newHome', '首页'], ['tabBar/goTrips', '线路'], ['tabBar/guides', '导览'],
  ['tabBar/toMap', '导览'], ['tabBar/my', '我的'], ['tabBar/town', '休闲农庄'],
  ['componentsA/address/index', '收货地址'], ['componentsA/address/add', '收货地址'],
  ['componentsA/searchHistory/index', '搜索历史'],
  ['componentsA/town/afterOrder', '确认订单'], ['componentsA/town/list', '农庄列表'], ['componentsA/town/details', '农庄详情'],
  ['componentsA/town/view', '评论'], ['componentsA/town/album', '商家相册'], ['componentsA/town/introduction', '农庄详情'],
  ['componentsA/town/ticket', '景点详情'], ['componentsA/town/submitOrder', '确认订单'], ['componentsA/town/playSubmitOrder', '确认订单'],
  ['componentsA/order/index', '全部订单'], ['componentsA/order/ticketOrder', '查看订单'], ['componentsA/order/refundTicket', '申请退票'],
  ['componentsA/order/tripOrder', '订单详情'], ['componentsA/order/hotelOrder', '订单详情'], ['componentsA/order/confirm', '确认订单'],
  ['componentsA/order/commodityOrder', '订单详情'], ['componentsA/order/logistics', '物流信息'],
  ['componentsA/comment/index', '评论'], ['componentsA/comment/view', '大家的评价'], ['componentsA/comment/add', '发表评论'],
  ['componentsA/city/city', '全部城市'],
  ['componentsA/guides/details', '导览简介'],
  ['componentsA/login/index', '登录'], ['componentsA/login/login', '登录'], ['componentsA/login/bindMobile', '绑定手机号'],
  ['componentsA/login/retrieve', '找回账号'],
  ['componentsA/carryOut/index', '餐饮美食'], ['componentsA/carryOut/store', '店铺首页'], ['componentsA/carryOut/item', '游玩项目'],
  ['componentsA/carryOut/newStore', '店铺首页'], ['componentsA/carryOut/details', '美食详情'],
  ['componentsA/carryOut/submitOrder', '提交订单'], ['componentsA/carryOut/afterOrder', '提交订单'],
  ['componentsA/imagesList/index', '精美图库'],
  ['componentsA/xieyi/xieyi', ''],
  ['componentsA/zhengce/zhengce', ''],
  ['componentsB/search/index', '搜索'],
  ['componentsB/payYHF/payYHF', '数字人民币'],
  ['componentsB/afterSale/index', '我的售后'], ['componentsB/afterSale/applyFor', '我的售后'],
  ['componentsB/tourist/index', '常用旅客'], ['componentsB/tourist/add', '新增出行人'],
  ['componentsB/specialty/index', '文创特产'], ['componentsB/specialty/details', '商品详情'], ['componentsB/specialty/store', '店铺详情'],
  ['componentsB/specialty/shopCart', '购物车'], ['componentsB/specialty/submitOrder', '确认订单'],
  ['componentsB/specialty/afterOrder', '确认订单'],
  ['componentsB/my/about', '关于我们'], ['componentsB/my/setUp', '设置'], ['componentsB/my/aboutUs', '关于我们'],
  ['componentsB/my/information', '个人信息'], ['componentsB/my/editName', '修改名字'], ['componentsB/my/reserved', '入园预约'],
  ['componentsB/my/itinerary', '我的行程'], ['componentsB/my/msg', '消息中心'], ['componentsB/my/msgDetails', '消息中心'],
  ['componentsB/my/integral', '我的积分'], ['componentsB/my/integral_record', '积分记录'], ['componentsB/my/invoice', '我的发票'],
  ['componentsB/my/invoiceSet', '设置发票抬头'], ['componentsB/my/feedback', '投诉建议'],
  ['componentsB/travels/my', '我的游记'], ['componentsB/travels/add', '创建游记'], ['componentsB/travels/index', '游记攻略'],
  ['componentsB/travels/view', '游记攻略'],
  ['componentsB/hotel/index', '酒店民宿'], ['componentsB/hotel/searchResult', '酒店'], ['componentsB/hotel/details', '酒店详情'],
  ['componentsB/hotel/submitOrder', '提交订单'], ['componentsB/hotel/afterOrder', '确认订单'],
  ['componentsB/coupon/index', '优惠券'], ['componentsB/coupon/list', '领券专区'],
  ['componentsB/goTrips/search', '搜索'], ['componentsB/goTrips/details', '线路详情'],
  ['componentsB/goTrips/travelAgency', '旅行社'], ['componentsB/goTrips/submitOrder', '提交订单'],
]

const CUSTOM = new Set([
  'index/index', 'tabBar/home', 'tabBar/newHome', 'tabBar/goTrips', 'tabBar/toMap', 'tabBar/my', 'tabBar/town',
  'componentsA/order/index', 'componentsA/town/details', 'componentsA/town/view', 'componentsA/town/ticket',
  'componentsA/guides/details', 'componentsA/login/index', 'componentsA/login/login', 'componentsA/carryOut/item',
  'componentsA/carryOut/newStore', 'componentsB/specialty/details', 'componentsB/my/integral', 'componentsB/my/integral_record',
  'componentsB/travels/my', 'componentsB/travels/add', 'componentsB/travels/index', 'componentsB/travels/view',
  'componentsB/hotel/index', 'componentsB/hotel/details', 'componentsB/hotel/submitOrder', 'componentsB/hotel/afterOrder',
  'componentsB/goTrips/search', 'componentsB/goTrips/details',
])

const WHITE_TEXT = new Set([
  'index/index', 'tabBar/home', 'tabBar/newHome', 'tabBar/goTrips', 'tabBar/town', 'componentsA/town/details',
  'componentsA/town/view', 'componentsA/town/ticket', 'componentsA/guides/details', 'componentsA/login/index',
  'componentsA/login/login', 'componentsB/specialty/details', 'componentsB/my/integral', 'componentsB/my/integral_record',
  'componentsB/travels/my', 'componentsB/hotel/details', 'componentsB/hotel/submitOrder', 'componentsB/hotel/afterOrder',
  // system title bars with white text on a colour
  'tabBar/guides', 'componentsA/login/bindMobile',
])

const BAR_COLOURS: Record<string, string> = {
  'tabBar/guides': '#68E6A2',
  'componentsA/login/bindMobile': '#95f0c4',
}

const PULL_DOWN_OFF = new Set(['componentsA/xieyi/xieyi', 'componentsA/zhengce/zhengce', 'componentsB/my/feedback'])

const QUIT = new Set(['index/index', 'tabBar/newHome', 'tabBar/town', 'tabBar/goTrips', 'tabBar/my'])

/** The four tabs of the bottom bar, in order. */
export const TAB_BAR = [
  { text: '首页', pagePath: '/pages/tabBar/newHome', icon: 'home' },
  { text: '农庄', pagePath: '/pages/tabBar/town', icon: 'town' },
  { text: '线路', pagePath: '/pages/tabBar/goTrips', icon: 'goTrips' },
  { text: '我的', pagePath: '/pages/tabBar/my', icon: 'my' },
] as const

const TAB_PATHS = new Set<string>(TAB_BAR.map((t) => t.pagePath))

export const PageRegistry: RouteDef[] = TITLES.map(([p, title]) => {
  const path = '/pages/' + p
  const style: RouteStyle = {
    navigationBarTitleText: title,
    navigationStyle: CUSTOM.has(p) ? 'custom' : 'default',
    navigationBarTextStyle: WHITE_TEXT.has(p) ? 'white' : 'black',
    navigationBarBackgroundColor: BAR_COLOURS[p] ?? '#ffffff',
  }
  if (PULL_DOWN_OFF.has(p)) style.enablePullDownRefresh = false
  return { path, style, meta: { isQuit: QUIT.has(p), isTabBar: TAB_PATHS.has(path) } }
})

const byPath = new Map(PageRegistry.map((r) => [r.path, r]))

/** The route of a path (with or without a leading "/" and a query), if registered. */
export function findRoute(path: string): RouteDef | undefined {
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}

/** Splits "path?a=1&b=2" into the route path and its query as texts, decoded tolerantly. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const rawPath = i >= 0 ? url.slice(0, i) : url
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq >= 0 ? part.slice(0, eq) : part
      const v = eq >= 0 ? part.slice(eq + 1) : ''
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/** decodeURIComponent that keeps malformed text (a lone "%") as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
