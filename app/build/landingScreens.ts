import { ENTRY_ROUTE, HOME_TAB, TAB_BAR } from '../src/router/routes.ts'
import { links } from '../src/router/links.ts'

// Screens a visit may open first, straight from the address: the tabs, the details shared links point at, the
// goods list and the order centre (links from outside the app), and the launch screen.
export const LANDING = [
  HOME_TAB,
  links.grangeDetails(0),
  ...TAB_BAR.map((t) => t.pagePath).filter((p) => p !== HOME_TAB),
  links.hotelDetails(0),
  links.routeDetails(0),
  links.goodsDetails(0),
  links.goodsList(),
  links.orderList({}),
  ENTRY_ROUTE,
]

/** A landing address's screen file, from the app's folder. */
export const landingFile = (address: string) => `src${address.split('?')[0]}.vue`
