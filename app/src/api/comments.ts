// The all-reviews screen: which family to ask for each kind of object, and reviews made ready to show.
import { parseJsonList } from '@/common/json'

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

/** Whole stars of a rating, 0 when absent, unreadable or 0. */
export function wholeStars(star: unknown): number {
  const n = Number(star)
  return Number.isFinite(n) && n > 0 ? Math.min(5, Math.trunc(n)) : 0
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
