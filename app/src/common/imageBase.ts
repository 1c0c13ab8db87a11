// Image bases: the configured ones until the start-up fetch brings another; each screen keeps what it got.
import { ICON_FOLDER, ICONURL, IMGBASEURL, IMGBASEURL_MQB } from './config'

export interface Bases {
  IMGBASEURL: string
  ICONURL: string
  IMGBASEURL_MQB: string
}

let fetched: Bases | null = null

export function currentBases(): Bases {
  return fetched ?? { IMGBASEURL, ICONURL, IMGBASEURL_MQB }
}

/** After a successful start-up fetch: screens created from now on use the server's base. */
export function installFetchedBase(imgUrl: string): void {
  if (!imgUrl || imgUrl === IMGBASEURL) return
  fetched = { IMGBASEURL: imgUrl, ICONURL: imgUrl + ICON_FOLDER, IMGBASEURL_MQB }
}

export function resetBases(): void {
  fetched = null
}
