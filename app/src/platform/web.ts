// Browser implementation of the platform. Services a browser cannot offer are sandbox sheets.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { AMAP_MINI_KEY, AMAP_URL, APP_VERSION, DEFAULT_POSITION, IDENTITY_SANDBOX_URL, PAY_SANDBOX_URL } from '@/common/config'
import { chooseFromSheet } from './sandboxSheet'
import type {
  ChosenFile,
  ChosenPlace,
  HttpRequest,
  HttpResponse,
  LocationAddress,
  LocationResult,
  ModalOptions,
  ModalResult,
  Platform,
  PaymentRequest,
  PlatformFailure,
  ShareOptions,
  UploadRequest,
  UploadResponse,
} from './types'
import { formatPrice } from '@/common/money'

/**
 * Failures are plain objects carrying `errMsg`, not Error instances, so a handler must read
 * `errMsg`; `instanceof Error` is false and there is no stack.
 */
const failure = (errMsg: string): PlatformFailure => ({ errMsg })

/** Places the sandbox place chooser offers besides the current position. */
const SANDBOX_PLACES: ChosenPlace[] = [
  { name: '岳麓山', address: '湖南省长沙市岳麓区', longitude: 112.942, latitude: 28.185 },
  { name: '橘子洲', address: '湖南省长沙市岳麓区', longitude: 112.962, latitude: 28.196 },
  { name: '张家界国家森林公园', address: '湖南省张家界市武陵源区', longitude: 110.439, latitude: 29.318 },
  { name: '凤凰古城', address: '湖南省湘西土家族苗族自治州凤凰县', longitude: 109.599, latitude: 27.948 },
  { name: '南岳衡山', address: '湖南省衡阳市南岳区', longitude: 112.694, latitude: 27.254 },
  { name: '东江湖', address: '湖南省郴州市资兴市', longitude: 113.382, latitude: 25.923 },
  { name: '紫鹊界梯田', address: '湖南省娄底市新化县', longitude: 110.939, latitude: 27.735 },
]

/** Flat records go into the query string, each value percent-encoded. */
export function toQueryString(data: unknown): string {
  // Null, undefined and plain texts give '', which joinQuery takes as "leave the URL alone".
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // Only undefined and null are dropped; '', 0 and false are sent. `{ page: 1, q: '', city: null
    // }` becomes `page=1&q=`.
    if (v === undefined || v === null) continue
    // Nested objects and arrays travel as JSON text: `{ ids: [1, 2] }` becomes `ids=%5B1%2C2%5D`,
    // one parameter rather than a repeated one.
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function joinQuery(url: string, qs: string): string {
  if (!qs) return url
  // Extends a query the URL already has: `/a?x=1` with `y=2` gives `/a?x=1&y=2`, while `/a` gives
  // `/a?y=2`.
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers iterates its names in lower case, so a reader of the result must look up
  // `content-type`, not `Content-Type`.
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Resolves for any HTTP status, 404 and 500 included; only a network failure or the timeout
 * rejects. The limit runs until the response headers arrive, because the timer is cleared then and
 * the caller reads the body afterwards.
 */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, clearing the
    // timer before it could fire, and a rejection would bypass the `catch`. The signal comes after
    // the spread, so it replaces one given in `init`.
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    // The controller is local and only the timer aborts it, so an aborted signal means a timeout
    // and nothing else.
    throw failure(ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e))
  } finally {
    clearTimeout(timer)
  }
}

async function parseBody(res: Response): Promise<unknown> {
  // A response body can be read only once, so it is taken as text first and then parsed. Text that
  // is not JSON comes back unchanged, and an empty body gives ''; callers must therefore check the
  // shape before trusting the cast.
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Files the user picked live as object URLs; the map keeps their File for upload.
const pickedFiles = new Map<string, Blob>()

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    // An empty selection counts as a cancel, so a resolved list holds at least one file.
    // chooseVideo relies on this when it takes the first element unchecked.
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(failure('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(failure('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    // Browsers open a file chooser only in response to a user action. The click happens
    // synchronously in the promise executor, so no await should be put between the tap and this
    // call.
    input.click()
  })
}

/**
 * The returned object URL serves two purposes: it can be used as an image or media source, and it
 * is the key by which uploadFile and getFileInfo find the blob without fetching it.
 */
function register(file: Blob): string {
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return path
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Must be set before `src`, which starts the load. Without it an image from another origin
    // would taint the canvas in compressImage and `toBlob` would throw; with it, a server that
    // sends no CORS headers ends in `onerror`.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(failure('getImageInfo:fail'))
    img.src = src
  })
}

// AMap answers an empty list instead of a text for missing parts (e.g. the city of a municipality).
async function regeo(lng: number, lat: number): Promise<LocationAddress> {
  const url = joinQuery(AMAP_URL, toQueryString({ key: AMAP_MINI_KEY, location: `${lng},${lat}` }))
  const res = await fetchWithTimeout(url, {}, 10000)
  const body = (await parseBody(res)) as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown> } }
  // The status is compared as text, so 1 and '1' both pass. A null or non-JSON answer yields ''
  // here and fails before `regeocode` is read.
  if (String(body?.status ?? '') !== '1' || !body.regeocode) throw failure('reverseGeocode:fail')
  const c = body.regeocode.addressComponent ?? {}
  // Anything but a text, such as the empty list, becomes '', so the address fields are always
  // strings.
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { province: text(c.province), city: text(c.city), district: text(c.district), street: text(c.township) }
}

async function reverseGeocode(lng: number, lat: number): Promise<LocationAddress> {
  const a = await regeo(lng, lat)
  // A municipality has no separate city, so its province name fills in: province 北京市 with city ''
  // gives city 北京市.
  return { ...a, city: a.city || a.province }
}

// The sandbox sign-in service stands in for the WeChat and Apple apps of a phone.
async function sandboxCall(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The presence of a body picks the method: with one the call is a JSON POST, without one a plain
  // GET.
  const init: RequestInit = body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}
  const res = await fetchWithTimeout(IDENTITY_SANDBOX_URL + path, init, 10000)
  const data = (await parseBody(res)) as Record<string, unknown> | null
  // Success is judged by `code` in the body, not by the HTTP status. A text answer has no `code`
  // and fails too, with the HTTP status as the message when there is no `msg`.
  if (!data || data.code !== 200) throw failure('sandbox:fail ' + String(data?.msg ?? res.status))
  return data
}

interface SandboxPerson {
  id: number
  nickname: string
  phone: string
}

/** Lets the person pick a test identity: a new one or a known one. Undefined when dismissed. */
async function chooseIdentity(provider: 'wx' | 'apple', title: string): Promise<string | undefined> {
  const known = (await sandboxCall(`/identities?provider=${provider}`)).list as SandboxPerson[]
  // The sheet answers 'new' or the identity's id as text, and the login methods pass that value on
  // to `/authorize` as it is.
  return chooseFromSheet({
    title,
    description: '浏览器中无法调起该服务，请选择一个测试身份登录',
    actions: [
      { name: '新用户', subname: '首次登录，需要绑定手机号', value: 'new' },
      ...known.map((p) => ({ name: p.nickname, subname: p.phone, value: String(p.id) })),
    ],
    cancelText: '取消',
  })
}

// The sandbox payment provider stands in for the WeChat Pay and Alipay apps: the person confirms or cancels,
// and the provider settles the attempt with the back end as a real one would.
async function sandboxPayCall(step: 'inspect' | 'confirm' | 'cancel', orderInfo: unknown): Promise<Record<string, unknown> | null> {
  // Failures become null instead of a rejection, so each step of sandboxPay decides what they
  // mean: a failed inspect falls back to the app's amount, a failed cancel is ignored, and a
  // failed confirm fails the payment.
  try {
    const res = await fetchWithTimeout(
      `${PAY_SANDBOX_URL}/${step}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderInfo }),
      },
      10000,
    )
    return (await parseBody(res)) as Record<string, unknown> | null
  } catch {
    return null
  }
}

async function sandboxPay(o: PaymentRequest): Promise<void> {
  // The provider knows what it was asked to collect; the app's own figure is only a fallback.
  const opened = await sandboxPayCall('inspect', o.orderInfo)
  const amount = opened?.code === 200 ? opened.amount : o.amount
  // Only undefined and '' hide the amount; a price of 0 is still formatted and shown.
  const amountText = amount === undefined || amount === '' ? '' : `￥${formatPrice(amount)}`
  const choice = await chooseFromSheet({
    title: '模拟支付',
    description: (o.provider === 'alipay' ? '支付宝' : '微信支付') + (amountText ? ` · 支付金额 ${amountText}` : ''),
    actions: [{ name: '确认支付', subname: amountText, value: 'confirm' }],
    cancelText: '取消支付',
  })
  // Dismissing the sheet counts as cancelling. The provider is told first, then the caller gets
  // the cancel failure even if that call did not get through.
  if (choice !== 'confirm') {
    await sandboxPayCall('cancel', o.orderInfo)
    throw failure('requestPayment:fail cancel')
  }
  const settled = await sandboxPayCall('confirm', o.orderInfo)
  // The payment resolves only when the provider answers 200. A null result, meaning the call
  // itself failed, is reported as 'network'.
  if (settled?.code !== 200) throw failure('requestPayment:fail ' + String(settled?.msg ?? 'network'))
}

// The WeChat account "on this phone": chosen once per browser session, reused by silent login codes.
const WECHAT_SESSION_KEY = 'sandboxWechatIdentity'

export function createWebPlatform(): Platform {
  // Vant has one toast for both: hiding the loading must not close a message shown after it.
  let loadingOpen = false
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      // Clearing the flag makes a later hideLoading do nothing. In the order showLoading,
      // showToast, hideLoading, the message therefore stays for its full duration.
      loadingOpen = false
      if (icon === 'success') showToast({ type: 'success', message: title, duration })
      else if (icon === 'error') showToast({ type: 'fail', message: title, duration })
      else if (icon === 'loading') showToast({ type: 'loading', message: title, duration })
      else showToast({ message: title, duration })
    },
    hideToast() {
      loadingOpen = false
      closeToast()
    },
    async showModal(o: ModalOptions): Promise<ModalResult> {
      const options = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: 'var(--theme)',
        // Closing on an address change would leave the answer pending for ever.
        closeOnPopstate: false,
      }
      try {
        // Vant rejects the dialog promise on cancel; the catch below turns that into a normal `{
        // confirm: false, cancel: true }`, so callers test the result instead of catching.
        if (o.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(o) {
      loadingOpen = true
      // Duration 0 keeps the indicator up until it is closed or replaced. Taps are blocked unless
      // the caller passes `mask: false`.
      showLoadingToast({ message: o?.title ?? '', forbidClick: o?.mask ?? true, duration: 0 })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      closeToast()
    },

    getStorage(key) {
      const raw = localStorage.getItem(key)
      // A missing key reads as '', not null or undefined, so a stored '' and an absent key look
      // the same to the caller.
      if (raw === null) return ''
      try {
        // setStorage writes JSON, so numbers, booleans and objects come back with their types. A
        // value written by other means that is not JSON is returned as raw text.
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    setStorage(key, value) {
      localStorage.setItem(key, JSON.stringify(value))
    },
    removeStorage(key) {
      localStorage.removeItem(key)
    },

    async request(o: HttpRequest): Promise<HttpResponse> {
      let url = o.url
      let body: BodyInit | undefined
      // The lookup is case-sensitive: the caller must spell the key `content-type` in lower case
      // for form encoding to be chosen.
      const type = o.header['content-type'] ?? ''
      // GET data goes into the URL, since fetch refuses a GET with a body. Otherwise the content
      // type selects form or JSON encoding, and undefined data sends no body with JSON.
      if (o.method === 'GET') url = joinQuery(url, toQueryString(o.data))
      else if (type.startsWith('application/x-www-form-urlencoded')) body = toQueryString(o.data)
      else if (o.data !== undefined) body = JSON.stringify(o.data)
      const res = await fetchWithTimeout(url, { method: o.method, headers: o.header, body }, o.timeout)
      return { statusCode: res.status, data: await parseBody(res), header: headersOf(res) }
    },
    async uploadFile(o: UploadRequest): Promise<UploadResponse> {
      let blob = pickedFiles.get(o.filePath)
      // A path not registered here, for example an ordinary URL, is downloaded first and then
      // uploaded; the timeout applies to each of the two requests separately.
      if (!blob) {
        const r = await fetchWithTimeout(o.filePath, {}, o.timeout)
        blob = await r.blob()
      }
      const form = new FormData()
      // The file extension comes from the MIME type: `image/jpeg` gives `upload.jpg`,
      // `video/quicktime` gives `upload.mov`, and a blob without a type gives `upload.bin`.
      const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg').replace('quicktime', 'mov')
      form.append(o.name, blob, `upload.${ext}`)
      // `o.header` must not carry a content type: fetch sets the multipart one itself, including
      // the boundary the server needs to split the form.
      const res = await fetchWithTimeout(o.url, { method: 'POST', headers: o.header, body: form }, o.timeout)
      // Unlike `request`, the body is returned as unparsed text, so the caller parses any JSON.
      return { statusCode: res.status, data: await res.text() }
    },
    async getNetworkType() {
      // `onLine` tells only whether there is a connection, not its kind, so every online state is
      // reported as 'wifi'.
      return { networkType: navigator.onLine === false ? 'none' : 'wifi' }
    },

    getSystemInfo() {
      const ua = navigator.userAgent
      const ios = /iPhone|iPad|iPod/.test(ua)
      const android = /Android/.test(ua)
      // Takes the version from the user agent: `OS 17_4` gives '17.4' and `Android 14` gives '14'.
      // Without a match it is ''.
      const version = ios
        ? (ua
            .match(/OS (\d+)[._](\d+)/)
            ?.slice(1)
            .join('.') ?? '')
        : (ua.match(/Android ([\d.]+)/)?.[1] ?? '')
      return {
        // Read when asked: the frame's width makes the browser lay out the page, which the start-up need not wait for.
        get windowWidth() {
          // A missing `#app` gives undefined and one without layout gives 0; `||` covers both with
          // the window width.
          return document.getElementById('app')?.clientWidth || window.innerWidth
        },
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        platform: ios ? 'ios' : android ? 'android' : 'web',
        system: ios ? `iOS ${version}` : android ? `Android ${version}` : 'Web',
        appVersion: APP_VERSION,
      }
    },
    setOrientation(o) {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.(o).catch(() => {
        /* browsers allow it only in full screen */
      })
    },
    getLocation(o): Promise<LocationResult> {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(failure('getLocation:fail unsupported'))
          return
        }
        // Accepts a cached position up to 60 seconds old and waits at most 10 seconds for a new
        // one. A refused permission arrives in the error callback and rejects.
        navigator.geolocation.getCurrentPosition(
          async (pos) => {
            // Loaded on first use: most visits never ask for the position.
            const { default: gcoord } = await import('gcoord')
            // Browsers report WGS-84, while AMap works in GCJ-02; skipping the conversion would
            // shift points in mainland China by hundreds of metres. Both sides use longitude
            // first.
            const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
            const result: LocationResult = { longitude, latitude }
            if (o.geocode) {
              try {
                result.address = await reverseGeocode(longitude, latitude)
              } catch {
                /* coordinates are enough */
              }
            }
            resolve(result)
          },
          (err) => reject(failure('getLocation:fail ' + err.message)),
          { timeout: 10000, maximumAge: 60000 },
        )
      })
    },
    reverseGeocode(longitude, latitude) {
      // Gives the parts as AMap sent them, so a municipality's city is '' here, whereas
      // getLocation fills it with the province.
      return regeo(longitude, latitude)
    },
    onKeyboardHeightChange(listener) {
      // A browser tells the keyboard only through the shrinking visual viewport.
      const vv = window.visualViewport
      if (!vv) return () => {}
      // The covered height is what the visual viewport leaves free at the bottom: a window of 800
      // with a viewport of 500 at offset 0 reports 300. The clamp keeps rounding or overscroll
      // from giving a negative height.
      const report = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
      vv.addEventListener('resize', report)
      return () => vv.removeEventListener('resize', report)
    },
    async openLocation(o) {
      const url = `https://uri.amap.com/marker?position=${o.longitude},${o.latitude}&name=${encodeURIComponent(o.name ?? '')}&coordinate=gaode&callnative=1`
      // Without 'noopener' the window is answered, so a blocked one is known; the opener link is cut by hand.
      const opened = window.open(url, '_blank')
      if (!opened) throw failure('openLocation:fail blocked')
      opened.opener = null
    },
    async chooseLocation() {
      // Sandbox for the phone's map place chooser: the current position or a well-known place.
      const here = await this.getLocation({ type: 'gcj02', geocode: true }).catch(
        () => ({ ...DEFAULT_POSITION, address: undefined }) as LocationResult,
      )
      const addr = here.address
      const current = {
        name: addr?.district || addr?.city || '当前位置',
        address: [addr?.province, addr?.city, addr?.district].filter(Boolean).join(''),
        longitude: here.longitude,
        latitude: here.latitude,
      }
      const places = [current, ...SANDBOX_PLACES]
      const picked = await chooseFromSheet({
        title: '选择位置',
        description: '模拟地图选点',
        actions: places.map((p, i) => ({ name: p.name, subname: i === 0 ? '当前位置' : p.address, value: String(i) })),
        cancelText: '取消',
      })
      // The sheet returns the list index as text: '0' is the current position and '3' is the third
      // sandbox place, 张家界国家森林公园.
      const place = picked === undefined ? undefined : places[Number(picked)]
      if (!place) throw failure('chooseLocation:fail cancel')
      return place
    },
    async makePhoneCall(phoneNumber) {
      // As a phone does, the number shows in a sheet before it is called: a desktop browser that
      // cannot dial still shows it, and a phone's browser hands "呼叫" to its dialer.
      const picked = await chooseFromSheet({
        title: phoneNumber,
        actions: [{ name: '呼叫 ' + phoneNumber, value: 'call' }],
        cancelText: '取消',
      })
      if (picked === 'call') window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
    },
    setNavigationBarTitle(title) {
      document.title = title
    },
    onAppShow(listener) {
      const onVisible = () => {
        // The event fires for hiding as well as showing, hence the check. The listener is not
        // called at registration, only on a later return to the page.
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', onVisible)
      return () => document.removeEventListener('visibilitychange', onVisible)
    },

    async chooseImage({ count }): Promise<ChosenFile[]> {
      // The browser's chooser can allow one file or many but not a maximum, so the surplus is cut
      // here before registering: with a count of 9, picking 12 keeps the first 9.
      const files = (await pickFiles('image/*', count > 1)).slice(0, count)
      return files.map((f) => ({ path: register(f), size: f.size, type: 'image' }))
    },
    async chooseVideo(): Promise<ChosenFile> {
      const [f] = await pickFiles('video/*', false)
      return { path: register(f), size: f.size, type: 'video' }
    },
    previewImage({ urls, current }) {
      // The viewer and its styles load on first use, and both are awaited so that it does not open
      // unstyled.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true, overlayStyle: { background: '#000' } }),
      )
    },
    createAudio(src) {
      const audio = new Audio(src)
      audio.preload = 'auto'
      // Collects the error listeners because failures come from two sources, the element's error
      // event and a rejected `play()`, and both must reach the same listeners.
      const failed: ((errMsg: string) => void)[] = []
      audio.addEventListener('error', () => {
        // destroy removes `src`, so an error event caused by the teardown is not reported as a
        // playback failure.
        if (audio.getAttribute('src')) failed.forEach((l) => l('audio:fail ' + (audio.error?.message || 'error')))
      })
      // The duration is NaN before the metadata loads and Infinity for an endless stream; both
      // become 0, which listeners should read as "unknown".
      const progress = () => ({ currentTime: audio.currentTime, duration: Number.isFinite(audio.duration) ? audio.duration : 0 })
      return {
        play() {
          // A refused start (no gesture, no codec) fires no element error; an AbortError is only a pause that came first.
          audio.play().catch((e: unknown) => {
            if ((e as { name?: string }).name !== 'AbortError') failed.forEach((l) => l('audio:fail ' + String((e as Error).message ?? e)))
          })
        },
        pause() {
          audio.pause()
        },
        destroy() {
          audio.pause()
          // Removing the source and then calling `load()` makes the element drop its media and
          // stop downloading; a pause alone would keep both.
          audio.removeAttribute('src')
          audio.load()
        },
        onTimeUpdate(listener) {
          audio.addEventListener('timeupdate', () => listener(progress()))
          // Reports the length as soon as it is known, before playback produces the first time
          // update.
          audio.addEventListener('durationchange', () => listener(progress()))
        },
        onEnded(listener) {
          audio.addEventListener('ended', () => listener())
        },
        onError(listener) {
          failed.push(listener)
        },
      }
    },
    async getImageInfo(src) {
      const img = await loadImage(src)
      return { path: src, width: img.naturalWidth, height: img.naturalHeight }
    },
    async getFileInfo(path) {
      const known = pickedFiles.get(path)
      if (known) return { size: known.size }
      const res = await fetchWithTimeout(path, {}, 60000)
      return { size: (await res.blob()).size }
    },
    async compressImage({ src, quality, width, height }) {
      const img = await loadImage(src)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      // The image is stretched to exactly the given size, so the caller must work out a width and
      // height that keep the proportions.
      canvas.getContext('2d')?.drawImage(img, 0, 0, width, height)
      // The caller's quality runs to 100 and the canvas expects 0 to 1, so 80 becomes 0.8.
      // `toBlob` answers null when it cannot encode, for example for a canvas of zero width.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
      if (!blob) throw failure('compressImage:fail')
      return { tempFilePath: register(blob) }
    },

    async share(o: ShareOptions) {
      const res = await this.showModal({
        title: '分享到微信（模拟）',
        content: `「${o.title}」将以小程序卡片分享给好友`,
        confirmText: '确认分享',
        cancelText: '取消',
      })
      if (!res.confirm) throw failure('share:fail cancel')
    },

    async wechatLogin({ mode }) {
      // Only the 'login' mode reuses the session's identity without asking; any other mode opens
      // the chooser again.
      let identityId = mode === 'login' ? sessionStorage.getItem(WECHAT_SESSION_KEY) : null
      if (!identityId) {
        identityId = (await chooseIdentity('wx', '微信登录（模拟）')) ?? null
        if (!identityId) throw failure('login:fail cancel')
      }
      const res = await sandboxCall('/authorize', { provider: 'wx', identityId })
      // The id from the answer is stored, not the chosen value: that may be 'new', which would
      // name no particular identity in the next silent login or in getWechatPhone.
      sessionStorage.setItem(WECHAT_SESSION_KEY, String(res.identityId))
      return { code: String(res.authCode) }
    },
    async getWechatPhone() {
      const identityId = sessionStorage.getItem(WECHAT_SESSION_KEY)
      if (!identityId) throw failure('getPhoneNumber:fail not logged in')
      // The grant is fetched before the person agrees because the sheet shows its phone number;
      // the encrypted data reaches the caller only after 'allow'.
      const grant = await sandboxCall('/phone', { identityId })
      const choice = await chooseFromSheet({
        title: '手机号授权（模拟）',
        description: `申请获取你微信绑定的手机号 ${String(grant.phone)}`,
        actions: [{ name: '允许', value: 'allow' }],
        cancelText: '拒绝',
      })
      // A refusal resolves with a fail `errMsg` instead of rejecting, so the caller must inspect
      // `errMsg`; a missing login or a failed sandbox call does reject.
      if (choice !== 'allow') return { errMsg: 'getPhoneNumber:fail user deny' }
      return { errMsg: 'getPhoneNumber:ok', iv: String(grant.iv), encryptedData: String(grant.encryptedData) }
    },
    async appleLogin() {
      // The choice is not remembered, so each Apple login asks again, unlike the WeChat one.
      const identityId = await chooseIdentity('apple', 'Apple登录（模拟）')
      if (!identityId) throw failure('appleLogin:fail cancel')
      const res = await sandboxCall('/authorize', { provider: 'apple', identityId })
      return { identityToken: String(res.identityToken) }
    },
    requestPayment: sandboxPay,
  }
}
