// One paged list: pageNum from 1, loadingType 0 (more may follow), 1 (loading), 2 (nothing more).
//
//   const feed = usePagedList((pageNum) => http.get<{ page: Page<Item> }>('x/y', { pageNum, pageSize: 10 })
//     .then((r) => r.page.records))
//   feed.reload()          // start over at page 1 (answers of earlier loads are dropped)
//   onReachBottom(feed.next)   // next page, only in state 0
//   feed.list / feed.loadingType / feed.pageNum are refs for the template.
//
// A page with no records ends the list (state 2). A failed page goes back to state 0 and keeps the
// page number it had, so the next end-of-scroll tries the same page again.
import { ref, shallowRef, type Ref } from 'vue'

export type LoadingType = 0 | 1 | 2

export type PageFetcher<T> = (pageNum: number) => Promise<T[]>

export interface PagedList<T> {
  list: Ref<T[]>
  pageNum: Ref<number>
  loadingType: Ref<LoadingType>
  /** Whether any load has finished (answered or failed); screens use it for their `loading` flag. */
  loaded: Ref<boolean>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
  /** Loads the next page when the list is in state 0; does nothing otherwise. */
  next(): Promise<void>
}

export function usePagedList<T>(fetchPage: PageFetcher<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(0)
  const loadingType = ref<LoadingType>(0)
  const loaded = ref(false)
  let generation = 0

  async function load(page: number, fresh: boolean): Promise<void> {
    const mine = ++generation
    loadingType.value = 1
    try {
      const records = await fetchPage(page)
      if (mine !== generation) return
      pageNum.value = page
      list.value = fresh ? [...records] : [...list.value, ...records]
      loadingType.value = records.length > 0 ? 0 : 2
    } catch {
      if (mine !== generation) return
      if (fresh) list.value = []
      loadingType.value = 0
    } finally {
      if (mine === generation) loaded.value = true
    }
  }

  return {
    list, pageNum, loadingType, loaded,
    reload: () => {
      pageNum.value = 0
      return load(1, true)
    },
    next: () => (loadingType.value === 0 ? load(pageNum.value + 1, pageNum.value === 0) : Promise.resolve()),
  }
}
