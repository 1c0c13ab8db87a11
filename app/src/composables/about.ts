// The about screens: the installed version and the back end's description of the app.
import { onMounted, reactive } from 'vue'
import { commonApi, type SoftwareAbout } from '@/api/common'
import { platform } from '@/platform'

export function useSoftwareAbout() {
  const state = reactive({
    loading: false,
    version: '',
    softwareAbout: {} as SoftwareAbout,
  })
  onMounted(async () => {
    state.version = platform().getSystemInfo().appVersion
    try {
      const res = await commonApi.softwareAbout()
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
