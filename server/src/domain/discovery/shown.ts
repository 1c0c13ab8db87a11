// Places an operator hid stay in the database (their orders still read them) but leave every public
// list, search, feed and details answer until shown again.
import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'

/** Tables of places that can be hidden: a cached answer reading any of them goes stale with them. */
export const PLACE_TABLES = ['grange', 'spot', 'stay', 'shop_store', 'restaurant', 'travel_agency'] as const

/** Goods on sale: those of a hidden store are not (goods without a store belong to a farm stay). */
export function goodsShown(eb: ExpressionBuilder<Database, 'goods'>) {
  return eb.or([
    eb('goods.storeId', 'is', null),
    eb('goods.storeId', 'not in', eb.selectFrom('shop_store').select('shop_store.id').where('shop_store.hidden', '=', 1)),
  ])
}

/** Home feed cards whose place (a dish's restaurant, a goods' store) is not hidden. */
export function notOfHiddenPlace(eb: ExpressionBuilder<Database, 'feed_item'>) {
  const hiddenOf = (kind: 'grange' | 'spot' | 'stay') =>
    eb.and([
      eb('feed_item.kind', '=', kind),
      eb('feed_item.refId', 'in', eb.selectFrom(kind).select(`${kind}.id`).where(`${kind}.hidden`, '=', 1)),
    ])
  return eb.not(
    eb.or([
      hiddenOf('grange'),
      hiddenOf('spot'),
      hiddenOf('stay'),
      eb.and([
        eb('feed_item.kind', '=', 'restaurant'),
        eb(
          'feed_item.refId',
          'in',
          eb
            .selectFrom('dish')
            .innerJoin('restaurant', 'restaurant.id', 'dish.restaurantId')
            .select('dish.id')
            .where('restaurant.hidden', '=', 1),
        ),
      ]),
      eb.and([
        eb('feed_item.kind', '=', 'goods'),
        eb(
          'feed_item.refId',
          'in',
          eb
            .selectFrom('goods')
            .innerJoin('shop_store', 'shop_store.id', 'goods.storeId')
            .select('goods.id')
            .where('shop_store.hidden', '=', 1),
        ),
      ]),
    ]),
  )
}
