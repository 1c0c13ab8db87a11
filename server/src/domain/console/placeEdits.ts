// Places of every kind as the console edits them: operators create, edit, hide and show them; a
// merchant edits the texts and pictures of its own. Pictures are console uploads (checked by content
// when uploaded); the long introduction is sanitised as every stored HTML is. Each write goes
// through the app's db handle, so the cached app answers read from these tables go stale at once.
import type { Db } from '../../db/schema.js'
import type { PlaceKind } from '../../db/tables/console.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { lengthOf } from '../../input.js'
import { cleanHtml } from '../community/richText.js'
import { regionById } from '../discovery/regions.js'
import { PLACE_KINDS, scopeHoldsPlace, type Scope } from './places.js'

/** An uploaded picture's path as the console's upload answers it. */
export const UPLOADED_PICTURE = /^upload\/[\w/-]+\.(png|jpe?g|webp|gif)$/i

interface Shape {
  /** Text fields the form shows: form name → column, with a length limit. */
  texts: Record<string, { column: string; max: number }>
  cover: string
  /** Column of a JSON list of pictures, for kinds with a gallery. */
  gallery?: string
  /** Column of the long introduction (rich text). */
  intro?: string
  /** Where the place lies: its columns from the region chosen (a city or one of its districts). */
  placed: (region: { id: number; level: number; parentId: number | null }) => Record<string, number | null>
  /** False for kinds kept without coordinates. */
  positioned?: false
  /** Where the app features it: set by operators only. */
  flags?: string[]
}

const text = (column: string, max = 100) => ({ column, max })
const cityOf = (r: { id: number; level: number; parentId: number | null }) => (r.level === 2 ? r.id : (r.parentId ?? r.id))

const SHAPES: Record<PlaceKind, Shape> = {
  grange: {
    texts: {
      subtitle: text('subtitle'),
      phone: text('phone', 30),
      openTime: text('openTime', 60),
      address: text('address', 120),
      label: text('label'),
    },
    cover: 'showImg',
    gallery: 'rotationImg',
    intro: 'introduction',
    placed: (r) => ({ regionId: r.id, cityId: cityOf(r) }),
    flags: ['recommend', 'featured'],
  },
  spot: {
    texts: { subtitle: text('subtitle'), openTime: text('openTime', 60), address: text('address', 120), label: text('label') },
    cover: 'showImg',
    gallery: 'rotationImg',
    intro: 'introduction',
    placed: (r) => ({ regionId: r.id, cityId: cityOf(r) }),
  },
  stay: {
    texts: { subtitle: text('subtitle'), phone: text('phone', 30), address: text('address', 120), label: text('label') },
    cover: 'thumbnail',
    gallery: 'rotationImg',
    intro: 'profile',
    placed: (r) => ({ regionId: cityOf(r), districtId: r.level === 3 ? r.id : null }),
  },
  shop: {
    texts: { phone: text('phone', 30), address: text('address', 120) },
    cover: 'headImg',
    intro: 'profile',
    placed: (r) => ({ regionId: cityOf(r) }),
  },
  restaurant: {
    texts: { phone: text('phone', 30), address: text('address', 120), label: text('label'), openTime: text('openHours', 60) },
    cover: 'showImg',
    intro: 'profile',
    placed: (r) => ({ regionId: cityOf(r) }),
  },
  agency: {
    texts: { phone: text('phone', 30), address: text('address', 120) },
    cover: 'headImg',
    placed: (r) => ({ regionId: cityOf(r) }),
    positioned: false,
  },
}

/** What a hotel or homestay is when created: the tab it shows under. */
const STAY_TYPES = [1, 2]
/** A restaurant's opening hours: "HH:mm-HH:mm" ranges joined by ",". */
const OPEN_HOURS = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d(,([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d)*$/

// One table name stands for all: the six share the columns read here, the rest go by name.
const tableOf = (kind: PlaceKind) => PLACE_KINDS[kind].table as 'grange'

export interface PlaceForm {
  name: string
  texts: Record<string, string>
  cover: string
  gallery: string[]
  introduction: string
  /** Operators only. */
  regionId?: number
  longitude?: number
  latitude?: number
  /** Hotels and homestays, when created: 1 hotel, 2 homestay. */
  type?: number
  /** Operators only: where the app features it. */
  flags?: Record<string, boolean>
}

/** The form fields of each kind, for the console's screen. */
export function placeShapes() {
  return Object.fromEntries(
    (Object.keys(SHAPES) as PlaceKind[]).map((k) => [
      k,
      {
        label: PLACE_KINDS[k].label,
        texts: Object.keys(SHAPES[k].texts),
        gallery: Boolean(SHAPES[k].gallery),
        intro: Boolean(SHAPES[k].intro),
        positioned: SHAPES[k].positioned !== false,
        flags: SHAPES[k].flags ?? [],
      },
    ]),
  )
}

export async function placeEditList(db: Db, scope: Scope, kind: PlaceKind, keyword: string) {
  let q = db.selectFrom(tableOf(kind)).select(['id', 'name', 'hidden']).orderBy('id', 'desc').limit(50)
  if (!scope.all)
    q = q.where(
      'id',
      'in',
      scope.places
        .filter((p) => p.kind === kind)
        .map((p) => p.id)
        .concat(-1),
    )
  // Wildcards typed in are dropped rather than escaped: SQLite and PostgreSQL escape differently.
  const plain = keyword.replace(/[\\%_]/g, '')
  if (plain) q = q.where('name', 'like', `%${plain}%`)
  return q.execute()
}

function parseGallery(json: unknown): string[] {
  try {
    const v: unknown = JSON.parse(String(json ?? '[]'))
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A place as its form shows it; another merchant's answers as if it did not exist. */
export async function placeForEdit(db: Db, scope: Scope, kind: PlaceKind, id: number) {
  if (!scopeHoldsPlace(scope, kind, id)) throw new AppError('场所不存在')
  const row = (await db.selectFrom(tableOf(kind)).selectAll().where('id', '=', id).executeTakeFirst()) as
    Record<string, unknown> | undefined
  if (!row) throw new AppError('场所不存在')
  const shape = SHAPES[kind]
  return {
    id,
    kind,
    name: String(row.name),
    texts: Object.fromEntries(Object.entries(shape.texts).map(([field, t]) => [field, String(row[t.column] ?? '')])),
    cover: String(row[shape.cover] ?? ''),
    gallery: shape.gallery ? parseGallery(row[shape.gallery]) : [],
    introduction: shape.intro ? String(row[shape.intro] ?? '') : '',
    regionId: Number(row.districtId ?? row.regionId),
    longitude: Number(row.longitude ?? 0),
    latitude: Number(row.latitude ?? 0),
    flags: Object.fromEntries((shape.flags ?? []).map((f) => [f, Number(row[f]) === 1])),
    hidden: Number(row.hidden) === 1,
  }
}
type Edited = Awaited<ReturnType<typeof placeForEdit>>

/** A picture kept from before, or one just uploaded. */
function checkPicture(path: string, known: string[]): void {
  if (path && !known.includes(path) && !UPLOADED_PICTURE.test(path)) throw new AppError('请上传图片')
}

/** The columns a form writes, checked; `before` is the place as it was (none when created). */
async function columnsOf(db: Db, scope: Scope, kind: PlaceKind, f: PlaceForm, before?: Edited) {
  const shape = SHAPES[kind]
  const name = f.name.trim()
  if (!name || lengthOf(name) > 40) throw new AppError('请填写40字以内的名称')
  const known = before ? [before.cover, ...before.gallery] : []
  checkPicture(f.cover, known)
  for (const p of f.gallery) checkPicture(p, known)
  if (f.gallery.length > 9) throw new AppError('图集最多9张')
  const cols: Record<string, unknown> = { name }
  for (const [field, t] of Object.entries(shape.texts)) {
    const v = (f.texts[field] ?? '').trim()
    if (lengthOf(v) > t.max) throw new AppError(`内容过长（${field}）`)
    cols[t.column] = v
  }
  if (kind === 'restaurant' && !OPEN_HOURS.test(String(cols.openHours))) throw new AppError('营业时间请写成 10:30-14:00,16:30-21:00')
  cols[shape.cover] = f.cover || before?.cover || ''
  if (shape.gallery) cols[shape.gallery] = JSON.stringify(f.gallery)
  if (shape.intro) cols[shape.intro] = cleanHtml(f.introduction)
  if (f.flags && Object.keys(f.flags).length) {
    if (!scope.all) throw new AppError('推荐位由平台设置')
    for (const flag of shape.flags ?? []) if (flag in f.flags) cols[flag] = f.flags[flag] ? 1 : 0
  }
  const moves = f.regionId !== undefined || f.longitude !== undefined || f.latitude !== undefined
  if (moves && !scope.all) throw new AppError('位置由平台设置')
  if (f.regionId !== undefined) {
    const region = await regionById(db, f.regionId)
    if (!region || (region.level !== 2 && region.level !== 3)) throw new AppError('请选择城市或区县')
    Object.assign(cols, shape.placed(region))
  }
  if (shape.positioned !== false) {
    if (f.longitude !== undefined) cols.longitude = f.longitude
    if (f.latitude !== undefined) cols.latitude = f.latitude
  }
  return cols
}

/** Only what changed, for the audit trail. */
function changed(before: Record<string, unknown>, after: Record<string, unknown>) {
  const keys = Object.keys(after).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
  return { before: Object.fromEntries(keys.map((k) => [k, before[k]])), after: Object.fromEntries(keys.map((k) => [k, after[k]])) }
}

export async function updatePlace(db: Db, scope: Scope, kind: PlaceKind, id: number, f: PlaceForm) {
  const before = await placeForEdit(db, scope, kind, id)
  const cols = await columnsOf(db, scope, kind, f, before)
  await db.updateTable(tableOf(kind)).set(cols).where('id', '=', id).execute()
  const after = await placeForEdit(db, scope, kind, id)
  return { name: after.name, ...changed(before, after) }
}

/** A new place (operators only), shown at once; it lies where the operator put it. */
export async function createPlace(db: Db, scope: Scope, kind: PlaceKind, f: PlaceForm) {
  if (!scope.all) throw new AppError('无权操作', 403)
  const unplaced = SHAPES[kind].positioned !== false && (f.longitude === undefined || f.latitude === undefined)
  if (f.regionId === undefined || unplaced) throw new AppError('请选择所在地并填写经纬度')
  const cols = await columnsOf(db, scope, kind, f)
  if (kind === 'grange' || kind === 'spot') cols.createdAt = nowIso()
  if (kind === 'stay') {
    if (!STAY_TYPES.includes(f.type ?? 0)) throw new AppError('请选择酒店或民宿')
    cols.type = f.type
  }
  const { id } = await db
    .insertInto(tableOf(kind))
    .values(cols as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, after: await placeForEdit(db, scope, kind, id) }
}

/** Hides a place from the app or shows it again (operators only); orders made for it stay readable. */
export async function setPlaceHidden(db: Db, scope: Scope, kind: PlaceKind, id: number, hidden: boolean) {
  if (!scope.all) throw new AppError('无权操作', 403)
  const before = await placeForEdit(db, scope, kind, id)
  await db
    .updateTable(tableOf(kind))
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return { name: before.name, before: { hidden: before.hidden }, after: { hidden } }
}

/** Cities with their districts, where a place can lie. */
export async function placeRegions(db: Db) {
  const rows = await db
    .selectFrom('region')
    .select(['id', 'name', 'parentId', 'level'])
    .where('level', 'in', [2, 3])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows
    .filter((r) => r.level === 2)
    .map((c) => ({ id: c.id, name: c.name, districts: rows.filter((d) => d.parentId === c.id).map((d) => ({ id: d.id, name: d.name })) }))
}
