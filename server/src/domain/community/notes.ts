// Travel notes: drafts kept for their author, published notes waiting for the operator's review,
// and the public list of approved ones. A note that is not public answers as missing to anyone but
// its author.
import type { Db } from '../../db/schema.js'
import { containsText } from '../../db/dialect.js'
import { NOTE_STATE, PUBLIC_NOTE_STATES, type TravelNote } from '../../db/tables/community.js'
import type { User } from '../accounts/sessions.js'
import { AppError } from '../../envelope.js'
import type { PageParams } from '../../input.js'
import { nowIso } from '../../db/ddl.js'
import { uploadedPictures } from '../uploads/pictures.js'
import { PROVINCE_ID } from '../../lib/regions.js'
import { picturePath } from '../../lib/pictures.js'
import { avatarUrl, validJsonList } from '../reviews/comments.js'
import { findRegionAt } from '../discovery/regions.js'
import { cleanHtml, hasContent } from './richText.js'
import { countView, viewTables, withViews } from '../counters/viewCount.js'
import { cacheKey, readCache } from '../../lib/cache.js'

export const NOTE_LIMITS = { title: 40, profile: 200, address: 100, content: 50_000, photos: 6 }
/**
 * saveNote stores this for an untitled note, and refuseIncomplete treats it as no title at all. If
 * the text changes, drafts already stored under the old one would pass as titled.
 */
export const DRAFT_TITLE = '草稿'
export const OFFICIAL_AUTHOR = { name: '禾屿行官方', avatar: picturePath('avatar', 'official-heyu', 120, 120, '禾屿行') }

type Author = { nickname: string | null; avatar: string | null }

/**
 * An official note shows the fixed author whatever user its row points to. Other notes take the
 * joined user's fields, with empty text where the join found none.
 */
function author(n: Pick<TravelNote, 'isOfficial'> & Author, imgBase: string) {
  if (n.isOfficial) return { userName: OFFICIAL_AUTHOR.name, userImg: avatarUrl(OFFICIAL_AUTHOR.avatar, imgBase) }
  return { userName: n.nickname ?? '', userImg: avatarUrl(n.avatar ?? '', imgBase) }
}

/**
 * The left join keeps notes that have no matching user row; their nickname and avatar come back
 * null.
 */
function noteQuery(db: Db) {
  return db
    .selectFrom('travel_note')
    .leftJoin('user', 'user.id', 'travel_note.userId')
    .selectAll('travel_note')
    .select(['user.nickname', 'user.avatar'])
}

/**
 * Must stay in step with the filter in notePage, or the list would show notes that noteInfo
 * refuses to open. The cast only satisfies the type checker.
 */
const isPublic = (n: Pick<TravelNote, 'isDraft' | 'state'>) => n.isDraft === 0 && PUBLIC_NOTE_STATES.includes(n.state as 1 | 3)

/** Every table the public list is read from, for the read cache. */
export const NOTE_LIST_TABLES = ['travel_note', 'user', ...viewTables('travel_note')]

/** Approved notes, newest first; a title search matches the title, the summary and the place. */
export async function notePage(db: Db, q: { title?: string; regionId?: number }, p: PageParams, imgBase: string) {
  let base = db.selectFrom('travel_note').where('isDraft', '=', 0).where('state', 'in', PUBLIC_NOTE_STATES)
  if (q.title) {
    const title = q.title
    base = base.where((eb) => eb.or(['title', 'profile', 'address'].map((col) => containsText(db, col, title))))
  }
  if (q.regionId !== undefined && q.regionId !== PROVINCE_ID) base = base.where('regionId', '=', q.regionId)
  const ids = base.select('id')
  const [read, count] = await Promise.all([
    db
      .selectFrom('travel_note')
      .leftJoin('user', 'user.id', 'travel_note.userId')
      .select([
        'travel_note.id',
        'travel_note.title',
        'travel_note.showImg',
        'travel_note.isOfficial',
        'travel_note.address',
        'travel_note.views',
        'user.nickname',
        'user.avatar',
      ])
      .where('travel_note.id', 'in', ids)
      .orderBy('travel_note.id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const rows = await withViews(db, 'travel_note', read)
  const records = rows.map((n) => ({
    id: n.id,
    title: n.title,
    showImg: n.showImg,
    ...author(n, imgBase),
    isOfficial: n.isOfficial === 1,
    spot: n.address ? { address: n.address } : null,
    views: n.views,
  }))
  return { records, total: Number(count.n) }
}

async function grangeOf(db: Db, grangeId: number | null) {
  if (grangeId === null) return null
  const g = await db
    .selectFrom('grange')
    .leftJoin('grange_style', 'grange_style.id', 'grange.styleId')
    .select([
      'grange.id',
      'grange.name',
      'grange.showImg',
      'grange.indexImg',
      'grange.label',
      'grange.address',
      'grange_style.name as styleName',
    ])
    .where('grange.id', '=', grangeId)
    .where('grange.hidden', '=', 0)
    .executeTakeFirst()
  return g ? { ...g, styleName: g.styleName ?? '', type: 'grange' } : null
}

/** Every table a note's answer is read from, for the read cache. */
const NOTE_TABLES = ['travel_note', 'user', 'grange', 'grange_style']

/** One note. A public note counts the view; a draft, a rejected or a waiting note is shown to its author only. */
export async function noteInfo(db: Db, id: number, viewerId: number | undefined, imgBase: string) {
  // Cleaning the text is the dear part: it is done once per change of the note, not per look.
  const n = await readCache(db).get(cacheKey('noteInfo', { id, imgBase }), NOTE_TABLES, () => readNote(db, id, imgBase))
  const mine = n !== undefined && viewerId !== undefined && n.userId === viewerId
  if (!n || (!n.isPublic && !mine)) throw new AppError('游记不存在或未通过审核')
  const views =
    n.isPublic && !mine ? await countView(db, 'travel_note', n.counted) : (await withViews(db, 'travel_note', [n.counted]))[0]!.views
  return { ...n.shown, views, grange: n.grange, ...(mine ? n.own : {}) }
}

async function readNote(db: Db, id: number, imgBase: string) {
  const n = await noteQuery(db).where('travel_note.id', '=', id).executeTakeFirst()
  if (!n) return undefined
  return {
    userId: n.userId,
    isPublic: isPublic(n),
    counted: { id: n.id, views: n.views },
    shown: {
      id: n.id,
      title: n.title,
      showImg: n.showImg,
      ...author(n, imgBase),
      isOfficial: n.isOfficial === 1,
      pictures: validJsonList(n.pictures),
      content: cleanHtml(n.content),
      profile: n.profile,
      contentType: n.contentType ?? '',
      address: n.address,
      longitude: n.longitude ?? '',
      latitude: n.latitude ?? '',
      spot: n.address ? { address: n.address } : null,
    },
    grange: await grangeOf(db, n.grangeId),
    own: { state: n.state, isDraft: n.isDraft === 1, rejectReason: n.rejectReason },
  }
}

/** The author's notes: `type` 1 what was sent (any review state), 2 the drafts. First the newest. */
export async function myNotes(db: Db, userId: number, type: number, p: PageParams) {
  // Any type other than 2 lists the sent notes.
  const base = db
    .selectFrom('travel_note')
    .where('userId', '=', userId)
    .where('isDraft', '=', type === 2 ? 1 : 0)
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'title', 'showImg', 'state', 'views'])
      .orderBy('updatedAt', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const records = await withViews(db, 'travel_note', rows)
  return { records: records.map((r) => ({ ...r, title: r.title || DRAFT_TITLE })), total: Number(count.n) }
}

/** A saved note as the editor sends it; texts are trimmed and within NOTE_LIMITS, `pictures` as sent. */
export interface NoteInput {
  /** 1 sends the note for review, 2 keeps it as a draft. */
  type: 1 | 2
  id?: number
  title: string
  profile: string
  showImg: string
  pictures: unknown
  content: string
  contentType?: number
  address: string
  longitude?: number
  latitude?: number
}

/**
 * The checked form of a request. Empty text, an empty list or null stands for a field left out,
 * which a draft may keep.
 */
interface NoteForm {
  title: string
  profile: string
  showImg: string
  pictures: string[]
  content: string
  contentType: number | null
  address: string
  /**
   * Longitude and latitude are set together or both null: readForm drops a longitude of 110 sent
   * without a latitude.
   */
  longitude: number | null
  latitude: number | null
}

/** Files a note may show: the author's own uploads, and those the note already had. */
async function readForm(db: Db, userId: number, b: NoteInput, before: TravelNote | undefined): Promise<NoteForm> {
  const kept = new Set<string>(before ? [before.showImg, ...(JSON.parse(validJsonList(before.pictures)) as string[])] : [])
  const showImg = b.showImg.replace(/^\/+/, '')
  await uploadedPictures(db, userId, showImg ? [showImg] : [], { max: 1, kept, noun: '封面图' })
  const pictures = await uploadedPictures(db, userId, b.pictures, { max: NOTE_LIMITS.photos, kept, video: true, noun: '照片' })
  const { longitude, latitude } = b
  const located = longitude !== undefined && latitude !== undefined
  return {
    title: b.title,
    profile: b.profile,
    showImg,
    pictures,
    content: cleanHtml(b.content),
    contentType: b.contentType ?? null,
    address: b.address,
    longitude: located ? longitude : null,
    latitude: located ? latitude : null,
  }
}

/** What publishing needs, in the order the editor asks for it. */
function refuseIncomplete(f: NoteForm): void {
  if (!f.showImg) throw new AppError('请上传封面图')
  if (f.pictures.length === 0) throw new AppError('请上传照片集')
  // An untitled draft comes back to the editor carrying the placeholder, so sending it unchanged
  // must count as having no title.
  if (!f.title || f.title === DRAFT_TITLE) throw new AppError('请输入标题')
  if (!f.profile) throw new AppError('请输入简介')
  // Judged on the cleaned body, so markup that cleanHtml removes cannot make up for missing
  // content.
  if (!hasContent(f.content)) throw new AppError('请输入正文')
  if (f.contentType === null) throw new AppError('请选择类别')
}

/**
 * Saves a note: `type` 2 keeps it as a draft (anything may be missing), 1 sends it for review, which
 * needs every field. Editing is for the author only; a sent note goes back to "审核中".
 */
export async function saveNote(db: Db, user: User, b: NoteInput): Promise<{ id: number }> {
  const { type, id } = b
  const before =
    id === undefined
      ? undefined
      : await db.selectFrom('travel_note').selectAll().where('id', '=', id).where('userId', '=', user.id).executeTakeFirst()
  if (id !== undefined && !before) throw new AppError('游记不存在')
  // A note sent for review (or shown) stays sent; a rejected one may go back to the drafts.
  if (before && before.isDraft === 0 && before.state !== NOTE_STATE.rejected && type === 2) throw new AppError('已发布的游记不能存为草稿')
  const form = await readForm(db, user.id, b, before)
  if (type === 1) refuseIncomplete(form)
  const region = form.longitude !== null && form.latitude !== null ? await findRegionAt(db, form.longitude, form.latitude) : undefined
  const now = nowIso()
  const row = {
    ...form,
    title: form.title || DRAFT_TITLE,
    pictures: JSON.stringify(form.pictures),
    regionId: region && region.id !== PROVINCE_ID ? region.id : null,
    isDraft: type === 2 ? 1 : 0,
    state: NOTE_STATE.review,
    rejectReason: '',
    updatedAt: now,
  }
  if (before) {
    await db.updateTable('travel_note').set(row).where('id', '=', before.id).where('userId', '=', user.id).execute()
    return { id: before.id }
  }
  const { id: created } = await db
    .insertInto('travel_note')
    .values({ ...row, userId: user.id, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: created }
}

/** The operator's review of a note waiting for it. */
export async function moderateNote(db: Db, id: number, decision: 'approve' | 'reject', reason = ''): Promise<void> {
  // The conditions sit in the update itself, so of two decisions made at once only one finds the
  // note still waiting. A draft never matches, although its state is also review.
  const r = await db
    .updateTable('travel_note')
    .set({
      state: decision === 'approve' ? NOTE_STATE.approved : NOTE_STATE.rejected,
      rejectReason: decision === 'reject' ? reason : '',
      updatedAt: nowIso(),
    })
    .where('id', '=', id)
    .where('isDraft', '=', 0)
    .where('state', '=', NOTE_STATE.review)
    .executeTakeFirst()
  // The driver reports the count as a bigint, which would never strictly equal the number 1
  // without the conversion.
  if (Number(r.numUpdatedRows) !== 1) throw new AppError('游记不存在或不在审核中')
}
