// Travellers a user books for: kept per user, reached only by their owner.
import type { Db } from '../../db/schema.js'
import type { Traveller } from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { AppError, asRecord, optText, idOf, wholeNumber } from '../../envelope.js'
import { MOBILE } from './parts.js'

/** Mainland ID card: 15 digits, 18 digits, or 17 digits and X. */
export const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const ID_TYPES = [1, 2, 3, 4, 5]

export const travellerView = (t: Traveller) => ({
  id: t.id,
  passenger: t.passenger,
  idType: t.idType,
  idNumber: t.idNumber,
  phone: t.phone,
  isDefault: t.isDefault === 1,
})

function travellerFields(raw: unknown) {
  const b = asRecord(raw)
  const passenger = optText(b.passenger, 'passenger', { max: 30 })
  const idNumber = optText(b.idNumber, 'idNumber', { max: 30 })?.replace(/\s+/g, '')
  const phone = optText(b.phone, 'phone', { max: 20 })
  if (!passenger || !idNumber || !phone) throw new AppError('请输入完整的出行人信息')
  const idType = wholeNumber(b.idType ?? 1) ?? 0
  if (!ID_TYPES.includes(idType)) throw new AppError('请选择证件类型')
  if (idType === 1 && !ID_CARD.test(idNumber)) throw new AppError('请输入正确的身份证号')
  if (!MOBILE.test(phone)) throw new AppError('请输入正确的手机号码')
  return {
    passenger,
    idType,
    idNumber: idType === 1 ? idNumber.toUpperCase() : idNumber,
    phone,
    isDefault: b.isDefault === true || b.isDefault === 'true' || b.isDefault === 1 ? 1 : 0,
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

export async function ownTraveller(db: Db, userId: number, id: unknown): Promise<Traveller> {
  const n = idOf(id)
  const t =
    n !== undefined
      ? await db.selectFrom('traveller').selectAll().where('id', '=', n).where('userId', '=', userId).executeTakeFirst()
      : undefined
  if (!t) throw new AppError('出行人不存在')
  return t
}

export async function addTraveller(db: Db, userId: number, body: unknown): Promise<void> {
  const f = travellerFields(body)
  const count = await db
    .selectFrom('traveller')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (Number(count?.n ?? 0) >= 50) throw new AppError('常用旅客最多保存50位')
  await db.transaction().execute(async (trx) => {
    if (f.isDefault) await trx.updateTable('traveller').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx
      .insertInto('traveller')
      .values({ userId, ...f, createdAt: nowIso() })
      .execute()
  })
}

export async function updateTraveller(db: Db, userId: number, body: unknown): Promise<void> {
  const t = await ownTraveller(db, userId, asRecord(body).id)
  const f = travellerFields(body)
  await db.transaction().execute(async (trx) => {
    if (f.isDefault) await trx.updateTable('traveller').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx.updateTable('traveller').set(f).where('id', '=', t.id).where('userId', '=', userId).execute()
  })
}

export async function deleteTraveller(db: Db, userId: number, id: unknown): Promise<void> {
  const t = await ownTraveller(db, userId, id)
  await db.deleteFrom('traveller').where('id', '=', t.id).where('userId', '=', userId).execute()
}
