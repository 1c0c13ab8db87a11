// Complaints and suggestions sent from "我的". Write-only for the app; the operator reads them.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { formText } from '../../input.js'
import { nowIso } from '../../db/ddl.js'
import { uploadedPictures } from '../uploads/pictures.js'

export const FEEDBACK_LIMITS = { content: 1000, pictures: 12 }
const KINDS = ['1', '2', '3', '4', '5', '6']

/** A feedback as the form sends it: its text, its kind ("1"…"6", or null when not chosen), its pictures as sent. */
export interface FeedbackInput {
  content: string
  type: string | null
  rotationImg: unknown
}

/** The feedback's text: required, at most FEEDBACK_LIMITS.content characters. */
export function feedbackContent(v: unknown): string {
  const content = typeof v === 'string' ? formText(v, '内容', FEEDBACK_LIMITS.content) : ''
  if (!content) throw new AppError('内容不能为空')
  return content
}

export function feedbackKind(v: unknown): string | null {
  const type = v === undefined || v === null || v === '' ? null : String(v)
  if (type !== null && !KINDS.includes(type)) throw new AppError('请选择正确的反馈类型')
  return type
}

export async function addFeedback(db: Db, userId: number, b: FeedbackInput): Promise<void> {
  const pictures = await uploadedPictures(db, userId, b.rotationImg, { max: FEEDBACK_LIMITS.pictures })
  await db
    .insertInto('opinion')
    .values({
      userId,
      contacts: null,
      phone: null,
      content: b.content,
      rotationImg: JSON.stringify(pictures),
      type: b.type,
      createdAt: nowIso(),
    })
    .execute()
}
