// Reviews: which family to ask for each kind of object, one page of them, and reviews made ready to show.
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
