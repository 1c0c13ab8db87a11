// The console's demo accounts: the operator "admin" and the merchant "merchant1", who runs one place of
// each kind in 长沙 (the first that has something to sell). Both are refused in production.
import type { Db, SeedContext } from '../index.js'
import { createAccount } from '../../domain/console/accounts.js'
import type { PlaceKind } from '../tables/console.js'

export const DEMO_CONSOLE_PASSWORD = 'hunan2027'

/**
 * Gives the city and its direct children, so a place filed under either level matches. If the city
 * row is absent the list is empty, and the merchant then gets no places.
 */
async function changshaRegions(db: Db): Promise<number[]> {
  const city = await db.selectFrom('region').select('id').where('name', '=', '长沙市').executeTakeFirst()
  if (!city) return []
  const districts = await db.selectFrom('region').select('id').where('parentId', '=', city.id).execute()
  return [city.id, ...districts.map((d) => d.id)]
}

/**
 * Finds at most one place per kind, the one with the lowest id. A farm needs a room with at least
 * one night row, a stay a room, a spot a ticket and a shop some goods; restaurants and agencies
 * only have to be in the regions.
 */
async function firstPlaces(db: Db, regions: number[]): Promise<{ kind: PlaceKind; id: number }[]> {
  if (regions.length === 0) return []
  // Wraps the row in a list of one or none, so a kind without a match disappears when the parts
  // are flattened.
  const pick = async (kind: PlaceKind, q: Promise<{ id: number } | undefined>) => {
    const row = await q
    return row ? [{ kind, id: row.id }] : []
  }
  // Promise.all keeps the order of this list, whichever query ends first.
  const parts = await Promise.all([
    pick(
      'grange',
      db
        .selectFrom('grange')
        .select('id')
        .where('regionId', 'in', regions)
        .where('id', 'in', (eb) =>
          eb.selectFrom('grange_room').innerJoin('grange_room_night', 'grange_room_night.roomId', 'grange_room.id').select('grangeId'),
        )
        .orderBy('id')
        .executeTakeFirst(),
    ),
    pick(
      'stay',
      db
        .selectFrom('stay')
        .select('id')
        .where('regionId', 'in', regions)
        .where('id', 'in', (eb) => eb.selectFrom('stay_room').select('stayId'))
        .orderBy('id')
        .executeTakeFirst(),
    ),
    pick(
      'spot',
      db
        .selectFrom('spot')
        .select('id')
        .where('regionId', 'in', regions)
        .where('id', 'in', (eb) => eb.selectFrom('spot_ticket').select('spotId'))
        .orderBy('id')
        .executeTakeFirst(),
    ),
    pick(
      'shop',
      db
        .selectFrom('shop_store')
        .select('id')
        .where('regionId', 'in', regions)
        .where('id', 'in', (eb) => eb.selectFrom('goods').select('storeId').where('storeId', 'is not', null))
        .orderBy('id')
        .executeTakeFirst(),
    ),
    pick('restaurant', db.selectFrom('restaurant').select('id').where('regionId', 'in', regions).orderBy('id').executeTakeFirst()),
    pick('agency', db.selectFrom('travel_agency').select('id').where('regionId', 'in', regions).orderBy('id').executeTakeFirst()),
  ])
  // For example, [[grange], [], [spot]] becomes [grange, spot].
  return parts.flat()
}

/**
 * The place tables must be filled before this runs, because the merchant is linked only to rows
 * that exist at that moment. The operator is created without places.
 */
export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  await createAccount(db, { userName: 'admin', password: DEMO_CONSOLE_PASSWORD, role: 'operator', displayName: '平台运营', demo: true })
  await createAccount(db, {
    userName: 'merchant1',
    password: DEMO_CONSOLE_PASSWORD,
    role: 'merchant',
    displayName: '长沙商家',
    demo: true,
    places: await firstPlaces(db, await changshaRegions(db)),
  })
}
