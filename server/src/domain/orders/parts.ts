// Pieces of a create body several kinds read the same way.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { idOf } from '../../input.js'
import type { DraftItem } from './kinds.js'

export const MOBILE = /^1\d{10}$/

/** The contact fields of a booking form, trimmed (undefined when blank). */
export interface ContactForm {
  consignee: string | undefined
  phone: string | undefined
}

/** Contact name and 11-digit mobile number of the order. */
export function contactOf(form: ContactForm): { consignee: string; phone: string } {
  const { consignee, phone } = form
  if (!consignee || !phone) throw new AppError('请填写联系人信息')
  if (!MOBILE.test(phone)) throw new AppError('请输入正确的手机号')
  return { consignee, phone }
}

/** The user's own travellers, in the order given; a foreign, missing or repeated id is refused. */
export async function travellersOf(trx: Kysely<Database>, userId: number, sent: readonly (number | undefined)[]): Promise<DraftItem[]> {
  if (sent.length === 0) throw new AppError('请选择出行人')
  if (sent.length > 20) throw new AppError('一次最多预约20人')
  if (!sent.every((n) => n !== undefined)) throw new AppError('出行人不存在')
  const ids = sent as readonly number[]
  if (new Set(ids).size !== ids.length) throw new AppError('出行人重复')
  const rows = await trx.selectFrom('traveller').selectAll().where('userId', '=', userId).where('id', 'in', ids).execute()
  return ids.map((id) => {
    const t = rows.find((r) => r.id === id)
    if (!t) throw new AppError('出行人不存在')
    return { travellerId: t.id, passenger: t.passenger, idNumber: t.idNumber }
  })
}

/**
 * The coupon chosen in `couponIdMap` ({productId: userCouponId}); an empty map, or an empty
 * value ("不使用优惠券"), means none.
 */
export function chosenCoupon(couponIdMap: Record<string, unknown>): number | undefined {
  const values = Object.values(couponIdMap).filter((v) => v !== '' && v !== null && v !== undefined)
  if (values.length === 0) return undefined
  if (values.length > 1) throw new AppError('每笔订单只能使用一张优惠券')
  const id = idOf(values[0])
  if (id === undefined) throw new AppError('优惠券不存在')
  return id
}
