// Writing a review of an order. Only the buyer, only while the order waits for its review
// ("待评价": paid and confirmed), once per booking or per goods line. What is reviewed is read from
// the order itself; the app's ids only say which order (and which line) is meant.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import type { CommentKind } from '../../db/tables/grange.js'
import type { Order, OrderKind } from '../../db/tables/orders.js'
import type { User } from '../accounts/sessions.js'
import { AppError } from '../../envelope.js'
import { formText, int, wholeNumber } from '../../input.js'
import { timeText } from '../../lib/days.js'
import { canMove, complete } from '../orders/lifecycle.js'
import { ownOrder, type Ctx } from '../orders/service.js'
import { snapshotOf } from '../orders/snapshot.js'
import { uploadedPictures } from '../uploads/pictures.js'

export const MAX_REVIEW_LENGTH = 500
export const MAX_REVIEW_PICTURES = 6
/** Goods lines live in the order's snapshot; a line's id is made of the order id and its place. */
const LINES_PER_ORDER = 1000

export const goodsLineId = (orderId: number, index: number) => orderId * LINES_PER_ORDER + index + 1

function lineOf(lineId: number): { orderId: number; index: number } {
  return { orderId: Math.floor(lineId / LINES_PER_ORDER), index: (lineId % LINES_PER_ORDER) - 1 }
}

/** A review as the app sends it (the wire's names): a star from 1 to 5, a text, the pictures as sent. */
export interface ReviewInput {
  reviewStar: number
  commentContext: string
  commentImg: unknown
}

/** A booking's review names its order. */
export interface BookingReviewInput extends ReviewInput {
  orderId: number
}

/** A goods line's review names the line (`goodsLineId`). */
export interface GoodsLineReviewInput extends ReviewInput {
  lineId: number
}

export function reviewStar(v: unknown): number {
  const star = wholeNumber(v)
  if (star === undefined || star < 1 || star > 5) throw new AppError('请选择评价星级')
  return star
}

export function reviewText(v: unknown): string {
  const content = typeof v === 'string' ? formText(v, '评论内容', MAX_REVIEW_LENGTH) : ''
  if (!content) throw new AppError('请输入评论内容')
  return content
}

/** The goods line a review is about: `orderItemId`, or `orderId` from screens that send the line under that name. */
export function reviewedLineId(b: Record<string, unknown>): number {
  return int(b.orderItemId ?? b.orderId, 'orderItemId', { min: LINES_PER_ORDER + 1 })
}

interface ReviewBody {
  content: string
  star: number
  pictures: string[]
}

/** Checks the review's pictures: at most 6 of the user's own. */
async function readReview(db: Db, userId: number, r: ReviewInput): Promise<ReviewBody> {
  const pictures = await uploadedPictures(db, userId, r.commentImg, { max: MAX_REVIEW_PICTURES })
  return { content: r.commentContext, star: r.reviewStar, pictures }
}

/** The reviewed object of a booking, from what the order kept. */
function bookingTarget(order: Order): { kind: CommentKind; targetId: number } {
  const s = snapshotOf(order) as ReturnType<typeof snapshotOf> & { spotId?: number }
  const target =
    order.kind === 'ticket'
      ? { kind: 'spot' as const, targetId: s.spotId }
      : order.kind === 'activity' || order.kind === 'farmRoom'
        ? { kind: 'grange' as const, targetId: s.grangeId ?? s.place?.id }
        : order.kind === 'hotelRoom'
          ? { kind: 'stay' as const, targetId: s.place?.id }
          : undefined
  if (!target || !Number.isSafeInteger(target.targetId)) throw new AppError('该订单不能评价')
  return { kind: target.kind, targetId: target.targetId as number }
}

function refuseUnlessWaiting(order: Order): void {
  if (canMove(order, 'complete')) return
  if (order.orderStatus === 'completed') throw new AppError('该订单已评价')
  if (order.paymentStatus === 'unpaid') throw new AppError('订单未支付，不能评价')
  throw new AppError('订单当前状态不可评价')
}

const isUniqueViolation = (e: unknown) => /unique|duplicate/i.test(String((e as Error)?.message ?? ''))

async function insertComment(
  trx: Kysely<Database>,
  user: User,
  row: { kind: CommentKind; targetId: number; orderId: number; orderItemId: number | null },
  review: ReviewBody,
): Promise<void> {
  const taken = await trx
    .selectFrom('comment')
    .select('id')
    .where('orderId', '=', row.orderId)
    .where((eb) => (row.orderItemId === null ? eb('orderItemId', 'is', null) : eb('orderItemId', '=', row.orderItemId)))
    .executeTakeFirst()
  if (taken) throw new AppError('该订单已评价')
  try {
    await trx
      .insertInto('comment')
      .values({
        ...row,
        userId: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        content: review.content,
        star: review.star,
        commentImg: JSON.stringify(review.pictures),
        createTime: timeText(),
      })
      .execute()
  } catch (e) {
    if (isUniqueViolation(e)) throw new AppError('该订单已评价')
    throw e
  }
}

const STAR_TABLES: Partial<Record<CommentKind, 'grange' | 'spot' | 'stay'>> = { grange: 'grange', spot: 'spot', stay: 'stay' }

/** The object's overall rating follows its reviews. */
async function refreshRating(trx: Kysely<Database>, kind: CommentKind, targetId: number): Promise<void> {
  const table = STAR_TABLES[kind]
  if (!table) return
  const { avg } = await trx
    .selectFrom('comment')
    .select((eb) => eb.fn.avg<number>('star').as('avg'))
    .where('kind', '=', kind)
    .where('targetId', '=', targetId)
    .where('star', '>', 0)
    .executeTakeFirstOrThrow()
  if (avg === null) return
  await trx
    .updateTable(table)
    .set({ reviewStar: Math.round(Number(avg) * 10) / 10 })
    .where('id', '=', targetId)
    .execute()
}

/** A review of a booking (ticket, activity, farm-stay room, hotel or homestay room): the order is then completed. */
export async function reviewBooking(
  ctx: Ctx,
  user: User,
  kind: Exclude<OrderKind, 'goods' | 'route' | 'takeout'>,
  body: BookingReviewInput,
): Promise<void> {
  const order = await ownOrder(ctx, kind, user.id, body.orderId)
  refuseUnlessWaiting(order)
  const review = await readReview(ctx.db, user.id, body)
  const target = bookingTarget(order)
  await ctx.db.transaction().execute(async (trx) => {
    await insertComment(trx, user, { ...target, orderId: order.id, orderItemId: null }, review)
    // The move is conditional on the order still waiting: of two reviews sent at once only one lands.
    if (!(await complete(trx, order.id))) throw new AppError('该订单已评价')
    await refreshRating(trx, target.kind, target.targetId)
  })
}

/** A review of one goods line; the order is completed once every line has its review. */
export async function reviewGoodsLine(ctx: Ctx, user: User, body: GoodsLineReviewInput): Promise<void> {
  const { lineId } = body
  const { orderId, index } = lineOf(lineId)
  const order = await ownOrder(ctx, 'goods', user.id, orderId)
  const lines = snapshotOf(order).orderItems ?? []
  const line = lines[index]
  if (!line || line.goodsId === undefined) throw new AppError('订单不存在')
  refuseUnlessWaiting(order)
  const review = await readReview(ctx.db, user.id, body)
  await ctx.db.transaction().execute(async (trx) => {
    await insertComment(trx, user, { kind: 'goods', targetId: line.goodsId!, orderId: order.id, orderItemId: lineId }, review)
    const { n } = await trx
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('orderId', '=', order.id)
      .where('kind', '=', 'goods')
      .where('orderItemId', 'is not', null)
      .executeTakeFirstOrThrow()
    if (Number(n) >= lines.length) await complete(trx, order.id)
  })
}

/** Which lines of a goods order already have their review. */
export async function reviewedLines(db: Db, orderId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('comment').select('orderItemId').where('orderId', '=', orderId).where('kind', '=', 'goods').execute()
  return new Set(rows.map((r) => r.orderItemId).filter((v): v is number => v !== null))
}
