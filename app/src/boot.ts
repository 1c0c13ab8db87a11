// Start-up sequence, shared by the real entry and the screen tests.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import App from './App.vue'
import ourLoading from './components/ourLoading/ourLoading.vue'
import heads from './components/heads/heads.vue'
import loadMore from './components/loadMore/loadMore.vue'
import empty from './components/empty/empty.vue'
import { http } from './common/request'
import { installFetchedBase } from './common/imageBase'
import { setPlatform, platform, type Platform } from './platform'
import { nav, offerLogin } from './router'
import { ENTRY_ROUTE, findRoute } from './router/routes'
import { enableScreenPreload } from './router/screens'
import { globalData } from './store/globalData'
import { whenPictureSettled } from './common/settled'
import { restoreElderMode } from './composables/elderMode'

export interface BootOptions {
  platform: Platform
  /** Route to open first instead of the entry route (an address such as "/pages/…?id=5"). */
  initialUrl?: string
  /** Run the start-up fetch of the image base and let screens load ahead (default true; screen tests turn it off). */
  fetchImageBase?: boolean
}

export interface Booted {
  app: VueApp
  pinia: Pinia
}

/** Launch handler of the application object. */
function onLaunch(): void {
  platform().setOrientation('portrait-primary')
  globalData.statusBarHeight = platform().getSystemInfo().statusBarHeight
  restoreElderMode()
}

/** The start-up fetch: later screens get the server's image base when it differs. */
export async function fetchImageBase(): Promise<void> {
  try {
    const url = await http.getUrl()
    if (url) installFetchedBase(url)
  } catch {
    /* the client has shown the server's message, if any */
  }
}

export function bootApp(options: BootOptions): Booted {
  setPlatform(options.platform)
  http.whenLoggedOut(() => void offerLogin())
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = createApp(App)
  app.use(pinia)
  app.component('ourLoading', ourLoading)
  app.component('heads', heads)
  app.component('loadMore', loadMore)
  app.component('empty', empty)
  onLaunch()
  const first = options.initialUrl && findRoute(options.initialUrl) ? options.initialUrl : ENTRY_ROUTE
  nav.reLaunch(first)
  if (options.fetchImageBase !== false) {
    // The first screen uses the configured base; the fetch only matters for the screens opened after it.
    whenPictureSettled(() => void fetchImageBase())
    enableScreenPreload()
  }
  return { app, pinia }
}
