// The one way screens navigate: nav.push(links.grangeDetails(id)), nav.back(), …
import { navigator } from './navigator'
import { HOME_TAB } from './routes'
import { platform } from '@/platform'

import { links } from './links'

export { links }

export const nav = {
  /** Opens a non-tab screen on top; false for an unknown path or a tab. */
  push: (link: string): boolean => navigator.push(link),
  /** Replaces the top screen with a non-tab screen. */
  redirect: (link: string): boolean => navigator.redirect(link),
  /** Shows a tab and closes every non-tab screen. */
  switchTab: (link: string): boolean => navigator.switchTab(link),
  /** Closes n screens (never the last one), unless the top screen's back guard holds it. */
  back: (n = 1): boolean => navigator.back(n),
  /** Closes everything and opens one screen (a tab is switched to). */
  reLaunch: (link: string): boolean => navigator.reLaunch(link),
  /** Back arrows: back one screen, or to the home tab from a lone screen. A loading indicator goes with the screen left. */
  backOrHome(): void {
    const left = navigator.size() > 1 ? navigator.back(1) : !navigator.holdsBack() && navigator.switchTab(HOME_TAB)
    if (left) platform().hideLoading()
  },
  /**
   * A link whose kind the caller does not know (a banner's address from the back end): a link containing
   * "tabBar" anywhere switches tab, any other is pushed. Failures are silent.
   */
  open(link: string): boolean {
    return link.includes('tabBar') ? navigator.switchTab(link) : navigator.push(link)
  },
  /** Screens on the stack. */
  depth: (): number => navigator.size(),
}

/** What a call answered "not logged in" leads to (handed to the API client at boot): ask, then open login or go back. */
export async function offerLogin(): Promise<void> {
  const res = await platform().showModal({ title: '提示', content: '未登录或登录已过期，是否前去登录？' })
  if (res.confirm) nav.push(links.login())
  else nav.back(1)
}
