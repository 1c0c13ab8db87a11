// The page stack: screens live like on a phone, not as browser history.
import { markRaw, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { findRoute, parseUrl, type RouteDef } from './routes'

export type Hook<T = void> = (arg: T) => void

export interface PageHooks {
  load: Hook<Record<string, string>>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook<{ scrollTop: number }>[]
  /** Back guards: one answering true holds a back action on this screen. */
  backPress: (() => boolean | void)[]
}

export interface PageEntry {
  id: number
  route: RouteDef
  query: Record<string, string>
  /** The path with its query, as opened. */
  url: string
  hooks: PageHooks
  /** Title of the default bar; screens may change it. */
  title: ShallowRef<string>
  mounted: boolean
  alive: boolean
  shown: boolean
  scrollEl: HTMLElement | null
}

export type ChangeKind = 'push' | 'redirect' | 'switchTab' | 'back' | 'reLaunch'

let nextId = 1

function run<T>(hooks: Hook<T>[], arg: T): void {
  for (const h of [...hooks]) {
    try {
      h(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

export class Navigator {
  /** Live screens, bottom first. A tab can only be at the bottom. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab screens created so far; they keep their state between switches. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  readonly topRef = shallowRef<PageEntry | undefined>(undefined)
  private listeners: ((kind: ChangeKind, top: PageEntry | undefined) => void)[] = []

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  size(): number {
    return this.stack.length
  }

  onChange(fn: (kind: ChangeKind, top: PageEntry | undefined) => void): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  /** Screens to render: every created tab, then the non-tab screens of the stack. */
  rendered(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack.filter((e) => !e.route.tab)]
  }

  private create(url: string): PageEntry | undefined {
    const route = findRoute(url)
    if (!route) return undefined
    const { query } = parseUrl(url)
    return markRaw({
      id: nextId++,
      route,
      query,
      url: url.startsWith('/') ? url : '/' + url,
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] },
      title: shallowRef(route.title),
      mounted: false,
      alive: true,
      shown: false,
      scrollEl: null,
    })
  }

  /** Opens a non-tab screen on top. */
  push(url: string): boolean {
    const entry = this.create(url)
    if (!entry || entry.route.tab) return false
    const before = this.top
    this.stack.push(entry)
    this.settle(before, 'push')
    return true
  }

  /** Replaces the top screen with a non-tab screen. */
  redirect(url: string): boolean {
    const entry = this.create(url)
    if (!entry || entry.route.tab) return false
    const before = this.top
    const removed = this.stack.pop()
    this.stack.push(entry)
    if (removed) this.close(removed)
    this.settle(removed ? undefined : before, 'redirect')
    return true
  }

  /** Shows a tab and closes every non-tab screen. A query in the path is ignored. */
  switchTab(url: string): boolean {
    const route = findRoute(url)
    if (!route || !route.tab) return false
    const before = this.top
    let tab = this.tabs.get(route.path)
    if (!tab) {
      tab = this.create(route.path)!
      this.tabs.set(route.path, tab)
    }
    const closing = this.stack.filter((e) => !e.route.tab).reverse()
    this.stack.splice(0, this.stack.length, tab)
    for (const e of closing) this.close(e)
    this.settle(before && before.alive ? before : undefined, 'switchTab')
    return true
  }

  /** Whether a back guard of the top screen holds a back action now. */
  holdsBack(): boolean {
    const guards = this.top?.hooks.backPress ?? []
    return guards.some((g) => {
      try {
        return g() === true
      } catch (e) {
        console.error(e)
        return false
      }
    })
  }

  /** Closes n screens (never the last one), unless the top screen's back guard holds it. */
  back(n = 1): boolean {
    if (this.holdsBack()) return false
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1)
    if (count <= 0) return false
    const removed = this.stack.splice(this.stack.length - count, count).reverse()
    for (const e of removed) this.close(e)
    this.settle(undefined, 'back')
    return true
  }

  /** Closes everything and opens one screen (a tab is switched to). */
  reLaunch(url: string): boolean {
    const route = findRoute(url)
    if (!route) return false
    if (route.tab) return this.switchTab(url)
    const entry = this.create(url)!
    const closing = this.stack.filter((e) => !e.route.tab).reverse()
    const before = this.top
    this.stack.splice(0, this.stack.length, entry)
    for (const e of closing) this.close(e)
    this.settle(before && before.alive ? before : undefined, 'reLaunch')
    return true
  }

  private close(e: PageEntry): void {
    if (!e.alive || e.route.tab) return
    e.alive = false
    if (e.mounted) run(e.hooks.unload, undefined)
  }

  /** Hides the screen that lost the top and shows the new top. */
  private settle(before: PageEntry | undefined, kind: ChangeKind): void {
    const top = this.top
    if (before && before !== top && before.shown) {
      before.shown = false
      run(before.hooks.hide, undefined)
    }
    for (const e of this.tabs.values()) {
      if (e !== top && e.shown) {
        e.shown = false
        run(e.hooks.hide, undefined)
      }
    }
    this.topRef.value = top
    if (top && top.mounted && !top.shown) this.showTop(top)
    for (const l of this.listeners) l(kind, top)
  }

  private showTop(e: PageEntry): void {
    e.shown = true
    run(e.hooks.show, undefined)
  }

  /** Called by the page host once the screen's component is mounted: load, then show if on top. */
  mounted(e: PageEntry): void {
    if (e.mounted || !e.alive) return
    e.mounted = true
    run(e.hooks.load, { ...e.query })
    if (this.top === e && !e.shown) this.showTop(e)
  }

  scrolled(e: PageEntry, scrollTop: number): void {
    run(e.hooks.pageScroll, { scrollTop })
  }

  reachedBottom(e: PageEntry): void {
    run(e.hooks.reachBottom, undefined)
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.close(e)
    this.stack.splice(0, this.stack.length)
    this.tabs.clear()
    this.topRef.value = undefined
  }
}

/** The stack itself, for the router and the page host; screens navigate with `nav` from '@/router'. */
export const navigator = new Navigator()
