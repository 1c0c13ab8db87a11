// Screen lifecycle composables, fed by the navigator through the page host.
import { inject, type InjectionKey } from 'vue'
import type { Hook, PageEntry } from './navigator'
import { platform } from '@/platform'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function add<K extends keyof PageEntry['hooks']>(kind: K, fn: PageEntry['hooks'][K][number]): void {
  const page = currentPage()
  if (page) (page.hooks[kind] as unknown[]).push(fn)
}

/** Once, with the query parameters as texts. */
export const onLoad = (fn: Hook<Record<string, string>>) => add('load', fn)
/** Every time the screen becomes the top one, the first time included. */
export const onShow = (fn: Hook) => add('show', fn)
export const onHide = (fn: Hook) => add('hide', fn)
export const onUnload = (fn: Hook) => add('unload', fn)
/** Near the end of the screen's scroll. */
export const onReachBottom = (fn: Hook) => add('reachBottom', fn)
export const onPageScroll = (fn: Hook<{ scrollTop: number }>) => add('pageScroll', fn)
/** Every back action (bar arrow, browser or system back); answer true to hold it. */
export const onBackPress = (fn: () => boolean | void) => add('backPress', fn)

/** Handle on the screen that holds the caller: title and scrolling. */
export function usePage() {
  const page = currentPage()
  return {
    page,
    setTitle(title: string) {
      if (page) page.title.value = title
      platform().setNavigationBarTitle(title)
    },
    scrollTo(top: number, smooth = false) {
      page?.scrollEl?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    },
    scrollTop(): number {
      return page?.scrollEl?.scrollTop ?? 0
    },
  }
}
