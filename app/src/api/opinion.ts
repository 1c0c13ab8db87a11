// Complaints and suggestions.
import { http, type Envelope } from '@/common/request'

/** The kinds of feedback, by the `type` sent. */
export const FEEDBACK_KINDS = [
  { value: '1', text: '程序BUG' },
  { value: '2', text: '内容意见' },
  { value: '3', text: '网络问题' },
  { value: '4', text: '功能建议' },
  { value: '5', text: '消费投诉' },
  { value: '6', text: '其它' },
] as const

export interface Feedback {
  content: string
  /** JSON text of the picture paths. */
  rotationImg: string
  type: string | null
}

export function sendFeedback(f: Feedback): Promise<Envelope> {
  return http.post('opinion/allContentInsert', {
    contacts: null,
    phone: null,
    content: f.content,
    rotationImg: f.rotationImg,
    type: f.type,
  })
}
