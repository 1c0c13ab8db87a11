/*
 * Maps a feed entry's type to its card label and the link it opens, with a fallback for types not
 * in the tables, and gives its price text.
 */
import type { FeedItem } from '@/api/home'
import { links } from '@/router/links'

export type { FeedItem }

const LABELS: Record<string, string> = { spot: '周边游玩', grange: '五星农庄', restaurant: '农特产品' }

export function feedLabel(type: string): string {
  return LABELS[type] ?? '攻略'
}

const ROUTES: Record<string, (id: string | number) => string> = {
  grange: links.grangeDetails,
  stay: links.hotelDetails,
  restaurant: links.dish,
  strategy: (id) => links.travelNote(id, { type: 2 }),
  goods: links.goodsDetails,
  spot: links.ticket,
}

export function feedRoute(item: FeedItem): string {
  // An own-key check, so a type such as "constructor" gets the fallback, not an inherited
  // function.
  const build = Object.hasOwn(ROUTES, item.type) ? ROUTES[item.type] : links.routeDetails
  return build(item.id)
}

/** A restaurant's price line, or '' when there is none to show. */
export function feedPrice(item: FeedItem): string {
  if (item.type !== 'restaurant') return ''
  const n = Number(item.price)
  // The original text is kept: "12.50" stays "12.50", where String(n) would give "12.5".
  return Number.isFinite(n) && n > 0 ? String(item.price) : ''
}
