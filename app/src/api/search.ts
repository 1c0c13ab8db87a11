// The global search over farm stays, spots, routes, goods and more.
import { http } from '@/common/request'
import type { Position } from '@/common/location'

export interface SearchQuery extends Position {
  keys: string
  pageNum: number
  pageSize: number
  /** Style filter of a farm-stay search. */
  style?: string
  /** Category ("grange", "spot" …); all categories when absent. */
  type?: string
}

export interface SearchResult {
  id: number | string
  type?: string
  name?: string
  distance?: number | string
  label?: string | string[]
  style?: string
  [field: string]: unknown
}

/** One page of results, nearest first. */
export async function fetchSearchPage(query: SearchQuery): Promise<SearchResult[]> {
  const params: Record<string, unknown> = { ...query }
  if (!query.type) delete params.type
  const res = await http.get<{ list?: SearchResult[] }>('index/queryList', params)
  return Array.isArray(res.list) ? res.list : []
}
