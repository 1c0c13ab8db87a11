/*
 * Tells whether a user has a sign-in row for the China calendar day containing the given instant.
 */
import type { Db } from '../../db/schema.js'
import { chinaToday } from '../../lib/days.js'

export async function hasSignedInToday(db: Db, userId: number, now = new Date()): Promise<boolean> {
  const row = await db
    .selectFrom('point_sign_in')
    .select('userId')
    .where('userId', '=', userId)
    .where('day', '=', chinaToday(now.getTime()))
    .executeTakeFirst()
  return row !== undefined
}
