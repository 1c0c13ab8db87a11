// Hotels and homestays made bookable: contact, pictures, description, district and section for
// every stay (a few more per city), rooms with six months of night prices from China's today
// (weekends and holidays dearer, some nights full), and reviews.
import type { Db, SeedContext } from '../index.js'
import '../tables/stays.js'
import { CITIES } from './01_region.js'
import { nightPrice, NIGHTS_AHEAD } from './30_grange_offer.js'
import { seedDemoUsers, seedReviews } from './reviews.js'
import { freshText } from './40_catalogue.js'
import { insertMany } from './chunks.js'
import { createRandom, type Random } from '../../lib/random.js'
import { fen } from '../../lib/money.js'
import { addDays, chinaToday } from '../../lib/days.js'
import { picturePath } from '../../lib/pictures.js'
import { STAY_HOMESTAY, STAY_HOTEL } from '../tables/catalogue.js'
import {
  HOMESTAY_FACILITIES,
  HOMESTAY_ROOMS,
  HOTEL_FACILITIES,
  HOTEL_ROOMS,
  NEW_HOMESTAY_KINDS,
  NEW_HOMESTAY_WORDS,
  NEW_HOTEL_KINDS,
  STAY_CITIES,
  STAY_SECTIONS,
  type StayRoomKind,
} from './data/stays.js'

/**
 * These five lists are the pools roomDetails samples from. The upper sample sizes there (6 of 7, 5
 * of 7, then 3 of 4) stay below the list lengths, so shorten a list only together with its range.
 */
const PERSONAL = ['牙刷', '牙膏', '沐浴露', '洗发水', '拖鞋', '浴袍', '毛巾']
const AMENITIES = ['电热水壶', '衣柜', '书桌', '智能电视', '遮光窗帘', '保险柜', '迷你吧']
const SHOWER = ['独立卫浴', '24小时热水', '吹风机', '浴缸']
const FOODSTUFF = ['瓶装水', '茶包', '咖啡', '当季水果']
const OTHER = ['免费停车', '行李寄存', '叫醒服务', '含早餐']
const BUILDING_SCENES = ['village', 'hills', 'lake', 'river', 'terraces', 'peaks'] as const

/**
 * Builds the JSON text stored in the room's productDetails column. Yes/no facts are written as 1
 * or 0, not booleans. For a hotel, `hotel || rand.chance(0.3)` stops at the first test, so
 * internet is 1 and no random number is drawn.
 */
function roomDetails(rand: Random, kind: StayRoomKind, hotel: boolean): string {
  return JSON.stringify({
    area: kind.area,
    berth: kind.berth,
    radio: rand.chance(0.85) ? 1 : 0,
    air: '空调',
    wifi: 1,
    internet: hotel || rand.chance(0.3) ? 1 : 0,
    policy: hotel
      ? '入住时间14:00以后，离店时间12:00以前；入住需出示有效身份证件。'
      : '入住时间14:00以后，离店时间12:00以前；带宠物请提前告知房东。',
    personal: rand.sample(PERSONAL, rand.int(3, 6)),
    amenities: rand.sample(AMENITIES, rand.int(2, 5)),
    shower: rand.sample(SHOWER, rand.int(1, 3)),
    foodstuff: rand.sample(FOODSTUFF, rand.int(1, 3)),
    other: rand.sample(OTHER, rand.int(1, 3)),
  })
}

/**
 * Builds the stay's description as HTML paragraphs. The road is used in the hotel text and the
 * district in the homestay text, while the landmark appears in both, so the caller passes all
 * three whatever the type.
 */
function profileOf(rand: Random, s: { name: string; type: number; district: string; landmark: string; road: string }): string {
  const hotel = s.type === STAY_HOTEL
  const facilities = rand.sample(hotel ? HOTEL_FACILITIES : HOMESTAY_FACILITIES, 4).join('、')
  const opening = hotel
    ? `${s.name}位于${s.road}，距${s.landmark}约${rand.int(2, 15)}分钟车程，周边餐饮购物便利。`
    : `${s.name}藏在${s.district}的山水之间，由老屋改建，离${s.landmark}不远，清晨推窗便是鸟鸣与炊烟。`
  const rooms = hotel
    ? `酒店共有客房${rand.int(80, 260)}间，房间宽敞安静，床品每客一换。`
    : `民宿只有${rand.int(5, 12)}间客房，房东一家就住在院里，可以帮忙安排接送和农家饭。`
  return `<p>${opening}</p><p>${rooms}</p><p>设施服务：${facilities}。</p><p>入住时间14:00以后，离店时间12:00以前。</p>`
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  // One generator serves the whole run, including roomDetails, profileOf and seedReviews. A draw
  // added or removed early therefore moves every later choice along the sequence.
  const rand = createRandom('stays')
  const today = chinaToday()

  // Maps "stayType-type" to the new section's id. The stay loop below looks up types 3 and 1 under
  // this key and stores null when the pair is not in STAY_SECTIONS.
  const sectionIds: Record<string, number> = {}
  for (const [i, s] of STAY_SECTIONS.entries()) {
    const { id } = await db
      .insertInto('stay_section')
      .values({ stayType: s.stayType, name: s.name, type: s.type, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    sectionIds[`${s.stayType}-${s.type}`] = id
  }
  // Level 3 rows are the districts. They are loaded once and matched to a city through parentId.
  const districts = await db.selectFrom('region').select(['id', 'name', 'parentId']).where('level', '=', 3).execute()

  // Starts with the subtitles already in the table and is handed to freshText for each new stay,
  // so old and new texts are checked against the same set.
  const usedSubtitles = new Set((await db.selectFrom('stay').select('subtitle').execute()).map((r) => r.subtitle))
  for (const city of CITIES) {
    const local = STAY_CITIES[city.shortName]
    // A city without an entry in STAY_CITIES is left out entirely: it gets no new stays, and its
    // existing ones get no rooms, contact or section here.
    if (!local) continue
    // A few more stays per city, named after what the city is known for.
    const existingCount = await db
      .selectFrom('stay')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('regionId', '=', city.id)
      .executeTakeFirstOrThrow()
    // The first new stay is a hotel and the other two are homestays. The landmark index wraps, so
    // a city with two landmarks uses them as 0, 1, 0.
    for (let k = 0; k < 3; k++) {
      const type = k === 0 ? STAY_HOTEL : STAY_HOMESTAY
      const [district, lng, lat] = rand.pick(city.districts)
      const landmark = local.landmarks[k % local.landmarks.length]!
      const name =
        type === STAY_HOTEL
          ? `${city.shortName}${landmark}${rand.pick(NEW_HOTEL_KINDS)}`
          : `${landmark}·${rand.pick(NEW_HOMESTAY_WORDS)}${rand.pick(NEW_HOMESTAY_KINDS)}`
      // The row is provisional. Price 0 stands until the rooms are known, and the address must be
      // exactly city name plus district, because the loop below cuts the district back out of it.
      // The position is moved up to 0.04 degrees from the district's point, and sort continues
      // after the existing stays: with 5 there, the new ones get 5, 6 and 7.
      await db
        .insertInto('stay')
        .values({
          type,
          regionId: city.id,
          name,
          subtitle: freshText(
            type === STAY_HOTEL
              ? [`近${landmark}，出行便利`, `${landmark}边上，商务出游两相宜`]
              : [`${landmark}脚下的安静小住`, `看得见${landmark}的小院`, `${landmark}旁的农家小住`],
            usedSubtitles,
            district,
          ),
          thumbnail: picturePath('room', `${type === STAY_HOTEL ? 'double' : 'cabin'}-stay-${city.id}-n${k}`, 400, 300),
          address: `${city.name}${district}`,
          longitude: Math.round((lng + (rand.next() - 0.5) * 0.08) * 1e6) / 1e6,
          latitude: Math.round((lat + (rand.next() - 0.5) * 0.08) * 1e6) / 1e6,
          price: 0,
          label: rand
            .sample(
              type === STAY_HOTEL
                ? ['免费停车', '含早餐', '近地铁', '商务出行', '亲子']
                : ['含早餐', '可做饭', '观景房', '宠物友好', '亲子', '免费停车'],
              2,
            )
            .join(','),
          sort: Number(existingCount.n) + k,
        })
        .execute()
    }

    // Reads the city's stays again, so those just inserted and those seeded earlier go through the
    // same steps. The fixed order matters because the position decides the section.
    const stays = await db.selectFrom('stay').selectAll().where('regionId', '=', city.id).orderBy('sort').orderBy('id').execute()
    for (const [si, stay] of stays.entries()) {
      const hotel = stay.type === STAY_HOTEL
      // Has to read the address before the update below replaces it with a road and number.
      // '长沙市岳麓区' without '长沙市' leaves '岳麓区'; when nothing matches, the city's first district found
      // is taken.
      const districtName = stay.address.replace(city.name, '')
      const district =
        districts.find((d) => d.parentId === city.id && d.name === districtName) ?? districts.find((d) => d.parentId === city.id)
      const road = rand.pick(local.roads)
      const landmark = rand.pick(local.landmarks)
      // The roads are the city's own; the address does not claim a district for them.
      const address = `${city.name}${road}${rand.int(1, 399)}号`
      // Three in ten get an 11-digit mobile number (1, two digits, then eight); the others get the
      // area code and an eight-digit number starting with 2 to 8.
      const phone = rand.chance(0.3)
        ? `1${rand.pick(['39', '58', '80', '73'])}${String(rand.int(10000000, 99999999))}`
        : `${local.areaCode}-${rand.int(2, 8)}${String(rand.int(1000000, 9999999))}`
      const scene = rand.pick(BUILDING_SCENES)
      const key = `${stay.id}`
      // The stay id in the picture names keeps two stays with the same scene apart.
      const rotation = [
        picturePath('scene', `${scene}-stay-front-${key}`, 750, 500),
        picturePath('room', `${hotel ? 'double' : 'cabin'}-stay-hall-${key}`, 750, 500),
        picturePath('scene', `${rand.pick(BUILDING_SCENES)}-stay-view-${key}`, 750, 500),
      ]
      // Every other stay of a tab is a strip of the start screen; the rest its list.
      const sectionId = sectionIds[`${stay.type}-${si % 2 === 0 ? 3 : 1}`] ?? null

      const kinds = hotel ? rand.sample(HOTEL_ROOMS, rand.int(3, 4)) : rand.sample(HOMESTAY_ROOMS, rand.int(2, 3))
      // One shift for the whole stay: its rooms all move by -20, 0 or +20 yuan, so their order by
      // price is kept above the floor.
      const level = rand.int(-1, 1)
      let lowest = Infinity
      for (const [k, kind] of kinds.entries()) {
        // Yuan up to here, with a floor of 168: a kind at 180 on level -1 gives 160 and becomes
        // 168. The discount is already fen, so the price is converted before the two are combined.
        const price = Math.max(168, kind.price + level * 20)
        const discount = rand.chance(0.35) ? fen(rand.pick([20, 30, 40])) : 0
        // Follows the room's base price less its discount, not the dated night prices. For 168
        // yuan with 30 off it is 13800 fen.
        lowest = Math.min(lowest, fen(price) - discount)
        const name = `${kind.layout}-stayroom-${stay.id}-${k}`
        // The room goes in first because its nights need the returned id.
        const { id: roomId } = await db
          .insertInto('stay_room')
          .values({
            stayId: stay.id,
            title: kind.title,
            thumbnail: picturePath('room', name, 240, 240),
            indexImg: picturePath('room', name, 750, 500),
            rotationImg: JSON.stringify([picturePath('room', name, 750, 500), picturePath('room', `${name}-2`, 750, 500)]),
            peopleNum: kind.peopleNum,
            price: fen(price),
            discountPrice: discount,
            profile: `<p>${kind.profile}</p>`,
            productDetails: roomDetails(rand, kind, hotel),
            sort: k,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const nights = Array.from({ length: NIGHTS_AHEAD }, (_, d) => {
          const date = addDays(today, d)
          // The first room of every stay keeps rooms for the coming month, so a demo booking always finds one.
          const keep = k === 0 && d <= 30
          // The next three days (d 0 to 2) are never full, nor are the first room's days 0 to 30.
          // Elsewhere a night has an 8% chance of inventory 0.
          const full = !keep && d >= 3 && rand.chance(0.08)
          const inventory = full ? 0 : keep ? rand.int(3, hotel ? 10 : 5) : rand.int(1, hotel ? 10 : 4)
          return { roomId, date, price: fen(nightPrice(price, date)), inventory }
        })
        await insertMany(nights, (chunk) => db.insertInto('stay_room_night').values(chunk).execute())
      }

      // Comes after the room loop, since the price shown for the stay is the lowest one found
      // there. If no room was made, lowest is still Infinity and the old price is kept.
      await db
        .updateTable('stay')
        .set({
          districtId: district?.id ?? null,
          sectionId,
          address,
          phone,
          rotationImg: JSON.stringify(rotation),
          profile: profileOf(rand, { name: stay.name, type: stay.type, district: district?.name ?? '', landmark, road }),
          price: Number.isFinite(lowest) ? lowest : stay.price,
        })
        .where('id', '=', stay.id)
        .execute()
    }
  }

  const users = await seedDemoUsers(db)
  // Takes all stays, also those in cities skipped above. The star figures returned by seedReviews
  // are then copied to each stay.
  const targets = await db.selectFrom('stay').select(['id', 'name']).orderBy('id').execute()
  const stars = await seedReviews(db, 'stay', targets, users, rand, { min: 2, max: 8 })
  for (const [id, star] of stars) await db.updateTable('stay').set({ reviewStar: star }).where('id', '=', id).execute()
}
