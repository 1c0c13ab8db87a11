// One paged list: pages from 1, states idle / loading / done / error.
//
//   const feed = usePagedList((pageNum) => fetchSomething({ pageNum, pageSize: 10 }))
//   feed.reload()   // start over at page 1 (answers of earlier loads are dropped)
//   feed.next()     // the next page, only when idle; the end of the screen's scroll calls it by itself
//   feed.retry()    // the page that failed, again
//
// A page with no records (or fewer than `pageSize`) ends the list. When a page leaves the end of the list in
// view, as when a first page does not fill the phone, the next page is asked at once: no scroll would ask it.
import { computed, getCurrentInstance, nextTick, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onReachBottom, usePage } from '@/router/lifecycle'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** What the loadMore widget shows: 0 more may follow, 1 loading, 2 nothing more. */
export type LoadingType = 0 | 1 | 2

export type PageFetcher<T> = (pageNum: number) => Promise<T[]>

export interface PagedListOptions<T> {
  /** Follow the screen: load at the end of its scroll and while the end of the list is in view. Default true;
   *  a getter lets several lists share one screen (only the one it names follows). */
  followScreen?: boolean | (() => boolean)
  /** A page shorter than this ends the list; by default only an empty page does. */
  pageSize?: number
  /** Records shown before the first page (a preview the first page replaces). */
  initial?: T[]
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** Last page loaded, 0 before the first. */
  pageNum: Ref<number>
  state: Ref<ListState>
  loadingType: ComputedRef<LoadingType>
  /** Whether any load has finished (answered or failed). */
  loaded: Ref<boolean>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
  /** Loads the next page when idle; does nothing otherwise. */
  next(): Promise<void>
  /** Asks the page that failed again; does nothing unless the list is in error. */
  retry(): Promise<void>
  /** Shows these records as if no page had been loaded yet (the next page is page 1); drops loads under way. */
  reset(records: T[], ended?: boolean): void
}

// Same distance as the screen's own end-of-scroll call.
const END_DISTANCE = 50

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const { followScreen = true, pageSize = 0, initial = [] } = options
  const list = shallowRef<T[]>([...initial]) as Ref<T[]>
  const pageNum = ref(0)
  const state = ref<ListState>('idle')
  const loaded = ref(false)
  const loadingType = computed<LoadingType>(() => (state.value === 'loading' ? 1 : state.value === 'done' ? 2 : 0))
  let generation = 0
  let failedPage = 1

  const follows = () => (typeof followScreen === 'function' ? followScreen() : followScreen)
  const page = followScreen !== false && getCurrentInstance() ? usePage().page : undefined

  /** The end of the list is in view of a laid-out screen (a hidden screen has no height and asks nothing). */
  function endInView(): boolean {
    const el = page?.scrollEl
    return !!el && el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - END_DISTANCE
  }

  async function load(n: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    try {
      const records = await fetchPage(n)
      if (mine !== generation) return
      pageNum.value = n
      list.value = n === 1 ? [...records] : [...list.value, ...records]
      state.value = records.length === 0 || records.length < pageSize ? 'done' : 'idle'
    } catch {
      if (mine !== generation) return
      if (n === 1) list.value = []
      failedPage = n
      state.value = 'error'
    } finally {
      if (mine === generation) loaded.value = true
    }
    if (mine !== generation || state.value !== 'idle' || !follows()) return
    await nextTick()
    if (mine === generation && state.value === 'idle' && endInView()) await load(n + 1)
  }

  const next = () => (state.value === 'idle' ? load(pageNum.value + 1) : Promise.resolve())
  if (page)
    onReachBottom(() => {
      if (follows()) void next()
    })

  return {
    list,
    pageNum,
    state,
    loadingType,
    loaded,
    next,
    reload: () => {
      pageNum.value = 0
      return load(1)
    },
    retry: () => (state.value === 'error' ? load(failedPage) : Promise.resolve()),
    reset(records, ended = false) {
      generation++
      list.value = [...records]
      pageNum.value = 0
      state.value = ended ? 'done' : 'idle'
    },
  }
}
