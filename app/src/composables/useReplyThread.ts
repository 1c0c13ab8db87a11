// What a screen hosting a review thread does with the thread's events: reply paging, new replies, deletions.
import type { Ref } from 'vue'
import { threadApi, type ReplyPaths } from '@/api/comments'
import { parseJsonList } from '@/common/json'
import { wholeStars } from '@/common/stars'
import { usePagedList, type PagedList } from './usePagedList'

export interface Reply {
  id?: number | string
  commentId?: number | string
  [field: string]: unknown
}

export interface Review {
  id?: number | string
  reviewStar?: number | string
  reviewStarNum?: number
  commentImg?: unknown
  replyCount?: number | string
  /**
   * Arrives with the review as a preview. It seeds the review's pager and is replaced once page 1
   * has loaded.
   */
  replyPage?: Reply[]
  /** Reply page counter, 0 at first. */
  page: number
  /** 0 more may follow, 1 loading, 2 nothing more. */
  loadingType: number
  [field: string]: unknown
}

export type { ReplyPaths }

const PAGE_SIZE = 10
const REFRESH_SIZE = 2

/** Reviews as the thread shows them: full picture addresses, whole stars, fresh reply paging. */
export function prepareReviews(records: unknown, img: (path: unknown) => string, missingStar = 0): Review[] {
  if (!Array.isArray(records)) return []
  return records.map((r: Record<string, unknown>) => {
    // A rating of 0 counts as given; only undefined, null or an empty string falls back to
    // `missingStar`.
    const hasStar = r.reviewStar !== undefined && r.reviewStar !== null && r.reviewStar !== ''
    // A rating that is present but not numeric counts as 0 here, not as `missingStar`.
    const star = hasStar ? Number(r.reviewStar) || 0 : missingStar
    return {
      ...r,
      reviewStar: hasStar ? (r.reviewStar as number | string) : missingStar,
      reviewStarNum: wholeStars(star),
      commentImg: parseJsonList<string>(r.commentImg)
        .map((p) => img(p))
        .filter(Boolean),
      replyPage: Array.isArray(r.replyPage) ? (r.replyPage as Reply[]) : [],
      page: 0,
      loadingType: 0,
    }
  })
}

export function useReplyThread(comments: Ref<Review[]>, paths: () => ReplyPaths) {
  // Each review's replies page through their own list; the review shows what that list holds.
  const threads = new WeakMap<Review, PagedList<Reply>>()

  // Creates a review's pager on first use and keeps it by object identity, so a review replaced by
  // a new object starts again from its own `replyPage`.
  function repliesOf(review: Review): PagedList<Reply> {
    let replies = threads.get(review)
    if (!replies) {
      replies = usePagedList<Reply>(
        async (pageNum) => {
          // Read on every fetch, so a later page follows whatever `paths` returns by then.
          const { paging, pageKey } = paths()
          const res = await threadApi.replies<Reply>(paging, pageKey, review.id, pageNum, PAGE_SIZE)
          return res.page?.records ?? []
        },
        { followScreen: false, pageSize: PAGE_SIZE, initial: review.replyPage ?? [] },
      )
      threads.set(review, replies)
    }
    return replies
  }

  // Copies the pager's state onto the review. Nothing links the two, so each change to a pager has
  // to be followed by this call.
  function show(review: Review, replies: PagedList<Reply>): void {
    review.replyPage = replies.list.value
    review.page = replies.pageNum.value
    review.loadingType = replies.loadingType.value
  }

  function addOk({ replyData, data }: { replyData: { replyIndex: number }; data: Reply }): void {
    const review = comments.value[replyData?.replyIndex]
    if (!review || !data) return
    const replies = repliesOf(review)
    // The page counter stays as it was: if only the preview was showing, the next load is still
    // page 1 and replaces this list.
    replies.list.value = [data, ...replies.list.value]
    show(review, replies)
  }

  async function loadpage(index: number): Promise<void> {
    const review = comments.value[index]
    if (!review) return
    const replies = repliesOf(review)
    // Not awaited yet: the pager turns to "loading" synchronously, so the first `show` below
    // publishes loadingType 1 and the second one the outcome. A failed page maps to 0, and the
    // next call retries it.
    const loading = replies.state.value === 'error' ? replies.retry() : replies.next()
    show(review, replies)
    await loading
    show(review, replies)
  }

  async function delOk({ index, i }: { index: number; i: number }): Promise<void> {
    const review = comments.value[index]
    if (!review) return
    const replies = repliesOf(review)
    const count = Number(review.replyCount ?? 0) - 1
    review.replyCount = count
    replies.list.value = replies.list.value.filter((_, k) => k !== i)
    show(review, replies)
    // Refetches only when more replies exist than are left showing. With replyCount 5 and two
    // shown, a deletion leaves count 4 and one shown, so it refetches; with replyCount 2 the count
    // becomes 1 and it stops here.
    if (count < 2 || replies.list.value.length >= 2) return
    try {
      const res = await threadApi.replies<Reply>(paths().refresh, 'pageNo', review.id, 1, REFRESH_SIZE)
      const records = res.page?.records ?? []
      // The next "more" starts over from page 1, so no reply is skipped.
      replies.reset(records.length ? records : replies.list.value, records.length < REFRESH_SIZE)
    } catch {
      /* the shortened thread stays; "more" still loads */
    }
    show(review, replies)
  }

  return { addOk, loadpage, delOk }
}
