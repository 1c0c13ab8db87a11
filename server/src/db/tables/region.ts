import type { Selectable } from 'kysely'

export interface RegionTable {
  id: number
  parentId: number | null
  /** Full name, e.g. "长沙市". */
  name: string
  /** Name as the app shows it in lists, e.g. "长沙". */
  shortName: string
  /** 1 province, 2 city, 3 district or county. */
  level: number
  thumbnail: string
  longitude: number
  latitude: number
  sort: number
}

export type Region = Selectable<RegionTable>

declare module '../schema.js' {
  interface Database {
    region: RegionTable
  }
}
