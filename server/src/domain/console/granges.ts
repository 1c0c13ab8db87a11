// A farm stay's page as its merchant or an operator edits it: texts, cover, the long introduction
// (sanitised as every stored HTML is), and for operators where the app features it.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { cleanHtml } from '../community/richText.js'
import { scopeHoldsPlace, type Scope } from './places.js'

/**
 * Listing, loading and saving all work within the caller's scope: the list is narrowed to the
 * places held, and a save first loads the row through the same check as the edit form. That loaded
 * row also supplies the cover fallback and the "before" half of the result. These columns are the
 * ones the form receives.
 */
const FIELDS = ['name', 'subtitle', 'phone', 'openTime', 'address', 'label', 'introduction', 'showImg', 'recommend', 'featured'] as const

export async function grangeList(db: Db, scope: Scope, keyword: string) {
  let q = db.selectFrom('grange').select(['id', 'name', 'subtitle']).orderBy('id').limit(50)
  // The extra -1 keeps the IN list from being empty when a merchant holds no farm stay.
  if (!scope.all)
    q = q.where(
      'id',
      'in',
      scope.places
        .filter((p) => p.kind === 'grange')
        .map((p) => p.id)
        .concat(-1),
    )
  // LIKE wildcards are dropped: "50%_a" searches for "50a", and "%" alone leaves no filter.
  const plain = keyword.replace(/[\\%_]/g, '')
  if (plain) q = q.where('name', 'like', `%${plain}%`)
  return q.execute()
}

export async function grangeForEdit(db: Db, scope: Scope, id: number) {
  if (!scopeHoldsPlace(scope, 'grange', id)) throw new AppError('场所不存在')
  const g = await db
    .selectFrom('grange')
    .select(['id', ...FIELDS])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!g) throw new AppError('场所不存在')
  return g
}

export interface GrangeEdit {
  name: string
  subtitle: string
  phone: string
  openTime: string
  address: string
  label: string
  introduction: string
  showImg: string
  recommend?: boolean
  featured?: boolean
}

export async function updateGrange(db: Db, scope: Scope, id: number, e: GrangeEdit) {
  const before = await grangeForEdit(db, scope, id)
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice.
  // Surrounding spaces count here, although they are trimmed before saving.
  if (!e.name.trim() || [...e.name].length > 40) throw new AppError('请填写40字以内的名称')
  // An unchanged cover skips the pattern, so a stored path of another shape does not block saving;
  // an empty one keeps the current cover.
  if (e.showImg && e.showImg !== before.showImg && !/^upload\/[\w/-]+\.(png|jpe?g|webp|gif)$/i.test(e.showImg))
    throw new AppError('请上传封面图')
  // Even an explicit false is refused outside full scope. For operators, undefined leaves the
  // column out of the update.
  if (!scope.all && (e.recommend !== undefined || e.featured !== undefined)) throw new AppError('推荐位由平台设置')
  const after = {
    name: e.name.trim(),
    subtitle: e.subtitle.trim(),
    phone: e.phone.trim(),
    openTime: e.openTime.trim(),
    address: e.address.trim(),
    label: e.label.trim(),
    introduction: cleanHtml(e.introduction),
    showImg: e.showImg || before.showImg,
    ...(e.recommend === undefined ? {} : { recommend: e.recommend ? 1 : 0 }),
    ...(e.featured === undefined ? {} : { featured: e.featured ? 1 : 0 }),
  }
  await db.updateTable('grange').set(after).where('id', '=', id).execute()
  return { before, after }
}
