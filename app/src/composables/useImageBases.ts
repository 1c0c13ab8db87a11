// Picture and icon addresses of a screen: the image bases are fixed when the screen is created.
import { currentBases } from '@/common/imageBase'
import { imageUrl } from '@/common/image'

export function useImageBases() {
  const { IMGBASEURL, ICONURL, IMGBASEURL_MQB } = currentBases()
  return {
    IMGBASEURL,
    ICONURL,
    /** Full URL of a back-end picture path. */
    img: (path: unknown) => imageUrl(IMGBASEURL, path),
    /** Same, honouring the second library for "mqbProfile" paths. */
    imgMqb: (path: unknown) => imageUrl(IMGBASEURL, path, IMGBASEURL_MQB),
    icon: (name: string) => ICONURL + name,
  }
}
