import { splitList } from '@/common/json'
import { links } from '@/router/links'

// Where a farm-stay card (or a mixed search result shown as one) leads.
const BY_TYPE: Record<string, (id: string) => string> = {
  spot: links.ticket,
  grange: links.grangeDetails,
  restaurant: links.dish,
  goods: links.goodsDetails,
  spotLine: links.routeDetails,
}

export function townItemUrl(data: { id?: unknown; type?: unknown }, type = ''): string {
  const kind = type === 'spot' ? 'spot' : String(data.type ?? '')
  const build = Object.hasOwn(BY_TYPE, kind) ? BY_TYPE[kind] : BY_TYPE.grange
  return build(String(data.id ?? ''))
}

/** Labels arrive as comma text on the wire and as lists once a screen has split them. */
export function labelLine(label: unknown): string {
  return splitList(label).filter(Boolean).join(' | ')
}
