// Travellers a user books for: kept per user, reached only by their owner.
import type { Kysely } from 'kysely'
import type { Database, Db } from '../../db/schema.js'
import type { Traveller } from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { MOBILE } from './parts.js'

/**
 * One weight per position of the first 17 digits, in order.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: remainder 0 gives "1", 1 gives "0", 2 gives "X", and so
 * on down to 10, which gives "2".
 */
const CHECK_DIGITS = '10X98765432'

/**
 * Mainland ID card: the old 15 digits, or 17 digits and the check digit of GB 11643 (the weighted sum
 * of the first 17 digits modulo 11, "X" standing for 10).
 */
export function isIdCardNumber(text: string): boolean {
  // The 15-digit form has no check digit, so only its shape can be tested.
  if (/^\d{15}$/.test(text)) return true
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  // The reduce runs over the 17 weights, which leaves the check character out of the sum.
  // Seventeen ones sum to 100, and 100 % 11 is 1, so the last character must be "0".
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
  return CHECK_DIGITS[sum % 11] === text[17]!.toUpperCase()
}
const ID_TYPES = [1, 2, 3, 4, 5]

export const travellerView = (t: Traveller) => ({
  id: t.id,
  passenger: t.passenger,
  idType: t.idType,
  idNumber: t.idNumber,
  phone: t.phone,
  isDefault: t.isDefault === 1,
})

/** A traveller as the form sends it, trimmed; what is missing is refused here, with the form's sentence. */
export interface TravellerInput {
  passenger?: string
  idNumber?: string
  phone?: string
  /** The kind of document (1 the ID card); 0 when unreadable. */
  idType: number
  isDefault: boolean
}

/**
 * Turns the form into column values for both adding and updating, so the two store the same shape.
 * Spaces are dropped and an ID card's "x" becomes "X", because refuseSamePerson compares the
 * number exactly as text.
 */
function travellerFields(b: TravellerInput) {
  const { passenger, phone, idType } = b
  const idNumber = b.idNumber?.replace(/\s+/g, '')
  if (!passenger || !idNumber || !phone) throw new AppError('请输入完整的出行人信息')
  // An unreadable type arrives as 0, which is not in the list, so it is refused here.
  if (!ID_TYPES.includes(idType)) throw new AppError('请选择证件类型')
  if (idType === 1 && !isIdCardNumber(idNumber)) throw new AppError('请输入正确的身份证号')
  if (!MOBILE.test(phone)) throw new AppError('请输入正确的手机号码')
  return {
    passenger,
    idType,
    idNumber: idType === 1 ? idNumber.toUpperCase() : idNumber,
    phone,
    isDefault: b.isDefault ? 1 : 0,
  }
}

export async function listTravellers(db: Db, userId: number) {
  const rows = await db
    .selectFrom('traveller')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('id')
    .execute()
  return rows.map(travellerView)
}

/**
 * Another user's traveller gets the same answer as a missing one, so the reply does not reveal
 * that the id exists.
 */
export async function ownTraveller(db: Db, userId: number, id: number | undefined): Promise<Traveller> {
  const t =
    id !== undefined
      ? await db.selectFrom('traveller').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
      : undefined
  if (!t) throw new AppError('出行人不存在')
  return t
}

/** The same document of the same kind names the same person: a user keeps one traveller for it. */
async function refuseSamePerson(trx: Db | Kysely<Database>, userId: number, f: { idType: number; idNumber: string }, exceptId?: number) {
  let q = trx
    .selectFrom('traveller')
    .select('id')
    .where('userId', '=', userId)
    .where('idType', '=', f.idType)
    .where('idNumber', '=', f.idNumber)
  // An update leaves out the row being edited; otherwise saving it with an unchanged document
  // would be refused as a duplicate of itself.
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId)
  if (await q.executeTakeFirst()) throw new AppError(SAME_PERSON)
}

export const SAME_PERSON = '该出行人已添加，请勿重复添加'

export async function addTraveller(db: Db, userId: number, body: TravellerInput): Promise<void> {
  const f = travellerFields(body)
  const count = await db
    .selectFrom('traveller')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  // The count may come from the driver as text, hence Number. With 49 saved one more is accepted;
  // with 50 it is refused.
  if (Number(count?.n ?? 0) >= 50) throw new AppError('常用旅客最多保存50位')
  await db.transaction().execute(async (trx) => {
    await refuseSamePerson(trx, userId, f)
    // The old default is cleared before the insert. The other way round, the update would clear
    // the new row's flag too, as it covers all the user's rows.
    if (f.isDefault) await trx.updateTable('traveller').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx
      .insertInto('traveller')
      .values({ userId, ...f, createdAt: nowIso() })
      .execute()
  })
}

export async function updateTraveller(db: Db, userId: number, id: number | undefined, body: TravellerInput): Promise<void> {
  const t = await ownTraveller(db, userId, id)
  const f = travellerFields(body)
  await db.transaction().execute(async (trx) => {
    await refuseSamePerson(trx, userId, f, t.id)
    // This clears the edited row as well; the update after it sets the flag back to 1, so the
    // order of the two matters.
    if (f.isDefault) await trx.updateTable('traveller').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx.updateTable('traveller').set(f).where('id', '=', t.id).where('userId', '=', userId).execute()
  })
}

export async function deleteTraveller(db: Db, userId: number, id: number | undefined): Promise<void> {
  // Looking the traveller up first makes a wrong id an error instead of a delete that silently
  // matches nothing.
  const t = await ownTraveller(db, userId, id)
  await db.deleteFrom('traveller').where('id', '=', t.id).where('userId', '=', userId).execute()
}
