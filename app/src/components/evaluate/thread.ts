// Rules of a review thread: reply targets, reply texts, relative times.
import { chinaInstant } from '@/common/chinaClock'
import type { ThreadRecord } from '@/api/comments'

export type { ThreadRecord }

export type ThreadType = 'goods' | 'ticket' | 'hotel' | 'reply' | (string & {})

export const isReadOnly = (store: unknown) => store === 1 || store === '1'

export interface ReplyTarget extends ThreadRecord {
  replyType: 1
  replyIndex: number
}

/** What the reply sheet answers: a comment (index of it) or one of its replies. */
export function replyTarget(index: number, comment: ThreadRecord, reply?: ThreadRecord): ReplyTarget {
  if (reply) return { ...reply, replyType: 1, replyIndex: index }
  return {
    replyType: 1,
    replyIndex: index,
    id: comment.id,
    userNickname: comment.userNickname,
    commentContext: comment.commentContext,
    userImg: comment.userImg,
    createDate: comment.createDate,
  }
}

export function addReplyParams(target: ReplyTarget, text: string): Record<string, unknown> {
  const hasComment = target.commentId !== undefined && target.commentId !== null && target.commentId !== ''
  return hasComment ? { beReplyId: target.id, commentId: target.commentId, flag: 2, text } : { commentId: target.id, flag: 1, text }
}

export const MAX_REPLY = 100

/** Characters as the server counts them: code points, so an emoji is one, not two UTF-16 units. */
export const charCount = (text: string) => [...text].length
/** The text cut to at most `max` characters, never inside a character. */
export const cutToChars = (text: string, max = MAX_REPLY) => (charCount(text) > max ? [...text].slice(0, max).join('') : text)

/** The toast that refuses a reply text, or undefined when it may be sent. */
export function replyTextProblem(text: string): string | undefined {
  if (text.trim() === '') return '评论不能为空'
  if (charCount(text) > MAX_REPLY) return '评论不能大于100个字符'
  return undefined
}

const UNITS: [number, string][] = [
  [31536000, '年'],
  [2592000, '个月'],
  [604800, '周'],
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
  [1, '秒'],
]

/** "YYYY-MM-DD HH:mm:ss" (or with "/" or "T", seconds optional) as a local time in ms. */
export function parseTime(text: unknown): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  // The server writes China's clock (UTC+8), whatever zone the phone is in.
  return chinaInstant(y!, mo!, d!, h, mi, s)
}

/** "1分钟前", "1个月前"…; no text for the same second or an unreadable time. */
export function relativeTime(created: unknown, now = Date.now()): string {
  const at = parseTime(created)
  if (at === undefined) return ''
  const seconds = Math.round((now - at) / 1000)
  if (seconds <= 0) return ''
  for (const [size, unit] of UNITS) {
    const n = Math.floor(seconds / size)
    if (n !== 0) return `${n}${unit}前`
  }
  return ''
}
