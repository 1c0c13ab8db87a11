/** One card of the content feed. `type` decides the label and the screen a tap opens. */
export interface FeedItem {
  id: number | string
  type: string
  name: string
  showImg?: string
  /** Two-decimal text; shown for restaurants only. */
  price?: string | number
}

const LABELS: Record<string, string> = { spot: '周边游玩', grange: '五星农庄', restaurant: '农特产品' }

export function feedLabel(type: string): string {
  return LABELS[type] ?? '攻略'
}

const ROUTES: Record<string, string> = {
  grange: '/pages/componentsA/town/details?id=',
  stay: '/pages/componentsB/hotel/details?id=',
  restaurant: '/pages/componentsA/carryOut/details?id=',
  strategy: '/pages/componentsB/travels/view?type=2&id=',
  goods: '/pages/componentsB/specialty/details?id=',
  spot: '/pages/componentsA/town/ticket?id=',
}
const ROUTE_OTHER = '/pages/componentsB/goTrips/details?id='

export function feedRoute(item: FeedItem): string {
  return (ROUTES[item.type] ?? ROUTE_OTHER) + encodeURIComponent(String(item.id))
}

/** A restaurant's price line, or '' when there is none to show. */
export function feedPrice(item: FeedItem): string {
  if (item.type !== 'restaurant') return ''
  const n = Number(item.price)
  return Number.isFinite(n) && n > 0 ? String(item.price) : ''
}
