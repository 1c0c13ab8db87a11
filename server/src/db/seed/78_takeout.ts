// Takeout: every restaurant gets its profile, phone, price per person, opening hours and a menu of
// about ten Hunan dishes (three signature ones) with pictures, monthly sales and a story; each city
// gains a town restaurant; dishes get reviews; the demo user has a food cart.
import type { Db, SeedContext } from '../index.js'
import { CITIES } from './01_region.js'
import { escapeHtml } from '../../lib/html.js'
import { createRandom, type Random } from '../../lib/random.js'
import { fen } from '../../lib/money.js'
import { picturePath } from '../../lib/pictures.js'
import { shopPrice } from './data/prices.js'
import { CITY_RESTAURANT_WORDS, FIRST_PROFILE_COUNT, MENU, OPEN_HOURS, RESTAURANT_PROFILES, type MenuDish } from './data/takeout.js'
import { seedDemoUsers, seedReviews, type ReviewTarget } from './reviews.js'

/**
 * Adds a town restaurant to each city and then treats it like the restaurants already there: the
 * menu is filled up, then profile and average price are derived from the stored dishes. That order
 * matters, because the profile names the signature dishes chosen while filling the menu. Review
 * targets are collected over all cities and used once at the end, before the demo user's food cart
 * is made. This number is the size a menu is filled up to, and longer menus are left as they are.
 */
const MENU_SIZE = 10

// Area codes of the cities (长株潭 share 0731).
const AREA_CODES: Record<string, string> = {
  长沙: '0731',
  株洲: '0731',
  湘潭: '0731',
  衡阳: '0734',
  邵阳: '0739',
  岳阳: '0730',
  常德: '0736',
  张家界: '0744',
  益阳: '0737',
  郴州: '0735',
  永州: '0746',
  怀化: '0745',
  娄底: '0738',
  湘西: '0743',
}

/**
 * The dish id in the path gives dishes with the same layout their own pictures.
 */
function dishPictures(d: MenuDish, dishId: number): string[] {
  return [1, 2, 3].map((n) => picturePath('dish', `${d.layout}-photo-${dishId}-${n}`, 750, 560))
}

/**
 * Uses the second picture, so the list must hold at least two.
 */
function introduction(d: MenuDish, pictures: string[]): string {
  return [
    `<p>${escapeHtml(d.story)}</p>`,
    `<p><img src="/files/${pictures[1]}" alt=""></p>`,
    '<p><strong>温馨提示：</strong>菜品为到店堂食，请按预约时间到店；口味轻重可在下单备注中说明。</p>',
  ].join('')
}

/**
 * Tops up one restaurant's menu, marks its signature dishes and returns the dishes that are to be
 * reviewed.
 */
async function fillMenu(
  db: Db,
  rand: Random,
  restaurant: { id: number; grangeId: number | null },
  cityShort: string,
): Promise<ReviewTarget[]> {
  const existing = await db
    .selectFrom('dish')
    .select(['id', 'name'])
    .where('restaurantId', '=', restaurant.id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const have = new Set(existing.map((d) => d.name))
  // Leaves out names already on the menu to avoid duplicates. Four existing dishes draw six more,
  // and ten or more draw none. The new ones continue the sort values after the existing count.
  const extra = rand.sample(
    MENU.filter((m) => !have.has(m.name)),
    Math.max(0, MENU_SIZE - existing.length),
  )
  for (const [j, m] of extra.entries()) {
    await db
      .insertInto('dish')
      .values({
        restaurantId: restaurant.id,
        grangeId: restaurant.grangeId,
        name: m.name,
        subtitle: m.profile,
        showImg: picturePath('dish', `${m.layout}-dish-${restaurant.id}-m${j}`, 400, 400, m.name),
        price: fen(shopPrice(m.price[0], m.price[1], rand.next())),
        sort: existing.length + j,
      })
      .execute()
  }
  // Reads the menu again because the new dishes only now have ids, which the signature draw and
  // the picture paths need.
  const dishes = await db
    .selectFrom('dish')
    .select(['id', 'name', 'price'])
    .where('restaurantId', '=', restaurant.id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const signature = new Set(
    rand.sample(
      dishes.map((d) => d.id),
      3,
    ),
  )
  const targets: ReviewTarget[] = []
  for (const d of dishes) {
    // Accepts an exact name or one containing the last three characters of a menu name, so a dish
    // with a different prefix still matches. The first entry passing either test wins.
    const m = MENU.find((x) => x.name === d.name || d.name.includes(x.name.slice(-3)))
    const pictures = m ? dishPictures(m, d.id) : []
    // A dish without a menu match gets only a general subtitle and keeps its pictures,
    // introduction and price, even a price of zero.
    await db
      .updateTable('dish')
      .set({
        isSignature: signature.has(d.id) ? 1 : 0,
        salesVolume: signature.has(d.id) ? rand.int(180, 620) : rand.int(12, 240),
        ...(m
          ? { subtitle: m.profile, rotationImg: JSON.stringify(pictures), introduction: introduction(m, pictures) }
          : { subtitle: `${cityShort}土菜，现点现做` }),
        // Free dishes of the first seed would be free meals; every dish is paid for at a restaurant.
        ...(d.price === 0 && m ? { price: fen(shopPrice(m.price[0], m.price[1], rand.next())) } : {}),
      })
      .where('id', '=', d.id)
      .execute()
    // At a farm stay every dish is reviewed, in town only the signature ones.
    if (restaurant.grangeId !== null || signature.has(d.id)) targets.push({ id: d.id, name: d.name, goodsLayout: m?.layout })
  }
  return targets
}

/** A profile of this restaurant's own: where it is, whose it is and its signature dishes. */
async function profileOf(
  db: Db,
  r: { id: number; grangeId: number | null; address: string },
  cityName: string,
  style: number,
): Promise<string> {
  // Reads the flags written by fillMenu, so it must be called after it.
  const signature = await db
    .selectFrom('dish')
    .select('name')
    .where('restaurantId', '=', r.id)
    .where('isSignature', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const names = signature.map((d) => d.name)
  // Three names read as A、B和C, a single name stands alone, and with none a general phrase fills
  // the gap.
  const dishes = names.length > 1 ? `${names.slice(0, -1).join('、')}和${names.at(-1)}` : (names[0] ?? '时令土菜')
  const host =
    r.grangeId === null ? undefined : await db.selectFrom('grange').select('name').where('id', '=', r.grangeId).executeTakeFirst()
  // Depends on the farm stay being found, not just on its id, so a restaurant whose host row is
  // missing gets a town text.
  const templates = host ? RESTAURANT_PROFILES.grange : RESTAURANT_PROFILES.town
  // The city name is cut from the address, and if nothing remains the city itself is the place.
  // Inserted values are escaped because the profile is HTML.
  return templates[style % templates.length]!.replace('{host}', escapeHtml(host?.name ?? ''))
    .replace('{place}', escapeHtml(r.address.replace(cityName, '').trim() || cityName))
    .replace('{dishes}', escapeHtml(dishes))
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom('takeout')
  const targets: ReviewTarget[] = []
  for (const [ci, city] of CITIES.entries()) {
    const [district, lng, lat] = city.districts[rand.int(0, city.districts.length - 1)]!
    const word = CITY_RESTAURANT_WORDS[ci % CITY_RESTAURANT_WORDS.length]!
    // Inserted before the city's restaurants are read, so it also gets a menu and a profile. The
    // coordinates move by at most 0.01 degrees either way from the district's point.
    await db
      .insertInto('restaurant')
      .values({
        grangeId: null,
        regionId: city.id,
        name: `${city.shortName}${word}（${district}店）`,
        showImg: picturePath('dish', `steamed-restaurant-${city.id}-town`, 600, 400, `${city.shortName}${word}`),
        address: `${city.name}${district}${rand.pick(['人民路', '解放路', '建设路', '五一路', '迎宾路'])}${rand.int(8, 268)}号`,
        longitude: lng + (rand.next() - 0.5) * 0.02,
        latitude: lat + (rand.next() - 0.5) * 0.02,
        label: '湘菜,堂食',
        sort: 2,
      })
      .execute()

    const restaurants = await db
      .selectFrom('restaurant')
      .select(['id', 'grangeId', 'price', 'address'])
      .where('regionId', '=', city.id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    for (const r of restaurants) {
      targets.push(...(await fillMenu(db, rand, r, city.shortName)))
      const prices = await db.selectFrom('dish').select('price').where('restaurantId', '=', r.id).execute()
      // The mean is in fen and is taken after fillMenu, which may have added or repriced dishes.
      // The divisor of at least 1 avoids dividing by zero on an empty menu.
      const mean = prices.reduce((n, p) => n + p.price, 0) / Math.max(1, prices.length)
      // A mean of 3850 becomes 46 yuan in town (38.5 times 1.2, rounded) and 39 at a farm stay.
      // The phone number is always seven digits after the area code, as the last six are padded
      // with zeros.
      await db
        .updateTable('restaurant')
        .set({
          profile: await profileOf(db, r, city.name, rand.int(0, FIRST_PROFILE_COUNT - 1)),
          phone: `${AREA_CODES[city.shortName] ?? '0731'}-${rand.int(2, 8)}${String(rand.int(0, 999999)).padStart(6, '0')}`,
          // Two to three dishes a head, rounded to the yuan.
          price: fen(Math.round((mean / 100) * (r.grangeId === null ? 1.2 : 1.0))),
          openHours: rand.pick(OPEN_HOURS),
        })
        .where('id', '=', r.id)
        .execute()
    }
  }

  const users = await seedDemoUsers(db)
  await seedReviews(db, 'dish', targets, users, rand, { min: 1, max: 5 })

  // The demo user left two dishes in a town restaurant's cart.
  const demo = await db.selectFrom('user').select('id').where('phone', '=', '13800138000').executeTakeFirst()
  const town = await db.selectFrom('restaurant').select('id').where('grangeId', 'is', null).orderBy('id').executeTakeFirst()
  // The cart needs both a user and a town restaurant, and everything before this point is kept if
  // either is missing.
  if (!demo || !town) return
  const { id: cartId } = await db
    .insertInto('food_cart')
    .values({ userId: demo.id, restaurantId: town.id })
    .returning('id')
    .executeTakeFirstOrThrow()
  const dishes = await db.selectFrom('dish').select('id').where('restaurantId', '=', town.id).orderBy('sort').limit(2).execute()
  // The first dish on the menu is taken once and the second twice.
  for (const [k, d] of dishes.entries())
    await db
      .insertInto('food_cart_item')
      .values({ cartId, dishId: d.id, quantity: k + 1 })
      .execute()
}
