// The cities of the farm-stay tab's picker, in the order shown.
import { PROVINCE_ID } from '@/common/config'

export interface CityRow {
  id: number
  name: string
}

export const PROVINCE = { id: PROVINCE_ID, name: '湖南' }

export const CITY_LIST: readonly CityRow[] = [
  { id: 2101, name: '长沙' },
  { id: 2112, name: '株洲' },
  { id: 2123, name: '湘潭' },
  { id: 2130, name: '衡阳' },
  { id: 2144, name: '邵阳' },
  { id: 2158, name: '岳阳' },
  { id: 2169, name: '常德' },
  { id: 2180, name: '张家界' },
  { id: 2186, name: '益阳' },
  { id: 2194, name: '郴州' },
  { id: 2207, name: '永州' },
  { id: 2220, name: '怀化' },
  { id: 2234, name: '娄底' },
  { id: 2241, name: '湘西' },
]

/** The region a farm-stay list asks for: the chosen city, else the parent of the answered area, else the province. */
export function listRegionId(regionId: number | string | '', area: { parentId?: number | null } | undefined): number | string {
  if (regionId !== '' && regionId !== undefined && regionId !== null) return regionId
  return area?.parentId ?? PROVINCE.id
}
