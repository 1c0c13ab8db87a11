// Delivery addresses: at most one default per user, reached only by their owner.
import type { Db } from '../../db/schema.js'
import type { Receiver } from '../../db/tables/orders.js'
import { nowIso } from '../../db/ddl.js'
import { AppError } from '../../envelope.js'
import { PROVINCE_ID } from '../../lib/regions.js'
import { MOBILE } from './parts.js'

/**
 * Keeps a user's delivery addresses and serves the region tree they are picked from. Adding and
 * updating both pass the form through `fieldsOf`, which checks it and takes the area's name from
 * `areaTree`. Updating and deleting first load the row through `ownReceiver`, so an id belonging
 * to another user is refused. A write that sets the default clears the user's other defaults in
 * the same transaction.
 */
export const receiverView = (r: Receiver) => ({
  id: r.id,
  consignee: r.consignee,
  phone: r.phone,
  area: r.area,
  areaName: r.areaName,
  address: r.address,
  isDefault: r.isDefault === 1,
})

interface AreaNode {
  id: number
  name: string
  fullName: string
  children?: AreaNode[]
}

/** The province, its cities and their districts, as the address picker reads them. */
export async function areaTree(db: Db): Promise<AreaNode[]> {
  const rows = await db.selectFrom('region').select(['id', 'parentId', 'name', 'level']).orderBy('sort').orderBy('id').execute()
  const province = rows.find((r) => r.id === PROVINCE_ID)
  if (!province) return []
  // Names build up on the way down: a province "A" with city "B" and district "C" gives the
  // district the full name "ABC". A region without children gets no `children` key at all, not an
  // empty list.
  const node = (r: (typeof rows)[number], prefix: string): AreaNode => {
    const fullName = prefix + r.name
    const kids = rows.filter((c) => c.parentId === r.id)
    return kids.length
      ? { id: r.id, name: r.name, fullName, children: kids.map((c) => node(c, fullName)) }
      : { id: r.id, name: r.name, fullName }
  }
  return [node(province, '')]
}

/** An address as the form sends it, trimmed; what is missing is refused here, with the form's sentence. */
export interface ReceiverInput {
  consignee?: string
  phone?: string
  address?: string
  /** The district's region id. */
  area?: number
  areaName?: string
  isDefault: boolean
}

async function fieldsOf(db: Db, b: ReceiverInput) {
  const { consignee, phone, address, area } = b
  // `area` is compared with undefined, so an id of 0 passes here and is left to the region lookup
  // below.
  if (!consignee || !phone || !address || area === undefined) throw new AppError('请填写完整的收货信息')
  if (!MOBILE.test(phone)) throw new AppError('请输入正确的手机号码')
  const region = await db.selectFrom('region').select('id').where('id', '=', area).executeTakeFirst()
  if (!region) throw new AppError('请选择所在地区')
  const tree = await areaTree(db)
  // Depth-first search by id; it returns the node itself, since its `fullName` already carries the
  // names above it.
  const find = (nodes: AreaNode[]): AreaNode | undefined => {
    for (const n of nodes) {
      if (n.id === area) return n
      const hit = n.children && find(n.children)
      if (hit) return hit
    }
    return undefined
  }
  // The area's own full name, whatever text the app sent with it.
  const areaName = find(tree)?.fullName ?? b.areaName ?? ''
  return {
    consignee,
    phone,
    address,
    area,
    areaName,
    isDefault: b.isDefault ? 1 : 0,
  }
}

export async function listReceivers(db: Db, userId: number) {
  // The default is stored as 1 or 0, so descending order puts it first, then the newest addresses.
  const rows = await db
    .selectFrom('receiver')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(receiverView)
}

export async function ownReceiver(db: Db, userId: number, id: number | undefined): Promise<Receiver> {
  const r =
    id !== undefined
      ? await db.selectFrom('receiver').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
      : undefined
  // A missing id, an unknown one and another user's address all get the same answer.
  if (!r) throw new AppError('地址不存在')
  return r
}

export async function addReceiver(db: Db, userId: number, body: ReceiverInput): Promise<void> {
  const f = await fieldsOf(db, body)
  const count = await db
    .selectFrom('receiver')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  // With 29 saved the next one is accepted; with 30 it is refused.
  if (Number(count?.n ?? 0) >= 30) throw new AppError('收货地址最多保存30个')
  await db.transaction().execute(async (trx) => {
    // Must run before the insert: afterwards it would clear the new row's flag too.
    if (f.isDefault) await trx.updateTable('receiver').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx
      .insertInto('receiver')
      .values({ userId, ...f, createdAt: nowIso() })
      .execute()
  })
}

export async function updateReceiver(db: Db, userId: number, id: number | undefined, body: ReceiverInput): Promise<void> {
  const r = await ownReceiver(db, userId, id)
  const f = await fieldsOf(db, body)
  await db.transaction().execute(async (trx) => {
    // This clears the edited row as well; the update after it sets that row's flag again from `f`.
    // Without `isDefault` in the form, the former default may end with none replacing it.
    if (f.isDefault) await trx.updateTable('receiver').set({ isDefault: 0 }).where('userId', '=', userId).execute()
    await trx.updateTable('receiver').set(f).where('id', '=', r.id).where('userId', '=', userId).execute()
  })
}

/**
 * Deleting the default address promotes no other one.
 */
export async function deleteReceiver(db: Db, userId: number, id: number | undefined): Promise<void> {
  const r = await ownReceiver(db, userId, id)
  await db.deleteFrom('receiver').where('id', '=', r.id).where('userId', '=', userId).execute()
}
