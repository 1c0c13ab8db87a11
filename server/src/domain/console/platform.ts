// What only the platform's operators do: coupons, notices to users, feedback, and app users' sessions.
import type { Db } from '../../db/schema.js'
import type { CouponType } from '../../db/tables/grangeOffer.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { lengthOf, type PageParams } from '../../input.js'
import { chinaDateTime } from '../../lib/days.js'
import { fen, yuan } from '../../lib/money.js'
import { escapeHtml } from '../../lib/html.js'
import { cleanHtml } from '../community/richText.js'
import { revokeAll } from '../accounts/sessions.js'

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Database drivers may return a count as a number, a string or a bigint; all become a number here,
 * and a missing row gives 0.
 */
const count = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0)

/**
 * Keeps the first three and last four of 11 digits. A null phone gives an empty text; any other
 * shape is returned unchanged.
 */
export const maskPhone = (p: string | null) => (p ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

// ---- coupons ----------------------------------------------------------------------------------

export interface CouponInput {
  name: string
  couponType: CouponType
  /** Yuan off (fullsub, cash). */
  amount: number
  /** Share paid (discount), 0.1–0.99. */
  rate: number | null
  /** Yuan. */
  minimumPrice: number
  stock: number
  beginDate: string
  endDate: string
  /** 1 goods, 2 scenic spots, 3 hotels and homestays, 4 farm stays; null: everywhere. */
  scope: number | null
  claimable: boolean
  /** Points it can be exchanged for in the points shop; null: not exchangeable. */
  point: number | null
}

/**
 * Throws at the first rule broken and changes nothing. Amounts here are still in yuan, as typed;
 * createCoupon converts them afterwards.
 */
function checkCoupon(c: CouponInput): void {
  if (!c.name.trim() || lengthOf(c.name) > 30) throw new AppError('请填写30字以内的券名')
  if (!['fullsub', 'cash', 'discount'].includes(c.couponType)) throw new AppError('券类型有误')
  if (c.couponType === 'discount') {
    // Written as a negated range so that NaN is refused too: every comparison with NaN is false.
    // The amount check below works the same way.
    if (c.rate === null || !(c.rate >= 0.1 && c.rate <= 0.99)) throw new AppError('折扣应在0.1到0.99之间')
  } else if (!(c.amount > 0 && c.amount <= 10000)) throw new AppError('优惠金额有误')
  // 20 off from 100 passes, and so does 20 off from 20; 20 off from 10 is refused, as the
  // reduction would exceed the price that earns it.
  if (c.couponType === 'fullsub' && c.minimumPrice < c.amount) throw new AppError('满减券的门槛不能低于优惠金额')
  if (!(c.minimumPrice >= 0) || !Number.isInteger(c.stock) || c.stock < 0) throw new AppError('门槛或库存有误')
  // Zero-padded year-month-day texts sort in date order, so comparing the strings is enough once
  // both match DAY. A coupon may begin and end on the same day.
  if (!DAY.test(c.beginDate) || !DAY.test(c.endDate) || c.endDate < c.beginDate) throw new AppError('有效期有误')
  if (c.scope !== null && ![1, 2, 3, 4].includes(c.scope)) throw new AppError('适用范围有误')
  if (c.point !== null && !(Number.isInteger(c.point) && c.point > 0 && c.point <= 1_000_000)) throw new AppError('兑换积分有误')
}

export async function couponPage(db: Db, p: PageParams) {
  // Both queries keep to coupons without a grangeId, the kind createCoupon writes, so the total
  // agrees with the rows. A change to one filter must be made in the other.
  const [rows, n] = await Promise.all([
    db.selectFrom('coupon').selectAll().where('grangeId', 'is', null).orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute(),
    db
      .selectFrom('coupon')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('grangeId', 'is', null)
      .executeTakeFirst(),
  ])
  // Turns the stored form back into that of CouponInput: money through yuan, claimable from 1 or 0
  // to a boolean.
  return {
    records: rows.map((c) => ({
      id: c.id,
      name: c.name,
      couponType: c.couponType,
      amount: yuan(c.amount),
      rate: c.rate,
      minimumPrice: yuan(c.minimumPrice),
      stock: c.stock,
      allocated: c.allocated,
      beginDate: c.beginDate,
      endDate: c.endDate,
      scope: c.scope,
      claimable: c.claimable === 1,
      point: c.point,
    })),
    total: count(n),
  }
}

export async function createCoupon(db: Db, c: CouponInput): Promise<{ id: number }> {
  checkCoupon(c)
  // Amount and rate exclude each other whatever the form sent: a discount with rate 0.8 and amount
  // 50 is stored with amount 0, and a cash coupon gets a null rate.
  return db
    .insertInto('coupon')
    .values({
      grangeId: null,
      name: c.name.trim(),
      couponType: c.couponType,
      amount: c.couponType === 'discount' ? 0 : fen(c.amount),
      rate: c.couponType === 'discount' ? c.rate : null,
      minimumPrice: fen(c.minimumPrice),
      stock: c.stock,
      beginDate: c.beginDate,
      endDate: c.endDate,
      scope: c.scope,
      claimable: c.claimable ? 1 : 0,
      point: c.point,
      createdAt: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

// ---- notices ----------------------------------------------------------------------------------

/** A system notice to everyone (no phone) or to the one user with this phone. */
export async function sendNotice(db: Db, n: { title: string; content: string; phone?: string }) {
  const title = n.title.trim()
  if (!title || lengthOf(title) > 40) throw new AppError('请填写40字以内的标题')
  const content = cleanHtml(n.content)
  // Emptiness is judged after sanitising and without tags, so content such as <p> </p> is refused.
  if (!content.replace(/<[^>]*>/g, '').trim()) throw new AppError('请填写内容')
  // Null addresses everyone, which is why an unknown phone must throw below: carrying on would
  // send a personal notice to all users.
  let userId: number | null = null
  if (n.phone) {
    const user = await db.selectFrom('user').select('id').where('phone', '=', n.phone).where('deletedAt', 'is', null).executeTakeFirst()
    if (!user) throw new AppError('没有该手机号的用户')
    userId = user.id
  }
  // The summary is the first 40 characters of the text without tags. Spreading splits by code
  // point, so the cut never halves an emoji's surrogate pair.
  const plain = content.replace(/<[^>]*>/g, '').trim()
  const { id } = await db
    .insertInto('sys_notice')
    .values({
      noticeTitle: title,
      profile: [...plain].slice(0, 40).join(''),
      noticeContent: content,
      groupName: '系统通知',
      userId,
      updateTime: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, to: userId === null ? '全部用户' : maskPhone(n.phone ?? '') }
}

export async function noticePage(db: Db, p: PageParams) {
  // The left join keeps notices to everyone, which have no user row. The records tell them by the
  // null userId, not by the phone, which may be missing for other reasons.
  const [rows, n] = await Promise.all([
    db
      .selectFrom('sys_notice')
      .leftJoin('user', 'user.id', 'sys_notice.userId')
      .select(['sys_notice.id', 'noticeTitle', 'profile', 'groupName', 'updateTime', 'sys_notice.userId', 'user.phone'])
      .orderBy('sys_notice.id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('sys_notice')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return {
    records: rows.map((r) => ({
      id: r.id,
      title: r.noticeTitle,
      profile: r.profile,
      groupName: r.groupName,
      to: r.userId === null ? '全部用户' : maskPhone(r.phone),
      time: chinaDateTime(Date.parse(r.updateTime)),
    })),
    total: count(n),
  }
}

// ---- feedback ---------------------------------------------------------------------------------

export async function feedbackPage(db: Db, p: PageParams) {
  // The left join keeps feedback without a user; its phone then shows as an empty text.
  const [rows, n] = await Promise.all([
    db
      .selectFrom('opinion')
      .leftJoin('user', 'user.id', 'opinion.userId')
      .select(['opinion.id', 'opinion.type', 'opinion.content', 'opinion.contacts', 'opinion.createdAt', 'opinion.reply', 'user.phone'])
      .orderBy('opinion.id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('opinion')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  // The masked phone must follow the spread, or the full number from the row would be returned.
  return {
    records: rows.map((r) => ({ ...r, phone: maskPhone(r.phone), createDate: chinaDateTime(Date.parse(r.createdAt)) })),
    total: count(n),
  }
}

/** Answers a feedback once; the user also finds the answer among their notices. */
export async function answerFeedback(db: Db, id: number, reply: string) {
  const text = reply.trim()
  if (!text || lengthOf(text) > 500) throw new AppError('请填写500字以内的回复')
  // Read before the transaction to report a missing feedback and to learn whom to notify; whether
  // it is still unanswered is decided by the update.
  const row = await db.selectFrom('opinion').select(['id', 'userId', 'content', 'reply']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('反馈不存在')
  await db.transaction().execute(async (trx) => {
    // The condition on an empty reply makes answering happen once. If two operators answer
    // together, the later update matches no row, and the throw below ends the transaction before a
    // second notice is written.
    const r = await trx
      .updateTable('opinion')
      .set({ reply: text, repliedAt: nowIso() })
      .where('id', '=', id)
      .where('reply', '=', '')
      .executeTakeFirst()
    // Kysely gives numUpdatedRows as a bigint, and 1n !== 1 is true, so without Number every
    // answer would be refused.
    if (Number(r.numUpdatedRows) !== 1) throw new AppError('该反馈已回复')
    // Feedback without a user is answered but notifies nobody. The reply is plain text, so it is
    // escaped before being placed in HTML.
    if (row.userId !== null)
      await trx
        .insertInto('sys_notice')
        .values({
          noticeTitle: '意见反馈回复',
          profile: [...text].slice(0, 40).join(''),
          noticeContent: `<p>${escapeHtml(text)}</p>`,
          groupName: '系统通知',
          userId: row.userId,
          updateTime: nowIso(),
        })
        .execute()
  })
  return { before: row.reply, after: text }
}

// ---- app users --------------------------------------------------------------------------------

export async function findUser(db: Db, phone: string) {
  if (!/^1\d{10}$/.test(phone)) throw new AppError('请输入11位手机号')
  // Deleted accounts are not filtered out here, unlike in sendNotice; they are returned with
  // deleted set.
  const u = await db
    .selectFrom('user')
    .select(['id', 'phone', 'nickname', 'createdAt', 'deletedAt'])
    .where('phone', '=', phone)
    .executeTakeFirst()
  if (!u) return null
  // Counts only sessions that have not expired yet, so expired rows still in the table do not show
  // as logins.
  const sessions = await db
    .selectFrom('session')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', u.id)
    .where('expiresAt', '>', nowIso())
    .executeTakeFirst()
  return {
    id: u.id,
    phone: maskPhone(u.phone),
    nickname: u.nickname,
    createDate: chinaDateTime(Date.parse(u.createdAt)),
    deleted: u.deletedAt !== null,
    sessions: count(sessions),
  }
}

export async function revokeUserSessions(db: Db, userId: number) {
  // The phone is read along with the id so that the answer can name the user in masked form.
  const u = await db.selectFrom('user').select(['id', 'phone']).where('id', '=', userId).executeTakeFirst()
  if (!u) throw new AppError('用户不存在')
  await revokeAll(db, u.id)
  return { phone: maskPhone(u.phone) }
}
