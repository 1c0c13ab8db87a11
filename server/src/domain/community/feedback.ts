// Complaints and suggestions sent from "我的". Write-only for the app; the operator reads them.
import type { Db } from '../../db/schema.js'
import { AppError, asRecord } from '../../envelope.js'
import { nowIso } from '../../db/ddl.js'
import { isUserUpload } from '../../lib/files.js'

export const FEEDBACK_LIMITS = { content: 1000, pictures: 12 }
const KINDS = ['1', '2', '3', '4', '5', '6']
const PICTURE = /\.(jpe?g|png|gif|webp)$/i

/**
 * Takes an array or its JSON text, and gives an empty list when nothing was sent. Leading slashes
 * go, so "/upload/a.png" is looked up as "upload/a.png".
 */
function pictureList(raw: unknown): string[] {
  if (raw === undefined || raw === null || raw === '') return []
  try {
    const v: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (Array.isArray(v) && v.every((p) => typeof p === 'string')) return v.map((p) => p.replace(/^\/+/, ''))
  } catch {
    /* answered below */
  }
  // Reached both by broken JSON and by valid JSON that is not a list of strings.
  throw new AppError('图片列表格式有误')
}

export async function addFeedback(db: Db, userId: number, raw: unknown): Promise<void> {
  const b = asRecord(raw)
  const content = typeof b.content === 'string' ? b.content.trim() : ''
  if (!content) throw new AppError('内容不能为空')
  if ([...content].length > FEEDBACK_LIMITS.content) throw new AppError(`内容不能超过${FEEDBACK_LIMITS.content}个字`)
  // A numeric 3 becomes "3" and so matches KINDS; a missing or empty type is stored as null.
  const type = b.type === undefined || b.type === null || b.type === '' ? null : String(b.type)
  if (type !== null && !KINDS.includes(type)) throw new AppError('请选择正确的反馈类型')
  const pictures = pictureList(b.rotationImg)
  // Counted before the loop, so an overlong list costs no upload lookups.
  if (pictures.length > FEEDBACK_LIMITS.pictures) throw new AppError(`最多上传${FEEDBACK_LIMITS.pictures}张图片`)
  for (const p of pictures) {
    // The extension test comes first and spares the database query for files that are not
    // pictures.
    if (!PICTURE.test(p) || !(await isUserUpload(db, userId, p))) throw new AppError('图片无效，请重新上传')
  }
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
