// Search entry: the global search always passes through its history screen; the other kinds
// go straight to their own screen until a first text has been recorded.
import { readHistory } from '@/common/history'
import type { HistoryKind } from '@/common/storage'
import { navigator } from '@/router/navigator'

export const SEARCH_HISTORY_ROUTE = '/pages/componentsA/searchHistory/index'

/** The screen each kind of search leads to. */
export const SEARCH_SCREENS: Record<HistoryKind, string> = {
  index: '/pages/componentsB/search/index',
  town: '/pages/componentsA/town/list',
  goTrips: '/pages/componentsB/goTrips/search',
  travels: '/pages/componentsB/travels/index',
  hotel: '/pages/componentsB/hotel/searchResult',
  specialty: '/pages/componentsB/specialty/index',
}

export function isSearchKind(kind: unknown): kind is HistoryKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SEARCH_SCREENS, kind)
}

/** The kind's screen with a search text; values are percent-encoded (the screens decode them). */
export function searchUrl(kind: HistoryKind, serchTit: string, classify: string): string {
  return `${SEARCH_SCREENS[kind]}?serchTit=${encodeURIComponent(serchTit)}&classify=${encodeURIComponent(classify)}`
}

export function toSearch(kind: HistoryKind, classify = ''): void {
  if (kind === 'index' || readHistory(kind).length > 0) {
    navigator.push(`${SEARCH_HISTORY_ROUTE}?type=${encodeURIComponent(kind)}&classify=${encodeURIComponent(classify)}`)
  } else {
    navigator.push(SEARCH_SCREENS[kind])
  }
}

export function useSearch() {
  return { toSearch }
}
