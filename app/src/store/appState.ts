/*
 * Holds the current position, the user record and sub in a Pinia store; the position starts from
 * storage, and the actions themselves change only the store.
 */
import { defineStore } from 'pinia'
import { DEFAULT_POSITION } from '@/common/config'
import { storage } from '@/common/storage'

/** The fix remembered from an earlier run, else the default position. */
function rememberedPosition(): { longitude: number; latitude: number } {
  const longitude = storage.longitude.get()
  const latitude = storage.latitude.get()
  // Both halves must be present: a longitude with an empty latitude gives the whole default, never
  // a mixed pair.
  return longitude !== '' && latitude !== '' ? { longitude: Number(longitude), latitude: Number(latitude) } : { ...DEFAULT_POSITION }
}

export interface WxUserInfo {
  [key: string]: unknown
}

export const useAppState = defineStore('appState', {
  state: () => ({
    ...rememberedPosition(),
    wxUserInfo: {} as WxUserInfo,
    sub: '',
  }),
  actions: {
    addLongitude(v: number) {
      this.longitude = v
    },
    addLatitude(v: number) {
      this.latitude = v
    },
    addWxUserInfo(v: WxUserInfo) {
      this.wxUserInfo = v
    },
    addSub(v: string) {
      this.sub = v
    },
  },
})
