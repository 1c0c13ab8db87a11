// Reading what an order kept of the thing bought (its snapshot in `extra`). A kind's draft writes
// the snapshot's keys; its own `details` may add more or override them.
import type { Db } from '../../db/schema.js'
import {
  ITEM,
  type LineSnapshot,
  type Order,
  type OrderItem,
  type OrderSnapshot,
  type PlaceSnapshot,
  type RoomSnapshot,
} from '../../db/tables/orders.js'
import { formText, REMARK_MAX } from '../../input.js'
import { yuan } from '../../lib/money.js'
import { daysBetween } from '../../lib/days.js'
import { maskIdNumber } from './views.js'

/** The buyer's note to one store (`memoMap` is {storeId: text}), kept with its order. */
export function memoOf(memoMap: Record<string, unknown>, storeId: number): string {
  const v = memoMap[String(storeId)]
  return formText(typeof v === 'string' ? v : '', '备注', REMARK_MAX)
}

export function snapshotOf(order: Pick<Order, 'extra'>): OrderSnapshot {
  try {
    const v: unknown = JSON.parse(order.extra)
    return v && typeof v === 'object' ? (v as OrderSnapshot) : {}
  } catch {
    return {}
  }
}

/** A kept order line as order details show it (fen kept, yuan shown). */
export const lineView = (l: LineSnapshot) => ({
  goodsId: l.goodsId ?? null,
  name: l.name,
  thumbnail: l.thumbnail ?? '',
  price: yuan(l.price),
  quantity: l.quantity,
  subtotal: yuan(l.price * l.quantity),
  goodsSpecs: l.specs ? { specs: l.specs, thumbnail: l.thumbnail ?? '' } : null,
})

const storeView = (s: OrderSnapshot['store']) =>
  s
    ? {
        id: s.id ?? null,
        name: s.name,
        headImg: s.headImg ?? s.showImg ?? '',
        address: s.address ?? '',
        phone: s.phone ?? '',
        latitude: s.latitude ?? null,
        longitude: s.longitude ?? null,
      }
    : null

/** The fields a list card reads besides the common ones. */
export function listFields(order: Pick<Order, 'extra' | 'paymentStatus' | 'amount'>): Record<string, unknown> {
  const s = snapshotOf(order)
  const out: Record<string, unknown> = {}
  if (s.endDate) out.endDate = s.endDate
  if (s.thumbnail) out.thumbnail = s.thumbnail
  if (s.store) out.store = storeView(s.store)
  if (s.orderItems) {
    out.orderItems = s.orderItems.map(lineView)
    const paid = order.paymentStatus !== 'unpaid'
    out.amountPayable = yuan(order.amount)
    out.amountPaid = paid ? yuan(order.amount) : 0
  }
  return out
}

/** The code shown at the gate or the desk: only while the order admits someone. */
function gateCode(order: Order, items: OrderItem[]): string {
  if (order.paymentStatus !== 'paid' || order.orderStatus === 'cancelled') return ''
  return items.find((i) => i.state === ITEM.toUse || i.state === ITEM.used)?.code ?? ''
}

/** Farm-stay room confirmation: 0 waiting for the merchant, 1 confirmed, 2 given up (a refund started). */
export function confirmStateOf(order: Pick<Order, 'paymentStatus' | 'orderStatus'>): 0 | 1 | 2 {
  if (order.paymentStatus !== 'paid' && order.paymentStatus !== 'unpaid') return 2
  if (order.orderStatus === 'cancelled') return 2
  return order.orderStatus === 'confirmed' || order.orderStatus === 'completed' ? 1 : 0
}

async function farmStay(db: Db, s: OrderSnapshot): Promise<PlaceSnapshot | undefined> {
  if (s.grangeId === undefined) return s.place
  const g = await db
    .selectFrom('grange')
    .select(['id', 'name', 'subtitle', 'address', 'phone', 'latitude', 'longitude', 'showImg'])
    .where('id', '=', s.grangeId)
    .executeTakeFirst()
  return g ?? s.place
}

async function farmRoom(db: Db, s: OrderSnapshot): Promise<RoomSnapshot | undefined> {
  if (s.roomId === undefined) return s.room
  const r = await db
    .selectFrom('grange_room')
    .select(['id', 'title', 'indexImg', 'peopleNum', 'productDetails'])
    .where('id', '=', s.roomId)
    .executeTakeFirst()
  return r ?? s.room
}

const placeView = (p: PlaceSnapshot | undefined) => ({
  id: p?.id ?? null,
  name: p?.name ?? '',
  subtitle: p?.subtitle ?? '',
  address: p?.address ?? '',
  phone: p?.phone ?? '',
  latitude: p?.latitude ?? null,
  longitude: p?.longitude ?? null,
  showImg: p?.showImg ?? '',
})

const roomView = (r: RoomSnapshot | undefined) => ({
  id: r?.id ?? null,
  title: r?.title ?? '',
  indexImg: r?.indexImg ?? '',
  peopleNum: r?.peopleNum ?? null,
  productDetails: r?.productDetails ?? '{}',
})

/** The details a room or route order shows from what it kept (the kind may add to them). */
export async function snapshotDetails(db: Db, order: Order, items: OrderItem[]): Promise<Record<string, unknown>> {
  const s = snapshotOf(order)
  const code = gateCode(order, items)
  if (order.kind === 'farmRoom' || order.kind === 'hotelRoom') {
    const place = order.kind === 'farmRoom' ? await farmStay(db, s) : s.place
    const room = order.kind === 'farmRoom' ? await farmRoom(db, s) : s.room
    const end = s.endDate ?? order.subscribeDate
    const common = {
      beginDate: order.subscribeDate,
      endDate: end,
      days: Math.max(1, daysBetween(order.subscribeDate, end)),
      arrivalTime: s.arrivalTime ?? '',
      travelJson: JSON.stringify(s.guests ?? []),
      confirmState: confirmStateOf(order),
      code,
    }
    if (order.kind === 'farmRoom') return { ...common, grange: placeView(place), grangeRoom: roomView(room) }
    const { showImg, ...rest } = placeView(place)
    return { ...common, stay: { ...rest, thumbnail: showImg }, stayRoom: roomView(room) }
  }
  if (order.kind === 'route') {
    return {
      productId: order.productId,
      thumbnail: s.thumbnail ?? '',
      price: yuan(s.price ?? (order.quantity > 0 ? Math.round(order.totalPrice / order.quantity) : order.totalPrice)),
      beginDate: order.subscribeDate,
      endDate: s.endDate ?? order.subscribeDate,
      days: daysBetween(order.subscribeDate, s.endDate ?? order.subscribeDate) + 1,
      store: storeView(s.store),
      travelJson: JSON.stringify(items.map((i) => ({ id: i.travellerId, passenger: i.passenger, idNumber: maskIdNumber(i.idNumber) }))),
      code,
    }
  }
  return listFields(order)
}
