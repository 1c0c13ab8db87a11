/*
 * Reads and writes the comment threads of a target: pages of comments with likes and first
 * replies, further pages of replies, and the actions of liking, replying and deleting a reply. A
 * comment page goes through the read cache under a key that includes the viewer; on a miss it is
 * built from one query for the comments and one for the first replies of those that have any.
 * Replies from every path share one select and one view mapping, so a reply just added looks the
 * same as one in a list. Writers check that the comment or reply exists before they change
 * anything.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/schema.js'
import type { CommentKind } from '../../db/tables/grange.js'
import { AppError } from '../../envelope.js'
import { timeText } from '../../lib/days.js'
import { cacheKey, readCache } from '../../lib/cache.js'

/** Replies shown with each comment of a list; the rest come from replyPage. */
export const FIRST_REPLIES = 2
export const MAX_REPLY_LENGTH = 100

export { timeText } from '../../lib/days.js'

/** Avatars are answered as full addresses: seeded and uploaded ones are stored relative to the image base. */
export function avatarUrl(avatar: string, imgBase: string): string {
  // An empty avatar stays empty; prefixed, it would become the bare image base.
  if (!avatar) return ''
  // Addresses with a scheme, starting with "//" or rooted at "/" pass unchanged; "a/b.png" becomes
  // imgBase followed by "a/b.png".
  return /^(https?:)?\/\//.test(avatar) || avatar.startsWith('/') ? avatar : imgBase + avatar
}

export interface ReplyView {
  id: number
  commentId: number
  /**
   * Null when the reply answers the comment itself, otherwise the id of the reply it answers.
   */
  beReplyId: number | null
  /**
   * 1 for a reply to the comment, 2 for a reply to another reply, as addReply stores it.
   */
  flag: number
  userImg: string
  userNickname: string
  replyContext: string
  createDate: string
  createTime: string
  /** 4: the caller wrote it and may delete it. */
  ifMain: number
}

/**
 * The left join keeps replies whose user row is gone. The nickname and avatar stored on the reply
 * are selected beside the user's current ones, so toReplyView can fall back to them.
 */
function replyQuery(db: Db) {
  return db
    .selectFrom('comment_reply')
    .leftJoin('user', 'user.id', 'comment_reply.userId')
    .select([
      'comment_reply.id',
      'comment_reply.commentId',
      'comment_reply.beReplyId',
      'comment_reply.flag',
      'comment_reply.userId',
      'comment_reply.nickname',
      'comment_reply.avatar',
      'comment_reply.content',
      'comment_reply.createTime',
      'user.nickname as userNickname',
      'user.avatar as userAvatar',
    ])
}

/**
 * Derived from the query, so a column added to or dropped from the select is type-checked in
 * toReplyView.
 */
type ReplyRow = Awaited<ReturnType<ReturnType<typeof replyQuery>['execute']>>[number]

/**
 * The user's current name and avatar win; "||" rather than "??" makes an empty one fall back to
 * the stored copy too. A visitor without a viewerId owns nothing, so ifMain is 0.
 */
function toReplyView(r: ReplyRow, viewerId: number | undefined, imgBase: string): ReplyView {
  return {
    id: r.id,
    commentId: r.commentId,
    beReplyId: r.beReplyId,
    flag: r.flag,
    userImg: avatarUrl(r.userAvatar || r.avatar, imgBase),
    userNickname: r.userNickname || r.nickname,
    replyContext: r.content,
    createDate: r.createTime,
    createTime: r.createTime,
    ifMain: viewerId !== undefined && r.userId === viewerId ? 4 : 0,
  }
}

/** What a page of a thread is asked for: which page, who is looking (to mark their own), and the image base of avatars. */
export interface ThreadPage {
  offset: number
  limit: number
  viewerId: number | undefined
  imgBase: string
}

/**
 * The id breaks ties between replies with the same createTime; without it, rows could repeat or go
 * missing between pages. The order is the one firstReplies ranks by, so a list that starts there
 * continues here.
 */
export async function replyPage(db: Db, { commentId, offset, limit, viewerId, imgBase }: ThreadPage & { commentId: number }) {
  const base = db.selectFrom('comment_reply').where('commentId', '=', commentId)
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    replyQuery(db)
      .where('comment_reply.commentId', '=', commentId)
      .orderBy('comment_reply.createTime', 'desc')
      .orderBy('comment_reply.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
  ])
  return { records: rows.map((r) => toReplyView(r, viewerId, imgBase)), total: Number(total) }
}

/** The first replies of each comment, newest first, for many comments in one query. */
async function firstReplies(db: Db, commentIds: number[], viewerId: number | undefined, imgBase: string) {
  // An empty "in ()" is not valid PostgreSQL, so no ids means no query.
  if (commentIds.length === 0) return new Map<number, ReplyView[]>()
  // A plain limit would cap the whole result, not each comment's share. Numbering restarts for
  // each comment instead: one with five replies gets ranks 1 to 5, newest first, and only 1 and 2
  // are kept.
  const ranked = replyQuery(db)
    .select(
      sql<number>`row_number() over (partition by ${sql.ref('comment_reply.commentId')} order by ${sql.ref('comment_reply.createTime')} desc, ${sql.ref('comment_reply.id')} desc)`.as(
        'rank',
      ),
    )
    .where('comment_reply.commentId', 'in', commentIds)
  // A window function cannot be used in the where of its own select, so the ranked query is
  // wrapped and filtered from outside.
  const rows = await db
    .selectFrom(ranked.as('r'))
    .selectAll()
    .where('rank', '<=', FIRST_REPLIES)
    .orderBy('commentId')
    .orderBy('rank')
    .execute()
  const out = new Map<number, ReplyView[]>()
  for (const r of rows) {
    // Rows arrive by rank within each comment, so pushing keeps the newest first.
    const list = out.get(r.commentId) ?? []
    list.push(toReplyView(r, viewerId, imgBase))
    out.set(r.commentId, list)
  }
  return out
}

/**
 * The tables a comment page is read from, "user" for names and avatars. They are handed to the
 * cache with each entry, so a table added to the queries belongs here as well.
 */
const THREAD_TABLES = ['comment', 'comment_reply', 'comment_praise', 'user']

type CommentPageQuery = ThreadPage & { kind: CommentKind; targetId: number }

/** One page of a target's comments; a visitor who is not logged in sees the same page as any other, from the read cache. */
export function commentPage(db: Db, q: CommentPageQuery) {
  // A logged-in viewer's page (which comments they liked) is cached as their own, stale as soon as anyone's is.
  const key = cacheKey('comments', {
    kind: q.kind,
    targetId: q.targetId,
    offset: q.offset,
    limit: q.limit,
    imgBase: q.imgBase,
    viewerId: q.viewerId ?? null,
  })
  // The key must hold every input that changes the answer. Two viewers sharing an entry would see
  // each other's likes and ownership marks.
  return readCache(db).get(key, THREAD_TABLES, () => readCommentPage(db, q))
}

/** One page of a target's comments with their likes, reply counts and first replies: two queries. */
async function readCommentPage(db: Db, { kind, targetId, offset, limit, viewerId, imgBase }: CommentPageQuery) {
  // The window count is taken before offset and limit, so each row carries the full total: with 23
  // visible comments and a limit of 10, each of the 10 rows says 23. Without a viewer the like
  // flag is the constant 0, and no lookup is made.
  const rows = await db
    .selectFrom('comment')
    .leftJoin('user', 'user.id', 'comment.userId')
    .selectAll('comment')
    .select(['user.nickname as userNickname', 'user.avatar as userAvatar'])
    .select((eb) => [
      eb
        .selectFrom('comment_praise')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('comment_praise.commentId', '=', 'comment.id')
        .as('praiseCount'),
      eb
        .selectFrom('comment_reply')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('comment_reply.commentId', '=', 'comment.id')
        .as('replyCount'),
      (viewerId === undefined
        ? sql<number>`0`
        : sql<number>`exists (select 1 from comment_praise p where p."commentId" = ${sql.ref('comment.id')} and p."userId" = ${viewerId})`
      ).as('isPraise'),
      sql<number>`count(*) over ()`.as('total'),
    ])
    .where('comment.kind', '=', kind)
    .where('comment.targetId', '=', targetId)
    .where('comment.hidden', '=', 0)
    .orderBy('comment.createTime', 'desc')
    .orderBy('comment.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
  // Also reached when the target has no visible comments at all; the count is then 0.
  if (rows.length === 0) {
    // Past the last page the window has no row to carry the total.
    const { total } = await db
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('kind', '=', kind)
      .where('targetId', '=', targetId)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow()
    return { records: [], total: Number(total) }
  }
  // Comments without replies are left out here and get an empty list below; if none has replies,
  // the second query is skipped.
  const withReplies = rows.filter((c) => Number(c.replyCount) > 0).map((c) => c.id)
  const replies = await firstReplies(db, withReplies, viewerId, imgBase)
  // Counts may arrive as text and the like flag as a boolean or a number. Number comes before
  // Boolean because Boolean("0") would be true.
  const records = rows.map((c) => ({
    id: c.id,
    targetId: c.targetId,
    userImg: avatarUrl(c.userAvatar || c.avatar, imgBase),
    userNickname: c.userNickname || c.nickname,
    commentContext: c.content,
    commentImg: validJsonList(c.commentImg),
    reviewStar: c.star,
    createDate: c.createTime,
    createTime: c.createTime,
    praiseCount: Number(c.praiseCount ?? 0),
    isPraise: Boolean(Number(c.isPraise)),
    replyCount: Number(c.replyCount ?? 0),
    replyPage: replies.get(c.id) ?? [],
  }))
  return { records, total: Number(rows[0].total) }
}

/** Always a JSON list text, whatever was stored. */
export function validJsonList(value: string | null | undefined): string {
  try {
    // Null becomes '', which JSON.parse rejects, so it ends in the catch as "[]". '["a",1]' gives
    // '["a"]', and an object gives "[]".
    const parsed: unknown = JSON.parse(value ?? '')
    return Array.isArray(parsed) ? JSON.stringify(parsed.filter((p) => typeof p === 'string')) : '[]'
  } catch {
    return '[]'
  }
}

async function commentExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('comment').select('id').where('id', '=', id).executeTakeFirst())
}

/** Flips the user's like of a comment; answers the new state. */
export async function togglePraise(db: Db, commentId: number, userId: number) {
  if (!(await commentExists(db, commentId))) throw new AppError('评论不存在')
  return db.transaction().execute(async (trx) => {
    // Deleting first doubles as the test: a removed row means the like was there and is now off,
    // none means it has to be inserted.
    const removed = await trx
      .deleteFrom('comment_praise')
      .where('commentId', '=', commentId)
      .where('userId', '=', userId)
      .executeTakeFirst()
    // Kysely reports numDeletedRows as a bigint, and 0n === 0 is false, so it is converted before
    // comparing.
    const isPraise = Number(removed.numDeletedRows) === 0
    if (isPraise) await trx.insertInto('comment_praise').values({ commentId, userId, createTime: timeText() }).execute()
    // Counted in the same transaction after the flip, so the number already includes this user's
    // change.
    const { n } = await trx
      .selectFrom('comment_praise')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('commentId', '=', commentId)
      .executeTakeFirstOrThrow()
    return { isPraise, praiseCount: Number(n) }
  })
}

export interface NewReply {
  commentId: number
  /**
   * Left out when the reply answers the comment itself.
   */
  beReplyId?: number
  text: string
}

export async function addReply(
  db: Db,
  user: { id: number; nickname: string; avatar: string },
  r: NewReply,
  imgBase: string,
): Promise<ReplyView> {
  if (!(await commentExists(db, r.commentId))) throw new AppError('评论不存在')
  if (r.beReplyId !== undefined) {
    // The answered reply must belong to the same comment, so a reply cannot point into another
    // thread.
    const target = await db.selectFrom('comment_reply').select('commentId').where('id', '=', r.beReplyId).executeTakeFirst()
    if (!target || target.commentId !== r.commentId) throw new AppError('回复的内容不存在')
  }
  // The author's nickname and avatar are copied onto the row as the fallback toReplyView uses when
  // the user row has none.
  const { id } = await db
    .insertInto('comment_reply')
    .values({
      commentId: r.commentId,
      beReplyId: r.beReplyId ?? null,
      flag: r.beReplyId === undefined ? 1 : 2,
      userId: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      content: r.text,
      createTime: timeText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Read back through the shared query, so the caller gets the list's shape, with ifMain 4 because
  // the viewer is the author.
  const row = await replyQuery(db).where('comment_reply.id', '=', id).executeTakeFirstOrThrow()
  return toReplyView(row, user.id, imgBase)
}

/** Deletes a reply; only its author may. */
export async function deleteReply(db: Db, replyId: number, userId: number): Promise<void> {
  // Loaded before the delete so that a missing reply and someone else's reply get different
  // answers.
  const reply = await db.selectFrom('comment_reply').select(['id', 'userId']).where('id', '=', replyId).executeTakeFirst()
  if (!reply) throw new AppError('回复不存在或已删除')
  if (reply.userId !== userId) throw new AppError('只能删除自己的回复')
  await db.deleteFrom('comment_reply').where('id', '=', replyId).execute()
}
