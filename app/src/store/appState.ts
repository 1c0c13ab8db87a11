import { defineStore } from 'pinia'

export interface WxUserInfo {
  [key: string]: unknown
}

export const useAppState = defineStore('appState', {
  state: () => ({
    longitude: 112.98626,
    latitude: 28.25591,
    wxUserInfo: {} as WxUserInfo,
    sub: '',
  }),
  actions: {
    addLongitude(v: number) { this.longitude = v },
    addLatitude(v: number) { this.latitude = v },
    addWxUserInfo(v: WxUserInfo) { this.wxUserInfo = v },
    addSub(v: string) { this.sub = v },
  },
})
