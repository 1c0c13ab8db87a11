// What a screen hosting a review thread does with the thread's events: reply paging, new replies, deletions.
import type { Ref } from 'vue'
import { http } from '@/common/request'
import { parseJsonList } from '@/common/json'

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
  replyPage?: Reply[]
  /** Reply page counter, 0 at first. */
  page: number
  /** 0 more may follow, 1 loading, 2 nothing more. */
  loadingType: number
  [field: string]: unknown
}

export interface ReplyPaths {
  /** Reply paging endpoint and the name of its page parameter. */
  paging: string
  pageKey: 'pageNo' | 'pageNum'
  /** Endpoint that reloads the first two replies after a deletion. */
  refresh: string
}

const PAGE_SIZE = 10
const REFRESH_SIZE = 2

/** Reviews as the thread shows them: full picture addresses, whole stars, fresh reply paging. */
export function prepareReviews(records: unknown, img: (path: unknown) => string, missingStar = 0): Review[] {
  if (!Array.isArray(records)) return []
  return records.map((r: Record<string, unknown>) => {
    const hasStar = r.reviewStar !== undefined && r.reviewStar !== null && r.reviewStar !== ''
    const star = hasStar ? Number(r.reviewStar) || 0 : missingStar
    return {
      ...r,
      reviewStar: hasStar ? (r.reviewStar as number | string) : missingStar,
      reviewStarNum: Math.trunc(star),
      commentImg: parseJsonList<string>(r.commentImg).map((p) => img(p)).filter(Boolean),
      replyPage: Array.isArray(r.replyPage) ? (r.replyPage as Reply[]) : [],
      page: 0,
      loadingType: 0,
    }
  })
}

export function useReplyThread(comments: Ref<Review[]>, paths: () => ReplyPaths) {
  function addOk({ replyData, data }: { replyData: { replyIndex: number }; data: Reply }): void {
    const review = comments.value[replyData?.replyIndex]
    if (!review || !data) return
    review.replyPage = [data, ...(review.replyPage ?? [])]
  }

  async function loadpage(index: number): Promise<void> {
    const review = comments.value[index]
    if (!review || review.loadingType !== 0) return
    review.loadingType = 1
    review.page += 1
    const { paging, pageKey } = paths()
    try {
      const res = await http.get<{ page: { records: Reply[] } }>(paging, {
        commentId: review.id, [pageKey]: review.page, pageSize: PAGE_SIZE,
      })
      const records = res.page?.records ?? []
      if (records.length) review.replyPage = [...(review.page === 1 ? [] : (review.replyPage ?? [])), ...records]
      review.loadingType = records.length < PAGE_SIZE ? 2 : 0
    } catch {
      review.page -= 1
      review.loadingType = 0
    }
  }

  async function delOk({ index, i }: { index: number; i: number }): Promise<void> {
    const review = comments.value[index]
    if (!review) return
    const count = Number(review.replyCount ?? 0) - 1
    review.replyCount = count
    review.replyPage = (review.replyPage ?? []).filter((_, k) => k !== i)
    if (count < 2 || review.replyPage.length >= 2) return
    try {
      const res = await http.get<{ page: { records: Reply[] } }>(paths().refresh, {
        commentId: review.id, pageNo: 1, pageSize: REFRESH_SIZE,
      })
      const records = res.page?.records ?? []
      if (records.length) {
        review.replyPage = records
        // The next "more" starts over from page 1, so no reply is skipped.
        review.page = 0
      }
      review.loadingType = records.length < REFRESH_SIZE ? 2 : 0
    } catch {
      review.loadingType = 0
    }
  }

  return { addOk, loadpage, delOk }
}
