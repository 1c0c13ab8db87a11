// The application object's globalData: a plain record, read and written directly.
import { PROVINCE_ID } from '@/common/config'

export interface GlobalData {
  regionId: number | string
  regionName: string
  statusBarHeight: number
  travelCheck: Record<string, unknown>[]
  postalParameter: Record<string, unknown>
  couponItem?: Record<string, unknown> | ''
  receiver?: Record<string, unknown> | 'null' | ''
  [key: string]: unknown
}

function defaults(): GlobalData {
  return { regionId: PROVINCE_ID, regionName: '湖南省', statusBarHeight: 0, travelCheck: [], postalParameter: {} }
}

export const globalData: GlobalData = defaults()

/** Back to the defaults (tests). */
export function resetGlobalData(): void {
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, defaults())
}
