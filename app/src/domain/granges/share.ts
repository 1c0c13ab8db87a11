import { platform } from '@/platform'
import { MP_APPID, SHARE_WEBPAGE } from '@/common/config'
import { links } from '@/router/links'

/** A small local copy of a picture for a share card; the callback is skipped on any failure. */
export async function getShareUrl(url: string, callback: (path: string) => void): Promise<void> {
  try {
    const info = await platform().getImageInfo(url)
    const { size } = await platform().getFileInfo(info.path)
    if (size < 102400) {
      callback(info.path)
      return
    }
    const small = await platform().compressImage({ src: info.path, quality: 100, width: 500, height: 400 })
    callback(small.tempFilePath)
  } catch {
    /* no card picture: the share uses the remote one */
  }
}

export interface ShareItem {
  id: number | string
  name: string
}

const cancelled = (e: unknown) => /cancel/.test(String((e as { errMsg?: unknown })?.errMsg ?? ''))

/** Shares a farm stay as a mini-program card; a failure (not the visitor's cancel) retries once with the fall-back picture. */
export async function shareApi(imageUrl: string, fallback: string, item: ShareItem): Promise<void> {
  if (!imageUrl) return
  try {
    await platform().share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: item.name,
      imageUrl,
      miniProgram: { id: MP_APPID, path: links.grangeDetails(item.id), type: 0, webUrl: SHARE_WEBPAGE },
    })
  } catch (e) {
    if (!cancelled(e)) await shareApi(fallback, '', item)
  }
}
