// One interface for every phone service, so screens never reach for browser APIs and tests can script answers.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

/** A failed call without an answer (network, time-out). */
export interface PlatformFailure {
  errMsg: string
}

export interface LocationAddress {
  province?: string
  city?: string
  district?: string
  street?: string
}

export interface LocationResult {
  longitude: number
  latitude: number
  address?: LocationAddress
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: 'ios' | 'android' | 'web' | 'devtools'
  system: string
  appVersion: string
}

export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface ChosenFile {
  path: string
  size: number
  type: 'image' | 'video'
  /** Poster frame of a video, when the platform has one. */
  thumbPath?: string
  duration?: number
}

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: number
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface OpenLocationOptions {
  longitude: number
  latitude: number
  name?: string
  address?: string
}

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** Progress of an audio file, in seconds; `duration` is 0 while the length is not known yet. */
export interface AudioProgress {
  currentTime: number
  duration: number
}

/** One audio file on the phone's audio service. */
export interface AudioPlayer {
  play(): void
  pause(): void
  /** Stops the sound and lets the file go; the player is not used afterwards. */
  destroy(): void
  onTimeUpdate(listener: (p: AudioProgress) => void): void
  onEnded(listener: () => void): void
  /** The file could not be loaded or played. */
  onError(listener: (errMsg: string) => void): void
}

/** An authorisation code ("authorize", the user's explicit consent) or a silent login code ("login"). */
export interface WechatLoginOptions {
  mode: 'authorize' | 'login'
}

export interface WechatLoginResult {
  code: string
}

/** Answer of the phone-number authorisation; a refusal has errMsg "getPhoneNumber:fail user deny". */
export interface WechatPhoneResult {
  errMsg: string
  iv?: string
  encryptedData?: string
}

export interface AppleLoginResult {
  identityToken: string
}

/** A payment handed to the phone's WeChat Pay or Alipay. */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** What the back end issued for the provider (`signMaps` for WeChat Pay, the signed text for Alipay), passed on unread. */
  orderInfo: unknown
  /** Amount in yuan, for stand-ins that show it; real providers take it from `orderInfo`. */
  amount?: number | string
}

export interface Platform {
  // UI
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void

  // storage: synchronous, JSON values; absent keys read as ''
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void

  // network
  request(o: HttpRequest): Promise<HttpResponse>
  uploadFile(o: UploadRequest): Promise<UploadResponse>
  getNetworkType(): Promise<{ networkType: string }>

  // device
  getSystemInfo(): SystemInfo
  setOrientation(o: 'portrait-primary'): void
  getLocation(o: { type: 'gcj02'; geocode?: boolean }): Promise<LocationResult>
  /** Address of a GCJ-02 position from the reverse-geocoding service; `city` is '' when the service gives none. */
  reverseGeocode(longitude: number, latitude: number): Promise<LocationAddress>
  /** Calls `listener` with the keyboard's height in px whenever it changes; returns the unsubscribe. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  openLocation(o: OpenLocationOptions): Promise<void>
  chooseLocation(): Promise<ChosenPlace>
  makePhoneCall(phoneNumber: string): Promise<void>
  setNavigationBarTitle(title: string): void
  /** Calls `listener` each time the app comes back to the foreground (e.g. from the map app); returns the unsubscribe. */
  onAppShow(listener: () => void): () => void

  // media
  chooseImage(o: { count: number }): Promise<ChosenFile[]>
  chooseVideo(o?: { maxDuration?: number }): Promise<ChosenFile>
  previewImage(o: { urls: string[]; current: number }): void
  createAudio(src: string): AudioPlayer
  getImageInfo(src: string): Promise<ImageInfo>
  getFileInfo(path: string): Promise<{ size: number }>
  compressImage(o: { src: string; quality: number; width: number; height: number }): Promise<{ tempFilePath: string }>

  // sharing
  share(o: ShareOptions): Promise<void>

  // sign-in services
  wechatLogin(o: WechatLoginOptions): Promise<WechatLoginResult>
  getWechatPhone(): Promise<WechatPhoneResult>
  appleLogin(): Promise<AppleLoginResult>

  // payment
  /** Resolves when the provider reports success; rejects with errMsg "requestPayment:fail …" on failure or cancel. */
  requestPayment(o: PaymentRequest): Promise<void>
}
