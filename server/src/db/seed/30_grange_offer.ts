/*
 * Fills what visitors can book: rooms with a price and stock per night, activities, coupons and
 * album pictures for the farm stays, then tickets for the spots. The grange and spot rows are read
 * from the database, so they must be there before seed runs. One random generator is shared by
 * seed and its helpers, so adding, dropping or moving a draw shifts the values drawn after it. The
 * farm stay with the lowest id gets a fixed choice of rooms and activities and a certain coupon,
 * while the others get theirs by chance.
 */
import type { Db, SeedContext } from '../index.js'
import { picturePath } from '../../lib/pictures.js'
import { fen } from '../../lib/money.js'
import { addDays, chinaToday, weekday } from '../../lib/days.js'
import { ALBUM_CATEGORIES } from '../tables/grangeOffer.js'
import { nowIso } from '../ddl.js'
import { HOLIDAYS, HOLIDAY_STEPS, PLAYS, ROOM_KINDS, ROOM_LADDER, TOP_WEEKDAY, WEEKEND_STEPS, type RoomKind } from './data/prices.js'
import { FREE_TICKET, SPOTS, TICKETS } from './data/spots.js'
import { insertMany } from './chunks.js'
import { createRandom, type Random } from '../../lib/random.js'

/** Nights on sale from China's today on. */
export const NIGHTS_AHEAD = 184

/**
 * roomDetails samples from these five lists. Except for AMENITIES, the largest sample is the whole
 * list, so shortening a list means lowering its bound there too.
 */
const PERSONAL = ['牙刷', '牙膏', '沐浴露', '洗发水', '拖鞋', '毛巾']
const AMENITIES = ['电热水壶', '衣柜', '书桌', '晾衣架', '遮光窗帘']
const SHOWER = ['独立卫浴', '24小时热水', '吹风机']
const FOODSTUFF = ['瓶装水', '茶包', '当季水果']
const OTHER = ['免费停车', '行李寄存', '农家早餐']

/**
 * The result is stored as JSON text in productDetails. Properties are evaluated top to bottom, so
 * reordering the ones that draw changes the seeded data.
 */
function roomDetails(rand: Random, kind: RoomKind): string {
  return JSON.stringify({
    area: kind.area,
    berth: kind.berth,
    radio: rand.chance(0.8) ? 1 : 0,
    air: kind.air,
    wifi: 1,
    internet: rand.chance(0.5) ? 1 : 0,
    policy: '入住时间14:00以后，离店时间12:00以前；可携带宠物请提前告知。',
    personal: rand.sample(PERSONAL, rand.int(3, 6)),
    amenities: rand.sample(AMENITIES, rand.int(2, 4)),
    shower: rand.sample(SHOWER, rand.int(1, 3)),
    foodstuff: rand.sample(FOODSTUFF, rand.int(1, 3)),
    other: rand.sample(OTHER, rand.int(1, 3)),
  })
}

/**
 * The ladder price `steps` above (or below) `price`. A price between two rungs counts from the rung
 * above it, so rooms priced apart off the ladder stay apart and in order on it.
 */
function stepUp(price: number, steps: number): number {
  // Relies on the ladder rising. With rungs 100, 120 and 150, a price of 110 counts from 120, and
  // one step up gives 150.
  const above = ROOM_LADDER.findIndex((p) => p >= price)
  // A price above the top rung counts from the top rung.
  const at = above < 0 ? ROOM_LADDER.length - 1 : above
  // Steps past either end stop at the last rung, so near the top different prices can end up
  // equal.
  return ROOM_LADDER[Math.min(ROOM_LADDER.length - 1, Math.max(0, at + steps))]!
}

function isHoliday(day: string): boolean {
  // Dates are compared as strings, which needs the zero-padded year-month-day form on both sides.
  // The first and last day both belong to the holiday.
  return HOLIDAYS.some(([first, last]) => day >= first && day <= last)
}

/** A night's price in yuan: Friday and Saturday nights and holidays cost more. */
export function nightPrice(weekdayPrice: number, day: string): number {
  // Tested before the weekday, so a Friday within a holiday gets the holiday steps alone, not both
  // rises.
  if (isHoliday(day)) return stepUp(weekdayPrice, HOLIDAY_STEPS)
  return [5, 6].includes(weekday(day)) ? stepUp(weekdayPrice, WEEKEND_STEPS) : weekdayPrice
}

async function seedRooms(db: Db, rand: Random, grangeId: number, first: boolean, today: string): Promise<void> {
  // The fixed choice makes no draw; the others get two to four kinds.
  const kinds = first ? ROOM_KINDS.slice(0, 3) : rand.sample(ROOM_KINDS, rand.int(2, 4))
  // Some farm stays are a step or two dearer or cheaper than the usual.
  const level = first ? 0 : rand.int(-1, 2)
  for (const [k, kind] of kinds.entries()) {
    // Even at level 0 this moves a price between rungs up to the next one. The cap applies to the
    // weekday price only; weekend and holiday steps are added to it later and may pass it.
    const price = Math.min(TOP_WEEKDAY, stepUp(kind.price, level))
    const name = `${kind.layout}-room-${grangeId}-${k}`
    const { id } = await db
      .insertInto('grange_room')
      .values({
        grangeId,
        title: kind.title,
        thumbnail: picturePath('room', name, 240, 240),
        indexImg: picturePath('room', name, 750, 500),
        rotationImg: JSON.stringify([
          picturePath('room', name, 750, 500),
          picturePath('room', `${name}-2`, 750, 500),
          picturePath('scene', `village-room-${grangeId}-${k}`, 750, 500),
        ]),
        peopleNum: kind.peopleNum,
        price: fen(price),
        discountPrice: rand.chance(0.4) ? fen(rand.pick([20, 30, 50])) : 0,
        unsubscribeTime: rand.chance(0.6) ? rand.pick(['12:00', '18:00']) : '',
        productDetails: roomDetails(rand, kind),
        sort: k,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // d = 0 is tonight, so the last night on sale is 183 days after today.
    const nights = Array.from({ length: NIGHTS_AHEAD }, (_, d) => {
      const date = addDays(today, d)
      // The first days stay bookable, so every farm stay has rooms for tonight; the first room of the
      // first farm stay is free for a month, so a demo stay there always finds a room.
      const soldOut = d >= 3 && rand.chance(0.08) && !(first && k === 0 && d <= 30)
      // The price is worked out in yuan and turned into fen last, because the ladder is in yuan. A
      // night that is not sold out has one to six rooms.
      return { roomId: id, date, price: fen(nightPrice(price, date)), inventory: soldOut ? 0 : rand.int(1, 6) }
    })
    // One room's 184 rows of four columns make 736 values, so they go in by chunks. The room row
    // has to exist first, since each night carries its id.
    await insertMany(nights, (chunk) => db.insertInto('grange_room_night').values(chunk).execute())
  }
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom('grange-offer')
  // Read once, so all nights and coupons count from the same day even if seeding runs past
  // midnight.
  const today = chinaToday()
  const createdAt = nowIso()
  // The order by id decides which farm stay is the first and which draws each one receives.
  const granges = await db.selectFrom('grange').select(['id', 'name']).orderBy('id').execute()

  // The platform's own coupons, offered on every farm stay.
  await db
    .insertInto('coupon')
    .values([
      {
        grangeId: null,
        name: '乡村游满减券',
        couponType: 'fullsub',
        amount: fen(10),
        rate: null,
        minimumPrice: fen(100),
        stock: 5000,
        beginDate: today,
        endDate: addDays(today, 180),
        createdAt,
      },
      {
        grangeId: null,
        name: '乡村游折扣券',
        couponType: 'discount',
        amount: 0,
        rate: 0.9,
        minimumPrice: fen(200),
        stock: 2000,
        beginDate: today,
        endDate: addDays(today, 90),
        createdAt,
      },
    ])
    .execute()

  for (const [g, grange] of granges.entries()) {
    const first = g === 0
    await seedRooms(db, rand, grange.id, first, today)

    // At least one activity is drawn, so the insert below has a row to write.
    const plays = first ? PLAYS.slice(0, 5) : rand.sample(PLAYS, rand.int(1, 5))
    await db
      .insertInto('grange_play')
      .values(
        plays.map((p, k) => ({
          grangeId: grange.id,
          name: p.name,
          showImg: picturePath('scene', `${p.scene}-play-${grange.id}-${k}`, 360, 280, p.name),
          price: fen(p.price),
          beforePrice: p.before ? fen(p.before) : null,
          unit: p.unit,
          profile: p.profile,
          reserveInstructions: '请按预约时段到达，凭订单二维码核销。',
          allowBeforeDay: rand.chance(0.4) ? 1 : 0,
          salesVolume: rand.chance(0.8) ? rand.int(3, 600) : 0,
          sort: k,
        })),
      )
      .execute()

    // The first farm stay skips the draw and has its coupon for certain; the others have one in
    // about 40% of cases.
    if (first || rand.chance(0.4)) {
      await db
        .insertInto('coupon')
        .values({
          grangeId: grange.id,
          name: `${grange.name}代金券`,
          couponType: 'cash',
          amount: fen(rand.pick([5, 20, 30])),
          rate: null,
          minimumPrice: 0,
          stock: first ? 100 : rand.int(20, 200),
          beginDate: today,
          endDate: addDays(today, 120),
          createdAt,
        })
        .execute()
    }

    // The category index in the key keeps picture names apart, because k and sort start again at 0
    // in each category.
    const album = ALBUM_CATEGORIES.flatMap((c, ci) =>
      Array.from({ length: first ? 6 : rand.int(2, 5) }, (_, k) => ({
        grangeId: grange.id,
        category: c.dictValue,
        imgUrl: albumPicture(rand, c.dictValue, `album-${grange.id}-${ci}-${k}`),
        sort: k,
      })),
    )
    await db.insertInto('grange_album').values(album).execute()
  }

  const spots = await db.selectFrom('spot').select(['id', 'name']).orderBy('id').execute()
  for (const spot of spots) {
    // Spots are matched by name. The ?? matters: a listed ticket of 0 means free entry and must
    // not fall through to a random price.
    const adult = SPOTS.find((s) => s.name === spot.name)?.ticket ?? rand.pick([20, 30, 40, 60])
    // A free spot gets a single ticket. Otherwise the first two or three kinds are priced as a
    // share of the adult price: 60 yuan at a share of 0.5 becomes fen(30). Prices are in fen from
    // here on, so the insert doesn't convert them.
    const tickets =
      adult === 0
        ? [{ name: FREE_TICKET.name, description: FREE_TICKET.description, price: 0, note: FREE_TICKET.note }]
        : TICKETS.slice(0, rand.int(2, 3)).map((t) => ({ name: t.name, description: t.name, price: fen(adult * t.share), note: t.note }))
    await db
      .insertInto('spot_ticket')
      .values(
        tickets.map((t, k) => ({
          spotId: spot.id,
          name: t.name,
          price: t.price,
          description: t.description,
          reserveInstructions: t.note,
          sort: k,
        })),
      )
      .execute()
  }
}

/** Album pictures drawn as what their category shows. */
function albumPicture(rand: Random, category: string, key: string): string {
  // These strings are the dictValue codes of ALBUM_CATEGORIES, so a change there has to be made
  // here too. Any other code gets a plain scene.
  if (category === '2') return picturePath('room', `${rand.pick(ROOM_KINDS).layout}-${key}`, 500, 500)
  if (category === '3') return picturePath('dish', key, 500, 500)
  if (category === '4') return picturePath('scene', `${rand.pick(PLAYS).scene}-${key}`, 500, 500)
  return picturePath('scene', key, 500, 500)
}
