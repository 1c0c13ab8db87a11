// Reviews and their threads: which family to ask for each kind of object, pages of reviews and replies, likes,
// replies, and reviews made ready to show.
import { http } from '@/common/request'
import { parseJsonList } from '@/common/json'
import { wholeStars } from '@/common/stars'

export interface ReviewSource {
  path: string
  idParam: string
}

// Here "ticket" is a scenic spot and "grange" a farm stay; anything else is a specialty good.
const SOURCES: Record<string, ReviewSource> = {
  hotel: { path: 'stayComment/getCommentByPage', idParam: 'stayId' },
  ticket: { path: 'spotComment/getCommentByPage', idParam: 'spotId' },
  grange: { path: 'grangeComment/getCommentByPage', idParam: 'grangeId' },
}
const GOODS: ReviewSource = { path: 'goodsComment/getCommentByPage', idParam: 'goodsId' }

export function reviewSource(type: string | undefined): ReviewSource {
  return (type && SOURCES[type]) || GOODS
}

export interface ShownReview {
  id?: number | string
  userImg?: string
  userNickname?: string
  commentContext?: string
  createDate?: string
  createTime?: string
  reviewStar: number | string
  reviewStarNum: number
  commentImg: string[]
  [field: string]: unknown
}

export function prepareReview(r: Record<string, unknown>, img: (path: unknown) => string): ShownReview {
  const stars = wholeStars(r.reviewStar)
  return {
    ...r,
    reviewStar: stars > 0 ? (r.reviewStar as number | string) : 0,
    reviewStarNum: stars,
    commentImg: parseJsonList<unknown>(r.commentImg).map(img).filter(Boolean),
  }
}

/** One page of the reviews of an object, as they arrive. */
export async function fetchReviewPage(
  type: string | undefined,
  id: string | number,
  pageNum: number,
  pageSize = 10,
): Promise<Record<string, unknown>[]> {
  const source = reviewSource(type)
  const res = await http.get<{ page: { records: Record<string, unknown>[] } }>(source.path, { [source.idParam]: id, pageNum, pageSize })
  return res.page?.records ?? []
}

/** A page of records as the comment families answer it. */
export interface RecordPage<R> {
  page?: { records?: R[]; total?: number }
}

/** The first reviews of an object and how many it has in all (the details screens show two). */
export async function fetchReviewPreview(
  type: string | undefined,
  id: string | number,
  pageSize = 2,
): Promise<{ records: Record<string, unknown>[]; total: number }> {
  const source = reviewSource(type)
  const res = await http.get<RecordPage<Record<string, unknown>>>(source.path, { [source.idParam]: id, pageNum: 1, pageSize })
  return { records: Array.isArray(res.page?.records) ? res.page.records : [], total: Number(res.page?.total ?? 0) }
}

/** A review or reply of a thread as the back end answers it. */
export interface ThreadRecord {
  id?: number | string
  commentId?: number | string
  userNickname?: string
  userImg?: string
  commentContext?: string
  replyContext?: string
  createDate?: string
  createTime?: string
  [field: string]: unknown
}

export interface ThreadPaths {
  praise: string
  addReply: string
  /** Answer key of the new reply. */
  replyKey: string
  delReply: string
}

// Here "ticket" is the farm-stay thread. Its deletions go through the spot family: the back end resolves
// replies by id in every family.
const THREAD_PATHS: Record<string, ThreadPaths> = {
  goods: {
    praise: 'goodsComment/commentPraise',
    addReply: 'goodsComment/addReply',
    replyKey: 'goodsReply',
    delReply: 'goodsComment/delReply',
  },
  ticket: {
    praise: 'grangeComment/commentPraise',
    addReply: 'grangeComment/addReply',
    replyKey: 'grangeReply',
    delReply: 'spotComment/delReply',
  },
  hotel: { praise: 'stayComment/commentPraise', addReply: 'stayComment/addReply', replyKey: 'stayReply', delReply: 'stayComment/delReply' },
}

export function threadPaths(type: string): ThreadPaths {
  return THREAD_PATHS[type] ?? THREAD_PATHS.goods!
}

export interface ReplyPaths {
  /** Reply paging endpoint and the name of its page parameter. */
  paging: string
  pageKey: 'pageNo' | 'pageNum'
  /** Endpoint that reloads the first two replies after a deletion. */
  refresh: string
}

export interface ReviewFamily extends ReplyPaths {
  list: string
  idKey: string
  listPageKey: 'pageNo' | 'pageNum'
}

// The review screen's families: a specialty good ("goods" and anything unknown), a farm stay ("ticket") or a hotel.
const REVIEW_FAMILIES: Record<string, ReviewFamily> = {
  goods: {
    list: 'goodsComment/getCommentByPage',
    idKey: 'goodsId',
    listPageKey: 'pageNo',
    paging: 'goodsComment/replyPage',
    pageKey: 'pageNum',
    refresh: 'goodsComment/replyPage',
  },
  ticket: {
    list: 'grangeComment/getCommentByPage',
    idKey: 'grangeId',
    listPageKey: 'pageNum',
    paging: 'grangeComment/replyPage',
    pageKey: 'pageNum',
    refresh: 'spotComment/replyPage',
  },
  hotel: {
    list: 'stayComment/getCommentByPage',
    idKey: 'stayId',
    listPageKey: 'pageNo',
    paging: 'stayComment/replyPage',
    pageKey: 'pageNum',
    refresh: 'stayComment/replyPage',
  },
}

export const reviewFamily = (type: string): ReviewFamily => REVIEW_FAMILIES[type] ?? REVIEW_FAMILIES.goods!

/** The replies of a scenic spot's reviews. */
export const SPOT_REPLIES: ReplyPaths = { paging: 'spotComment/replyPage', pageKey: 'pageNo', refresh: 'spotComment/replyPage' }

export const threadApi = {
  /** One page of a family's reviews of one object. */
  reviews: (f: ReviewFamily, id: unknown, pageNum: number) =>
    http.get<RecordPage<unknown>>(f.list, { [f.idKey]: id, [f.listPageKey]: pageNum, pageSize: 10 }),
  /** One page of a review's replies (`pageKey` names the page; the refresh endpoint takes "pageNo"). */
  replies: <R>(path: string, pageKey: 'pageNo' | 'pageNum', commentId: unknown, pageNum: number, pageSize: number) =>
    http.get<{ page?: { records?: R[] } }>(path, { commentId, [pageKey]: pageNum, pageSize }),
  /** Likes or unlikes a review; the answer says which it is now. */
  praise: (type: string, commentId: unknown) => http.get<{ isPraise: boolean }>(threadPaths(type).praise, { commentId }),
  /** Adds a reply; the new reply comes under the family's own key. */
  async addReply(type: string, params: Record<string, unknown>): Promise<ThreadRecord | undefined> {
    const paths = threadPaths(type)
    const res = await http.get<Record<string, ThreadRecord | undefined>>(paths.addReply, params)
    return res[paths.replyKey]
  },
  delReply: (type: string, replyId: unknown) => http.get(threadPaths(type).delReply, { replyId }),
}
