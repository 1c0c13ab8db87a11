import { splitList } from '@/common/json'

// Where a farm-stay card (or a mixed search result shown as one) leads.
const BY_TYPE: Record<string, string> = {
  spot: '/pages/componentsA/town/ticket',
  grange: '/pages/componentsA/town/details',
  restaurant: '/pages/componentsA/carryOut/details',
  goods: '/pages/componentsB/specialty/details',
  spotLine: '/pages/componentsB/goTrips/details',
}

export function townItemUrl(data: { id?: unknown; type?: unknown }, type = ''): string {
  const kind = type === 'spot' ? 'spot' : String(data.type ?? '')
  const path = Object.hasOwn(BY_TYPE, kind) ? BY_TYPE[kind] : BY_TYPE.grange
  return `${path}?id=${encodeURIComponent(String(data.id ?? ''))}`
}

/** Labels arrive as comma text on the wire and as lists once a screen has split them. */
export function labelLine(label: unknown): string {
  return splitList(label).filter(Boolean).join(' | ')
}
