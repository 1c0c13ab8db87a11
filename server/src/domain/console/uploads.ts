// Pictures uploaded in the console (banners, places), checked by content like the app's uploads.
import type { Db } from '../../db/schema.js'
import { nowIso } from '../../db/ddl.js'

const UPLOADER_KEY = 'console_uploader'

/**
 * The account that the console's uploads are kept under: uploads belong to a user, and console people
 * are not app users, so one user without a phone (who cannot log in) holds them.
 */
export async function consoleUploader(db: Db): Promise<number> {
  const known = await db.selectFrom('meta').select('value').where('key', '=', UPLOADER_KEY).executeTakeFirst()
  if (known) return Number(known.value)
  return db.transaction().execute(async (trx) => {
    const again = await trx.selectFrom('meta').select('value').where('key', '=', UPLOADER_KEY).executeTakeFirst()
    if (again) return Number(again.value)
    const { id } = await trx
      .insertInto('user')
      .values({ phone: null, nickname: '禾屿行运营', avatar: '', createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('meta')
      .values({ key: UPLOADER_KEY, value: String(id) })
      .execute()
    return id
  })
}
