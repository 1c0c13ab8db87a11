// Search entry: the global search always passes through its history screen; the other kinds
// go straight to their own screen until a first text has been recorded.
import { readHistory } from '@/domain/search/history'
import type { HistoryKind } from '@/common/storage'
import { links, nav } from '@/router'
import { SEARCH_KINDS } from '@/router/links'

export function isSearchKind(kind: unknown): kind is HistoryKind {
  return typeof kind === 'string' && (SEARCH_KINDS as string[]).includes(kind)
}

export function toSearch(kind: HistoryKind, classify = ''): void {
  if (kind === 'index' || readHistory(kind).length > 0) {
    nav.push(links.searchHistory({ type: kind, classify }))
  } else {
    nav.push(links.searchScreen(kind))
  }
}
