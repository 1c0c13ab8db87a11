// Behaviour every screen and widget shares: image bases fixed at creation, helpers and navigation.
import { ref } from 'vue'
import { currentBases } from '@/common/imageBase'
import { imageUrl } from '@/common/image'
import { formatRichText } from '@/common/richText'
import { checkTime, getDateFormat, getFullDate } from '@/common/dates'
import { getLocation, reGetLocation } from '@/common/location'
import { getShareUrl, shareApi, type ShareItem } from '@/common/share'
import { http } from '@/common/request'
import { storage } from '@/common/storage'
import { ICON_FOLDER } from '@/common/config'
import { toBack, toUrl } from '@/router/navigator'
import { onShow } from '@/router/lifecycle'
import { APP_NAME } from '@/common/config'

export function useShared() {
  const bases = currentBases()
  const IMGBASEURL = ref(bases.IMGBASEURL)
  const ICONURL = ref(bases.ICONURL)
  const IMGBASEURL_MQB = ref(bases.IMGBASEURL_MQB)
  const isShare = ref(false)
  const share = { title: APP_NAME }

  onShow(() => { isShare.value = false })

  /** Brings this screen's bases up to date with storage (retrying until the fetch has stored one). */
  function getUrl(): void {
    const stored = storage.imgUrl.get()
    if (!stored) { setTimeout(getUrl, 10); return }
    if (stored !== IMGBASEURL.value) {
      IMGBASEURL.value = stored
      ICONURL.value = stored + ICON_FOLDER
    }
  }

  async function shareTo(url: string, fallback: string, item: ShareItem): Promise<void> {
    if (isShare.value) return
    isShare.value = true
    await shareApi(url, fallback, item)
  }

  return {
    IMGBASEURL, ICONURL, IMGBASEURL_MQB, isShare, share,
    /** Full URL of a back-end picture path. */
    img: (path: unknown) => imageUrl(IMGBASEURL.value, path),
    /** Same, honouring the second library for "mqbProfile" paths. */
    imgMqb: (path: unknown) => imageUrl(IMGBASEURL.value, path, IMGBASEURL_MQB.value),
    icon: (name: string) => ICONURL.value + name,
    toUrl, toBack, getUrl, formatRichText, getDateFormat, getFullDate, checkTime,
    getAreaList: () => http.get('area/getChildrenRegion', { regionId: 2100 }),
    reGetLocation, getLocation, getShareUrl, shareTo, shareApi,
  }
}
