// The about screens: the installed version and the back end's description of the app.
import { onMounted, reactive } from 'vue'
import { http } from '@/common/request'
import { platform } from '@/platform'

export interface SoftwareAbout {
  logo?: string
  about?: string
}

export function useSoftwareAbout() {
  // `loading` starts false and turns true once the request has settled, on success or failure.
  const state = reactive({
    loading: false,
    version: '',
    softwareAbout: {} as SoftwareAbout,
  })
  onMounted(async () => {
    // Filled before the request, so a failed call still leaves the version available.
    state.version = platform().getSystemInfo().appVersion
    try {
      const res = await http.get<{ softwareAbout?: SoftwareAbout }>('commonApi/getSoftwareAbout')
      // The empty object keeps reads of `logo` and `about` from throwing.
      state.softwareAbout = res.softwareAbout ?? {}
      setTimeout(() => {
        state.loading = true
      }, 100)
    } catch {
      state.loading = true
    }
  })
  return state
}
