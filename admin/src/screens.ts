// The console's menu: each screen loads when first opened.
import { defineAsyncComponent, type Component } from 'vue'
import type { Role } from './api'

/**
 * One menu entry. `roles` lists who gets it, and `component` is a lazy wrapper that can be
 * rendered like any other component.
 */
export interface Screen {
  key: string
  title: string
  roles: Role[]
  component: Component
}

/**
 * Takes a function rather than a promise, because calling import() directly in the table would
 * start every screen's download as soon as this module ran.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)
/**
 * One array shared by several entries, so changing it in place would change the roles of them all.
 */
const both: Role[] = ['merchant', 'operator']

/**
 * The order here is the order screensFor returns. Eight entries are for both roles, two for
 * merchants alone and seven for operators alone, so a merchant gets ten and an operator fifteen.
 */
export const SCREENS: Screen[] = [
  { key: 'overview', title: '概览', roles: both, component: lazy(() => import('./screens/overview.vue')) },
  { key: 'orders', title: '订单', roles: both, component: lazy(() => import('./screens/orders.vue')) },
  { key: 'places', title: '场所资料', roles: both, component: lazy(() => import('./screens/places.vue')) },
  { key: 'rooms', title: '房态房价', roles: ['merchant'], component: lazy(() => import('./screens/rooms.vue')) },
  { key: 'tickets', title: '门票时段', roles: ['merchant'], component: lazy(() => import('./screens/tickets.vue')) },
  { key: 'verify', title: '核销', roles: both, component: lazy(() => import('./screens/verify.vue')) },
  { key: 'shipping', title: '发货', roles: both, component: lazy(() => import('./screens/shipping.vue')) },
  { key: 'afterSales', title: '售后', roles: both, component: lazy(() => import('./screens/afterSales.vue')) },
  { key: 'reviews', title: '评价', roles: both, component: lazy(() => import('./screens/reviews.vue')) },
  { key: 'merchants', title: '商家与场所', roles: ['operator'], component: lazy(() => import('./screens/merchants.vue')) },
  { key: 'home', title: '首页运营', roles: ['operator'], component: lazy(() => import('./screens/home.vue')) },
  { key: 'notes', title: '游记审核', roles: ['operator'], component: lazy(() => import('./screens/notes.vue')) },
  { key: 'coupons', title: '优惠券与积分兑换', roles: ['operator'], component: lazy(() => import('./screens/coupons.vue')) },
  { key: 'notices', title: '消息通知', roles: ['operator'], component: lazy(() => import('./screens/notices.vue')) },
  { key: 'feedback', title: '意见反馈', roles: ['operator'], component: lazy(() => import('./screens/feedback.vue')) },
  { key: 'users', title: '用户', roles: ['operator'], component: lazy(() => import('./screens/users.vue')) },
  { key: 'audit', title: '操作日志', roles: both, component: lazy(() => import('./screens/audit.vue')) },
]

/**
 * Each call returns a new array holding the same Screen objects, so a screen keeps its one async
 * wrapper between calls and Vue does not take it for a different component.
 */
export const screensFor = (role: Role) => SCREENS.filter((s) => s.roles.includes(role))
