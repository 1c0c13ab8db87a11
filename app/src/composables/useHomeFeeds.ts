// The home tab's pager of content feeds under its tab row: one paged list per feed, each page as tall as its
// cards, and a scroll offset per feed so that turning to a feed comes back where it was left.
import { computed, nextTick, reactive, ref } from 'vue'
import { homeApi } from '@/api/home'
import type { FeedItem } from '@/components/waterfallItem/types'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { onPageScroll, onReachBottom, usePage } from '@/router/lifecycle'

/** `index/indexPage` types in tab order: recommended, play, spots, food, guides. */
export const FEED_TYPES = ['', 'grange', 'spot', 'restaurant', 'strategy'] as const
const PAGE_SIZE = 10

export function useHomeFeeds(statusBar: number) {
  const page = usePage()
  const state = reactive({
    shown: 0,
    /** Pager height per feed: its cards' height, at least the screen under the tab row. */
    heights: FEED_TYPES.map(() => 0),
    minHeight: 0,
    offsets: FEED_TYPES.map(() => 0),
    // One flag per feed: a feed that answered nothing must not block paging of the others.
    mayPage: FEED_TYPES.map(() => false),
    /** Scroll offset at which the tab row sticks under the status bar. */
    tabTop: 0,
  })
  const swipe = ref<{ swipeTo: (i: number, o?: { immediate?: boolean }) => void } | null>(null)
  const tabRow = ref<HTMLElement | null>(null)

  // The pager pages by the cards' heights, not by the screen's end, so the lists do not follow the screen.
  const feeds: PagedList<FeedItem>[] = FEED_TYPES.map((type) =>
    usePagedList<FeedItem>((pageNum) => homeApi.feed(type, pageNum, PAGE_SIZE), { followScreen: false }),
  )
  const current = computed(() => feeds[state.shown]!)
  /** A feed whose first page failed shows a failure line instead of staying blank. */
  const firstPageFailed = (f: number) => feeds[f]!.state.value === 'error' && feeds[f]!.list.value.length === 0

  function setMinHeight(px: number): void {
    state.minHeight = px
    state.heights = state.heights.map(() => px)
  }

  /** Loads the next page of feed f (or the one that failed); its answer goes to f whichever feed is shown by then. */
  async function load(f: number): Promise<void> {
    const feed = feeds[f]!
    if (feed.loadingType.value !== 0) return
    state.mayPage[f] = false
    const before = feed.list.value.length
    await (feed.state.value === 'error' ? feed.retry() : feed.next())
    // Without new cards no height report follows, so paging must not wait for one.
    if (feed.list.value.length === before) state.mayPage[f] = true
  }

  function measureTabTop(): void {
    const row = tabRow.value
    const scroller = page.page?.scrollEl
    if (!row || !scroller) return
    const top = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    state.tabTop = Math.max(0, top - statusBar)
  }

  /** A tapped label (also the shown one) or a swiped page: offsets above the tab row are raised to it. */
  function show(i: number): void {
    state.shown = i
    state.offsets = state.offsets.map((top) => Math.max(top, state.tabTop))
    swipe.value?.swipeTo(i)
    void nextTick(() => page.scrollTo(state.offsets[i]!))
    if (feeds[i]!.list.value.length === 0) void load(i)
  }

  // The pager also reports the pages that show() turned to.
  function onSwiped(i: number): void {
    if (i !== state.shown) show(i)
  }

  function changeHeight({ height, type }: { height: number; type: number }): void {
    state.mayPage[type] = true
    state.heights[type] = Math.max(height, state.minHeight)
  }

  onPageScroll(({ scrollTop }) => {
    state.offsets[state.shown] = scrollTop
  })
  onReachBottom(() => {
    const f = state.shown
    if (state.mayPage[f] && feeds[f]!.loadingType.value === 0) void load(f)
  })

  return { state, feeds, current, firstPageFailed, swipe, tabRow, setMinHeight, load, measureTabTop, show, onSwiped, changeHeight }
}
