// Pictures attached to a form (a review, feedback, a travel note, an after-sale request, an avatar). A form may
// carry only files this user uploaded (or, when editing, the ones the record already shows), so no
// form can point at another user's upload or at any other file of the server.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'

const PICTURE = /\.(jpe?g|png|gif|webp)$/i
const VIDEO = /\.mp4$/i

export interface PictureRules {
  /** The most pictures the form takes. */
  max: number
  /** Files the record already shows, which an edit may keep. */
  kept?: ReadonlySet<string>
  /** Whether one MP4 may stand in for the pictures (travel notes). */
  video?: boolean
  /** What the form calls them in its refusals: "图片" unless given. */
  noun?: string
  /** The refusal of a file that is not one of the user's pictures, when the form words it its own way. */
  invalid?: string
}

/** The list as forms send it: a JSON text or an array of paths, leading slashes dropped. */
function pathList(raw: unknown, noun: string): string[] {
  if (raw === undefined || raw === null || raw === '') return []
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw new AppError(`${noun}列表格式有误`)
    }
  }
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string' && p.length > 0 && p.length < 200))
    throw new AppError(`${noun}列表格式有误`)
  return (list as string[]).map((p) => p.replace(/^\/+/, ''))
}

/** The paths among `paths` that are uploads of this user. */
async function ownUploads(db: Db, userId: number, paths: string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set()
  const rows = await db.selectFrom('upload').select('path').where('userId', '=', userId).where('path', 'in', paths).execute()
  return new Set(rows.map((r) => r.path))
}

/** Reads and checks the pictures attached to a form; answers their paths under the image base. */
export async function uploadedPictures(db: Db, userId: number, raw: unknown, rules: PictureRules): Promise<string[]> {
  const noun = rules.noun ?? '图片'
  const list = pathList(raw, noun)
  const videos = rules.video ? list.filter((p) => VIDEO.test(p)) : []
  if (videos.length > 0 && list.length > 1) throw new AppError('只能上传一个视频，且不能与照片同时上传')
  if (videos.length === 0 && list.length > rules.max) throw new AppError(`最多上传${rules.max}张${noun}`)
  const added = list.filter((p) => !rules.kept?.has(p))
  const allowed = (p: string) => PICTURE.test(p) || (rules.video === true && VIDEO.test(p))
  if (rules.video && !added.every(allowed)) throw new AppError('照片请使用 JPG、PNG 格式，视频请使用 MP4 格式')
  const own = await ownUploads(db, userId, added.filter(allowed))
  if (!added.every((p) => allowed(p) && own.has(p)))
    throw new AppError(rules.invalid ?? (rules.video ? `${noun}或视频无效，请重新上传` : `${noun}无效，请重新上传`))
  return list
}
