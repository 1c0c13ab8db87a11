/*
 * Tells whether a user has a sign-in row for the province's current calendar day.
 */
import type { Db } from '../db/schema.js'

const PROVINCE_OFFSET_MS = 8 * 60 * 60 * 1000

/** Today's date in the province (UTC+8), YYYY-MM-DD. */
export function provinceDay(now = new Date()): string {
  // 17:00Z on 1 March shifts to 01:00 on the 2nd, giving that later date.
  return new Date(now.getTime() + PROVINCE_OFFSET_MS).toISOString().slice(0, 10)
}

export async function hasSignedInToday(db: Db, userId: number, now = new Date()): Promise<boolean> {
  const row = await db.selectFrom('point_sign_in').select('userId').where('userId', '=', userId).where('day', '=', provinceDay(now)).executeTakeFirst()
  return row !== undefined
}
