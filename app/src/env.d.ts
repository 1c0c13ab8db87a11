/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into the interface of the same name that vite/client declares. Each key here is optional,
 * so code reading one must cope with undefined when the build sets no value.
 */
interface ImportMetaEnv {
  readonly VITE_BASEURL?: string
  readonly VITE_IMGBASEURL?: string
  readonly VITE_IMGBASEURL_MQB?: string
  readonly VITE_WEBURL?: string
  readonly VITE_POLICY_URL?: string
  readonly VITE_AMAP_MINI_KEY?: string
  readonly VITE_AMAP_URL?: string
  readonly VITE_WEATHER_URL?: string
  readonly VITE_MP_APPID?: string
  readonly VITE_SHARE_WEBPAGE?: string
  readonly VITE_SERVICE_PHONE?: string
}
