// Farm stay summaries as every list keeps them: the comma text of labels split into a list.
import { splitList } from './json'

export function grangeSummaries<T extends Record<string, unknown>>(list: unknown): (T & { label: string[] })[] {
  return Array.isArray(list) ? list.map((g: T) => ({ ...g, label: splitList(g.label) })) : []
}
