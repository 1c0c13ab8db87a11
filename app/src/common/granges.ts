// Farm stay summaries as every list keeps them, and the paged farm stay list both list screens read.
import { http } from './request'
import { splitList } from './json'

/** The comma text of labels split into a list. */
export function grangeSummaries<T extends Record<string, unknown>>(list: unknown): (T & { label: string[] })[] {
  return Array.isArray(list) ? list.map((g: T) => ({ ...g, label: splitList(g.label) })) : []
}

export interface GrangePageQuery {
  regionId: number | string
  pageNum: number
  longitude: number
  latitude: number
  /** Search text and style filter of the farm stay list. */
  title?: string
  styleId?: string
}

/** One page of farm stays of a region, nearest first. */
export async function fetchGrangePage<T extends Record<string, unknown>>({ regionId, pageNum, longitude, latitude, ...filters }: GrangePageQuery) {
  const res = await http.get<{ page: { records: unknown[] } }>('grange/getGrangePage', {
    regionId, isDistance: true, pageNum, pageSize: 10, longitude, latitude, ...filters,
  })
  return grangeSummaries<T>(res.page?.records)
}
