// Test double: records every call and lets a test script the answers.
import { DEFAULT_POSITION } from '@/common/config'
import type {
  AppleLoginResult,
  WechatPhoneResult,
  PaymentRequest,
  ChosenFile,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  ShareOptions,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  LocationAddress,
  LocationResult,
  SystemInfo,
  AudioPlayer,
  AudioProgress,
} from './types'

/** An audio player the test drives: it records play/pause and lets the test report progress, end and errors. */
export interface AudioDouble extends AudioPlayer {
  src: string
  playing: boolean
  destroyed: boolean
  progress(p: AudioProgress): void
  end(): void
  fail(errMsg?: string): void
}

function createAudioDouble(src: string): AudioDouble {
  const on = { time: [] as ((p: AudioProgress) => void)[], ended: [] as (() => void)[], error: [] as ((m: string) => void)[] }
  const a: AudioDouble = {
    src,
    playing: false,
    destroyed: false,
    play() {
      a.playing = true
    },
    pause() {
      a.playing = false
    },
    destroy() {
      a.playing = false
      a.destroyed = true
    },
    onTimeUpdate(l) {
      on.time.push(l)
    },
    onEnded(l) {
      on.ended.push(l)
    },
    onError(l) {
      on.error.push(l)
    },
    progress(p) {
      on.time.forEach((l) => l(p))
    },
    end() {
      a.playing = false
      on.ended.forEach((l) => l())
    },
    fail(errMsg = 'audio:fail') {
      a.playing = false
      on.error.forEach((l) => l(errMsg))
    },
  }
  return a
}

export type HttpHandler = (req: HttpRequest) => unknown | Promise<unknown>

export interface PlatformDouble extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  requests: HttpRequest[]
  uploads: UploadRequest[]
  shares: ShareOptions[]
  calls: string[]
  loadingShown: number
  loadingVisible: boolean
  store: Map<string, unknown>
  /** Answers the next modals in order; the default is confirm. */
  modalAnswers: ModalResult[]
  /** Back-end answers by path (after the API base), e.g. "index/index". A function receives the request. */
  routes: Record<string, unknown | HttpHandler>
  /** Outcome of getLocation; an Error rejects. */
  location: LocationResult | Error
  /** Outcome of reverseGeocode; an Error rejects. */
  geocode: LocationAddress | Error
  /** Subscribers to keyboard heights; call them to play a keyboard opening. */
  keyboardListeners: ((height: number) => void)[]
  /** Subscribers to the app's return to the foreground; call them to play a return from another app. */
  appShowListeners: (() => void)[]
  /** Audio players created, in order. */
  audios: AudioDouble[]
  /** When set, openLocation rejects with it. */
  openLocationError?: Error
  networkType: string
  system: SystemInfo
  chosenFiles: ChosenFile[]
  imageSizes: Record<string, { width: number; height: number }>
  /** WeChat codes handed out, one per call; an Error fails the call. Defaults to "wx-code-<n>". */
  wechatCodes: (string | Error)[]
  wechatPhone: WechatPhoneResult
  /** Outcome of Apple sign-in; an Error rejects. */
  apple: AppleLoginResult | Error
  /** Payments handed to the phone, in order. */
  payments: PaymentRequest[]
  /** Outcomes of the next payments in order ("success" when none is left); "pending" waits for settlePayment. */
  payAnswers: ('success' | 'fail' | 'pending')[]
  /** Reports the outcome of the oldest pending payment, as the provider would on return to the app. */
  settlePayment(outcome: 'success' | 'fail'): void
  /** Requests sent to a path; the path is matched against the URL after the API base. */
  sent(path: string): HttpRequest[]
  lastToast(): string | undefined
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  const i = noQuery.indexOf('/api/')
  return i >= 0 ? noQuery.slice(i + 5) : noQuery
}

export function createPlatformDouble(): PlatformDouble {
  const pendingPayments: ((outcome: 'success' | 'fail') => void)[] = []
  const d: PlatformDouble = {
    toasts: [],
    modals: [],
    requests: [],
    uploads: [],
    shares: [],
    calls: [],
    keyboardListeners: [],
    appShowListeners: [],
    audios: [],
    loadingShown: 0,
    loadingVisible: false,
    store: new Map(),
    modalAnswers: [],
    routes: {},
    location: { ...DEFAULT_POSITION, address: { province: '湖南省', city: '长沙市', district: '岳麓区' } },
    geocode: { province: '湖南省', city: '长沙市', district: '岳麓区', street: '' },
    networkType: 'wifi',
    system: { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, platform: 'android', system: 'Android 13', appVersion: '1.1.2' },
    chosenFiles: [],
    imageSizes: {},
    wechatCodes: [],
    wechatPhone: { errMsg: 'getPhoneNumber:ok', iv: 'test-iv', encryptedData: 'test-encrypted' },
    apple: { identityToken: 'apple-identity-token' },
    payments: [],
    payAnswers: [],
    settlePayment(outcome) {
      pendingPayments.shift()?.(outcome)
    },

    sent(path) {
      return d.requests.filter((r) => pathOf(r.url) === path)
    },
    lastToast() {
      return d.toasts.at(-1)?.title
    },

    showToast(o) {
      d.toasts.push(o)
    },
    hideToast() {
      d.calls.push('hideToast')
    },
    async showModal(o) {
      d.modals.push(o)
      return d.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading() {
      d.loadingShown++
      d.loadingVisible = true
    },
    hideLoading() {
      d.loadingVisible = false
    },

    getStorage(key) {
      return d.store.has(key) ? structuredClone(d.store.get(key)) : ''
    },
    setStorage(key, value) {
      d.store.set(key, structuredClone(value))
    },
    removeStorage(key) {
      d.store.delete(key)
    },

    async request(req): Promise<HttpResponse> {
      d.requests.push(req)
      const key = pathOf(req.url)
      if (!(key in d.routes)) return { statusCode: 404, data: { code: 404, msg: 'no route ' + key }, header: {} }
      const answer = d.routes[key]
      const data = typeof answer === 'function' ? await (answer as HttpHandler)(req) : structuredClone(answer)
      if (data instanceof Error) throw { errMsg: data.message }
      return { statusCode: 200, data, header: {} }
    },
    async uploadFile(o): Promise<UploadResponse> {
      d.uploads.push(o)
      const answer = d.routes['file/ossUploadFile']
      const data = typeof answer === 'function' ? await (answer as (o: UploadRequest) => unknown)(o) : answer
      return { statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data ?? { code: 200, fileName: 'upload/test.png' }) }
    },
    async getNetworkType() {
      return { networkType: d.networkType }
    },

    getSystemInfo() {
      return { ...d.system }
    },
    setOrientation(o) {
      d.calls.push('setOrientation:' + o)
    },
    async getLocation() {
      d.calls.push('getLocation')
      if (d.location instanceof Error) throw { errMsg: d.location.message }
      return structuredClone(d.location)
    },
    onKeyboardHeightChange(listener) {
      d.keyboardListeners.push(listener)
      return () => {
        d.keyboardListeners = d.keyboardListeners.filter((l) => l !== listener)
      }
    },
    async reverseGeocode(lng, lat) {
      d.calls.push(`reverseGeocode:${lng},${lat}`)
      if (d.geocode instanceof Error) throw { errMsg: d.geocode.message }
      return structuredClone(d.geocode)
    },
    async openLocation(o) {
      d.calls.push(`openLocation:${o.longitude},${o.latitude}`)
      if (d.openLocationError) throw d.openLocationError
    },
    async chooseLocation() {
      return { name: '岳麓山', address: '湖南省长沙市岳麓区', longitude: 112.93, latitude: 28.18 }
    },
    async makePhoneCall(n) {
      d.calls.push('call:' + n)
    },
    setNavigationBarTitle(t) {
      d.calls.push('title:' + t)
    },
    onAppShow(listener) {
      d.appShowListeners.push(listener)
      return () => {
        d.appShowListeners = d.appShowListeners.filter((l) => l !== listener)
      }
    },

    async chooseImage({ count }) {
      return d.chosenFiles.filter((f) => f.type === 'image').slice(0, count)
    },
    async chooseVideo() {
      const v = d.chosenFiles.find((f) => f.type === 'video')
      if (!v) throw { errMsg: 'chooseVideo:fail cancel' }
      return v
    },
    previewImage(o) {
      d.calls.push(`preview:${o.current}:${o.urls.join(',')}`)
    },
    createAudio(src) {
      const a = createAudioDouble(src)
      d.audios.push(a)
      return a
    },
    async getImageInfo(src) {
      return { path: src, ...(d.imageSizes[src] ?? { width: 750, height: 500 }) }
    },
    async getFileInfo() {
      return { size: 50000 }
    },
    async compressImage(o) {
      return { tempFilePath: o.src + '#compressed' }
    },
    async share(o) {
      d.shares.push(o)
    },

    async wechatLogin(o) {
      d.calls.push('wechatLogin:' + o.mode)
      const next = d.wechatCodes.shift() ?? `wx-code-${d.calls.filter((c) => c.startsWith('wechatLogin')).length}`
      if (next instanceof Error) throw { errMsg: next.message }
      return { code: next }
    },
    async getWechatPhone() {
      d.calls.push('getWechatPhone')
      return { ...d.wechatPhone }
    },
    async appleLogin() {
      d.calls.push('appleLogin')
      if (d.apple instanceof Error) throw { errMsg: d.apple.message }
      return { ...d.apple }
    },
    async requestPayment(o) {
      d.payments.push(structuredClone(o))
      const answer = d.payAnswers.shift() ?? 'success'
      const outcome = answer === 'pending' ? await new Promise<'success' | 'fail'>((r) => pendingPayments.push(r)) : answer
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
    },
  }
  return d
}
