// The app-wide answers of the back end: the region of a position, the launch pictures, settings by key,
// the about text and the province's cities.
import { http } from '@/common/request'
import type { Position } from '@/common/location'

export interface LaunchImage {
  imgUrl: string
  href?: string
}

export interface SoftwareAbout {
  logo?: string
  about?: string
}

export interface Region {
  id: number
  name: string
  thumbnail?: string
}

export const commonApi = {
  /** The region holding a position (or the default region without one). */
  regionOf: (position: Partial<Position>) => http.get<{ regionId: number }>('commonApi/getRegionId', { ...position }),
  launchImages: (regionId: unknown) => http.get<{ list?: LaunchImage[] }>('commonApi/getScreenPage', { regionId }),
  defaultAvatar: () => http.get<{ DEFAULT_AVATAR?: string }>('commonApi/getDictionaryConfig', { key: 'DEFAULT_AVATAR' }),
  softwareAbout: () => http.get<{ softwareAbout?: SoftwareAbout }>('commonApi/getSoftwareAbout'),
  childRegions: (regionId: number) => http.get<{ list: Region[] }>('area/getChildrenRegion', { regionId }),
}
