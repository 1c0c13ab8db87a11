/*
 * Issues six-digit login codes per phone and redeems them. issueCode stores only a hash and
 * returns the plain code for the caller to deliver; consumeCode looks up the phone's newest unused
 * row, compares hashes and marks it used. Both share the verify_code table, where usedAt being
 * null means a code is still open.
 */
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../../db/schema.js'
import { nowIso } from '../../db/ddl.js'
import { lockFor } from '../../db/dialect.js'
import { AppError } from '../../envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const HOURLY_CAP = 5
export const MAX_ATTEMPTS = 5

const MAINLAND_MOBILE = /^1[34578]\d{9}$/

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

export function checkPhone(phone: unknown): string {
  // A number is accepted as well as text; other types become empty and get the same message as a
  // blank field.
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
  if (!p) throw new AppError('请输入手机号')
  if (!isMainlandMobile(p)) throw new AppError('请输入正确的手机号')
  return p
}

/**
 * The phone is part of the hash, so issuing and consuming must use the identical phone text;
 * consumeCode trims its input.
 */
const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/** Issues a new code for a phone within the sending limits; earlier codes stop working. */
export async function issueCode(db: Db, phone: string, ip: string, now = new Date()): Promise<string> {
  const hourAgo = new Date(now.getTime() - 60 * 60 * 1000).toISOString()
  // The upper bound is exclusive and short numbers are padded: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Checked and written in one transaction, so two requests at once cannot both pass the limits.
  await db.transaction().execute(async (trx) => {
    await lockFor(trx, `verify_code:${phone}`)
    const recent = await trx
      .selectFrom('verify_code')
      .select(['createdAt'])
      .where('phone', '=', phone)
      .where('createdAt', '>', hourAgo)
      .orderBy('createdAt', 'desc')
      .execute()
    const last = recent[0]
    if (last && now.getTime() - Date.parse(last.createdAt) < RESEND_MS) throw new AppError('验证码发送太频繁，请60秒后再试')
    // The hour slides: with five codes sent from 10:00 to 10:40, a sixth is refused until 11:00,
    // when the first stops counting.
    if (recent.length >= HOURLY_CAP) throw new AppError('该手机号获取验证码次数过多，请一小时后再试')
    // Older codes are marked used, not deleted, because their rows still count towards the limits
    // above.
    await trx.updateTable('verify_code').set({ usedAt: now.toISOString() }).where('phone', '=', phone).where('usedAt', 'is', null).execute()
    await trx
      .insertInto('verify_code')
      .values({
        phone,
        codeHash: hashCode(phone, code),
        ip,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
      })
      .execute()
  })
  return code
}

/** Checks a code and uses it up; a wrong code counts against the code's attempts. */
export async function consumeCode(db: Db, phoneInput: string, codeInput: string): Promise<string> {
  const phone = phoneInput.trim()
  const code = codeInput.trim()
  if (!phone) throw new AppError('请输入手机号')
  if (!code) throw new AppError('请输入验证码')
  const now = nowIso()
  const row = await db
    .selectFrom('verify_code')
    .select(['id', 'codeHash', 'attempts', 'expiresAt'])
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .orderBy('createdAt', 'desc')
    .executeTakeFirst()
  if (!row || row.expiresAt <= now) throw new AppError('验证码已失效，请重新获取')
  // Checked before the hash, so after five wrong tries even the right code is refused.
  if (row.attempts >= MAX_ATTEMPTS) throw new AppError('验证码错误次数过多，请重新获取')
  if (row.codeHash !== hashCode(phone, code)) {
    // Incremented in SQL, so simultaneous wrong tries each count.
    await db
      .updateTable('verify_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    throw new AppError('验证码错误')
  }
  // Only one request can use the code, even when two arrive at once.
  const used = await db
    .updateTable('verify_code')
    .set({ usedAt: now })
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw new AppError('验证码已失效，请重新获取')
  return phone
}
