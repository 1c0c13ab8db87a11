import type { Db } from '../../db/schema.js'
import type { Config } from '../../config.js'
import { AppError } from '../../envelope.js'
import type { User } from './sessions.js'
import { imageBase } from '../../lib/files.js'
import { uploadedPictures } from '../uploads/pictures.js'
import { chinaToday } from '../../lib/days.js'

export const NICKNAME_MAX = 8

/** Characters a nickname may not hold (the app strips the same ones while typing). */
export const NICKNAME_FORBIDDEN = /[`~!@#$%^&*()_+<>?:"{},./;'[\]·！#￥（—）：；“”‘、，|《。》？【】]/u

/** Control and text-direction characters: invisible, and able to disguise a name. Joiners inside emoji stay allowed. */
const INVISIBLE_CONTROLS = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u

/** A new name; its length is checked where the form is read ("名字不能超过8个字"). */
export function checkNickname(raw: string): string {
  const name = raw.trim()
  if (!name) throw new AppError('请输入新名字')
  if (NICKNAME_FORBIDDEN.test(name) || INVISIBLE_CONTROLS.test(name)) throw new AppError('名称不能包含特殊字符')
  return name
}

/** The upload path inside an avatar URL the app sends (image base + file name). */
export function uploadPathOf(url: string, config: Config): string | undefined {
  const base = imageBase(config.publicUrl)
  let rest: string | undefined
  if (url.startsWith(base)) rest = url.slice(base.length)
  else {
    // The dummy base lets a bare path parse: "/files/upload/a.png" gives "upload/a.png". Just the
    // pathname is read, so the host plays no part.
    try {
      const pathname = new URL(url, 'http://local').pathname
      if (pathname.startsWith('/files/')) rest = pathname.slice('/files/'.length)
    } catch {
      rest = undefined
    }
  }
  rest = rest?.replace(/^\/+/, '')
  // The character class admits dots for file extensions, so ".." needs its own test.
  return rest && /^upload\/[\w/.-]+$/.test(rest) && !rest.includes('..') ? rest : undefined
}

export async function setAvatar(db: Db, config: Config, user: User, url: string): Promise<void> {
  const rel = uploadPathOf(url.trim(), config)
  const refusal = '头像必须是您上传的图片'
  if (!rel) throw new AppError(refusal)
  await uploadedPictures(db, user.id, [rel], { max: 1, invalid: refusal })
  await db.updateTable('user').set({ avatar: rel }).where('id', '=', user.id).execute()
}

export async function setNickname(db: Db, user: User, raw: string): Promise<void> {
  await db
    .updateTable('user')
    .set({ nickname: checkNickname(raw) })
    .where('id', '=', user.id)
    .execute()
}

/**
 * An 11-digit phone keeps its first three and last four digits: 13812345678 becomes 138****5678.
 */
export function userInfoOf(user: User, config: Config) {
  return {
    id: user.id,
    nickName: user.nickname,
    userImgAddress: user.avatar ? imageBase(config.publicUrl) + user.avatar : '',
    point: user.points,
    phone: user.phone ? user.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : '',
  }
}

/** Coupons the user can still use: not used and not expired. */
export async function usableCouponCount(db: Db, userId: number, today = chinaToday()): Promise<number> {
  // A coupon whose endDate equals today still counts.
  const row = await db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.couponId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_coupon.userId', '=', userId)
    .where('user_coupon.status', '=', 0)
    .where('coupon.endDate', '>=', today)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
