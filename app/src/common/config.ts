// Build-time settings. Each can be overridden with a VITE_* variable at build time.
const env = import.meta.env

function trimEnd(url: string): string {
  return url.replace(/\/+$/, '')
}

/** API base, no trailing "/". */
export const BASEURL = trimEnd(env.VITE_BASEURL ?? '/api')
/** Image base used until the start-up fetch supplies the server's one. */
export const IMGBASEURL = env.VITE_IMGBASEURL ?? '/files/'
/** Second content library ("mqbProfile" paths). */
export const IMGBASEURL_MQB = env.VITE_IMGBASEURL_MQB ?? '/files/'
/** Icons kept on the image server. */
export const ICONURL = IMGBASEURL + '/kzrt/upload/images/'
/** Operator's web host (guide map, payment pages). */
export const WEBURL = trimEnd(env.VITE_WEBURL ?? '/web')
/** Host of the service agreement and privacy policy pages. */
export const POLICY_URL = trimEnd(env.VITE_POLICY_URL ?? '/web')
/** Key of the reverse-geocoding web service. */
export const AMAP_MINI_KEY = env.VITE_AMAP_MINI_KEY ?? 'sandbox-key'
/** AMap-compatible reverse-geocoding web service. */
export const AMAP_URL = env.VITE_AMAP_URL ?? '/outside/amap/v3/geocode/regeo'
/** Sandbox sign-in service that the browser build's WeChat and Apple sheets use. */
export const IDENTITY_SANDBOX_URL = trimEnd(env.VITE_IDENTITY_SANDBOX_URL ?? '/outside/identity')
/** Sandbox payment provider that the browser build's "模拟支付" sheet settles payments with. */
export const PAY_SANDBOX_URL = trimEnd(env.VITE_PAY_SANDBOX_URL ?? '/outside/pay')
/** Weather web service. */
export const WEATHER_URL = env.VITE_WEATHER_URL ?? '/outside/weather/common'
/** Mini program shared as a card, and the web page for clients that cannot show the card. */
export const MP_APPID = env.VITE_MP_APPID ?? 'gh_sandbox'
export const SHARE_WEBPAGE = env.VITE_SHARE_WEBPAGE ?? '/'
export const SERVICE_PHONE = env.VITE_SERVICE_PHONE ?? '0731-84888888'

export const APP_VERSION = '1.1.2'
export const ICON_FOLDER = '/kzrt/upload/images/'

/** Where the app places a visitor whose position is unknown: the provincial capital. */
export const DEFAULT_POSITION = { longitude: 112.98626, latitude: 28.25591 } as const
/** The province every region list starts from. */
export const PROVINCE_ID = 2100
