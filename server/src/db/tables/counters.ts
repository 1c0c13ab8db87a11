/** Views of a thing (`kind` is its table), kept apart from the thing's own row; see domain/counters. */
export interface ViewCountTable {
  kind: string
  id: number
  views: number
}

declare module '../schema.js' {
  interface Database {
    view_count: ViewCountTable
  }
}
