// What a console account may see: everything for an operator, the bound places and what they sell
// for a merchant. Every by-id console call goes through ownedOrder (or its peers), so another
// merchant's id answers as if it did not exist.
import type { Db } from '../../db/schema.js'
import type { ConsoleAccount, PlaceKind } from '../../db/tables/console.js'
import type { Order, OrderKind } from '../../db/tables/orders.js'
import { AppError } from '../../envelope.js'
import { snapshotOf } from '../orders/snapshot.js'
import { placesOf } from './accounts.js'

export const PLACE_KINDS: Record<
  PlaceKind,
  { table: 'grange' | 'stay' | 'spot' | 'shop_store' | 'restaurant' | 'travel_agency'; label: string }
> = {
  grange: { table: 'grange', label: '农庄民宿' },
  stay: { table: 'stay', label: '酒店民宿' },
  spot: { table: 'spot', label: '景区' },
  shop: { table: 'shop_store', label: '特产店铺' },
  restaurant: { table: 'restaurant', label: '餐厅' },
  agency: { table: 'travel_agency', label: '旅行社' },
}

/** Orders of a kind whose product is one of `productIds`; route orders also name the selling agency. */
export interface OwnedProducts {
  kind: OrderKind
  productIds: number[]
  agencyIds?: number[]
}

export interface Scope {
  /** An operator sees every place. */
  all: boolean
  places: { kind: PlaceKind; id: number }[]
  products: OwnedProducts[]
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

async function productsOf(db: Db, places: { kind: PlaceKind; id: number }[]): Promise<OwnedProducts[]> {
  const of = (k: PlaceKind) => places.filter((p) => p.kind === k).map((p) => p.id)
  const none = [-1] // keeps "in" lists valid when a merchant has no place of a kind
  const granges = of('grange').concat(none)
  const agencies = of('agency')
  const [plays, farmRooms, hotelRooms, tickets, lines] = await Promise.all([
    db.selectFrom('grange_play').select('id').where('grangeId', 'in', granges).execute(),
    db.selectFrom('grange_room').select('id').where('grangeId', 'in', granges).execute(),
    db.selectFrom('stay_room').select('id').where('stayId', 'in', of('stay').concat(none)).execute(),
    db.selectFrom('spot_ticket').select('id').where('spotId', 'in', of('spot').concat(none)).execute(),
    db
      .selectFrom('spot_line')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('storeId', 'in', agencies.concat(none)),
          eb('id', 'in', eb.selectFrom('spot_line_store').select('spotLineId').where('storeId', 'in', agencies.concat(none))),
        ]),
      )
      .execute(),
  ])
  return [
    { kind: 'activity', productIds: ids(plays) },
    { kind: 'farmRoom', productIds: ids(farmRooms) },
    { kind: 'hotelRoom', productIds: ids(hotelRooms) },
    { kind: 'ticket', productIds: ids(tickets) },
    { kind: 'route', productIds: ids(lines), agencyIds: agencies },
    { kind: 'goods', productIds: of('shop') },
    { kind: 'takeout', productIds: of('restaurant') },
  ]
}

export async function scopeOf(db: Db, account: ConsoleAccount): Promise<Scope> {
  if (account.role === 'operator') return { all: true, places: [], products: [] }
  const places = await placesOf(db, account.id)
  return { all: false, places, products: await productsOf(db, places) }
}

/** A route order belongs to the agency that sold it (an official route is sold by several). */
function routeAgency(order: Pick<Order, 'extra'>): number | undefined {
  const s = snapshotOf(order) as { store?: { id?: number } }
  return typeof s.store?.id === 'number' ? s.store.id : undefined
}

export function scopeHoldsOrder(scope: Scope, order: Pick<Order, 'kind' | 'productId' | 'extra'>): boolean {
  if (scope.all) return true
  const p = scope.products.find((x) => x.kind === order.kind)
  if (!p || !p.productIds.includes(order.productId)) return false
  if (order.kind === 'route') {
    const agency = routeAgency(order)
    return agency !== undefined && (p.agencyIds ?? []).includes(agency)
  }
  return true
}

export function scopeHoldsPlace(scope: Scope, kind: PlaceKind, id: number): boolean {
  return scope.all || scope.places.some((p) => p.kind === kind && p.id === id)
}

/** The order when the account may touch it; anyone else's answers "订单不存在". */
export async function ownedOrder(db: Db, scope: Scope, orderId: number): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order || !scopeHoldsOrder(scope, order)) throw new AppError('订单不存在')
  return order
}
