// Complaints and suggestions sent from "我的". Write-only for the app; the operator reads them.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { asRecord } from '../../input.js'
import { nowIso } from '../../db/ddl.js'
import { uploadedPictures } from '../uploads/pictures.js'

export const FEEDBACK_LIMITS = { content: 1000, pictures: 12 }
const KINDS = ['1', '2', '3', '4', '5', '6']
export async function addFeedback(db: Db, userId: number, raw: unknown): Promise<void> {
  const b = asRecord(raw)
  const content = typeof b.content === 'string' ? b.content.trim() : ''
  if (!content) throw new AppError('内容不能为空')
  if ([...content].length > FEEDBACK_LIMITS.content) throw new AppError(`内容不能超过${FEEDBACK_LIMITS.content}个字`)
  const type = b.type === undefined || b.type === null || b.type === '' ? null : String(b.type)
  if (type !== null && !KINDS.includes(type)) throw new AppError('请选择正确的反馈类型')
  const pictures = await uploadedPictures(db, userId, b.rotationImg, { max: FEEDBACK_LIMITS.pictures })
  await db
    .insertInto('opinion')
    .values({
      userId,
      contacts: null,
      phone: null,
      content,
      rotationImg: JSON.stringify(pictures),
      type,
      createdAt: nowIso(),
    })
    .execute()
}
