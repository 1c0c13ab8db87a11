// Reviews of a merchant's places and the host's reply, which the app's comment threads show as a reply.
import type { Db } from '../../db/schema.js'
import type { CommentKind } from '../../db/tables/grange.js'
import type { PlaceKind } from '../../db/tables/console.js'
import { AppError } from '../../envelope.js'
import { type PageParams } from '../../input.js'
import { chinaDateTime } from '../../lib/days.js'
import type { Scope } from './places.js'

/**
 * Lists reviews a page at a time, stores a host's answer and switches a review's hidden flag.
 * Listing and replying first turn the caller's scope into target ids per review kind, unless
 * `scope.all` lifts the restriction; hiding takes no scope and works on the review id alone. This
 * nickname together with a null `userId` marks a reply row as the host's, so rows already stored
 * under it stop being found if it changes.
 */
export const HOST_NICKNAME = '商家回复'

/** Review kinds by the place kind that owns them (goods reviews belong to the store selling them). */
const OWNERS: { place: PlaceKind; kind: CommentKind }[] = [
  { place: 'grange', kind: 'grange' },
  { place: 'spot', kind: 'spot' },
  { place: 'stay', kind: 'stay' },
  { place: 'shop', kind: 'goods' },
]

async function targetsOf(db: Db, scope: Scope): Promise<{ kind: CommentKind; ids: number[] }[]> {
  const of = (k: PlaceKind) => scope.places.filter((p) => p.kind === k).map((p) => p.id)
  // Goods are looked up through their store, and a scope without shops skips the query rather than
  // sending an empty `in` list.
  const goods = of('shop').length ? await db.selectFrom('goods').select('id').where('storeId', 'in', of('shop')).execute() : []
  // A scope holding only shop 7, which sells goods 31 and 32, gives ids [31, 32] for `goods` and
  // empty lists for the other kinds.
  return OWNERS.map((o) => ({ kind: o.kind, ids: o.kind === 'goods' ? goods.map((g) => g.id) : of(o.place) }))
}

/**
 * Null `targets` means no restriction, but a null result means the scope owns nothing that could
 * be reviewed.
 */
function reviewsOf(db: Db, targets: { kind: CommentKind; ids: number[] }[] | null) {
  let q = db.selectFrom('comment')
  if (targets) {
    const held = targets.filter((t) => t.ids.length)
    if (held.length === 0) return null
    // Kind and id are matched as a pair, because ids from different tables can coincide: owning
    // spot 5 must not bring in reviews of stay 5.
    q = q.where((eb) => eb.or(held.map((t) => eb.and([eb('kind', '=', t.kind), eb('targetId', 'in', t.ids)]))))
  }
  return q
}

export async function reviewPage(db: Db, scope: Scope, p: PageParams) {
  const q = reviewsOf(db, scope.all ? null : await targetsOf(db, scope))
  if (!q) return { records: [], total: 0 }
  // Kysely builders are immutable, so both queries extend the same filter without affecting each
  // other, and the total ignores the page limits.
  const [rows, count] = await Promise.all([
    q
      .select(['id', 'kind', 'targetId', 'nickname', 'content', 'star', 'createTime'])
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const replies = rows.length
    ? await db
        .selectFrom('comment_reply')
        .select(['commentId', 'content'])
        .where(
          'commentId',
          'in',
          rows.map((r) => r.id),
        )
        .where('userId', 'is', null)
        .where('nickname', '=', HOST_NICKNAME)
        .execute()
    : []
  return {
    records: rows.map((r) => ({
      ...r,
      reply:
        replies
          .filter((x) => x.commentId === r.id)
          .map((x) => x.content)
          .at(-1) ?? '',
    })),
    total: Number(count?.n ?? 0),
  }
}

/** `content` is the host's reply, trimmed and within its length (see the route). */
export async function replyToReview(db: Db, scope: Scope, commentId: number, content: string) {
  const body = content.trim()
  if (!body) throw new AppError('请填写回复内容')
  const comment = await db.selectFrom('comment').select(['id', 'kind', 'targetId']).where('id', '=', commentId).executeTakeFirst()
  const targets = scope.all ? null : await targetsOf(db, scope)
  // A review outside the scope gets the same error as one that does not exist.
  if (!comment || (targets && !targets.some((t) => t.kind === comment.kind && t.ids.includes(comment.targetId))))
    throw new AppError('评价不存在')
  // Each call inserts another row; an earlier reply is not overwritten.
  await db
    .insertInto('comment_reply')
    .values({
      commentId: comment.id,
      beReplyId: null,
      flag: 1,
      userId: null,
      nickname: HOST_NICKNAME,
      avatar: '',
      content: body,
      createTime: chinaDateTime(),
    })
    .execute()
  return { commentId: comment.id, content: body }
}

/** An operator hides a review from the app, or shows it again. */
export async function setReviewHidden(db: Db, commentId: number, hidden: boolean) {
  // Matching the opposite state makes a repeated request update no row, so it ends in the error
  // below.
  const r = await db
    .updateTable('comment')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', commentId)
    .where('hidden', '=', hidden ? 0 : 1)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw new AppError(hidden ? '评价不存在或已隐藏' : '评价不存在或未隐藏')
}
