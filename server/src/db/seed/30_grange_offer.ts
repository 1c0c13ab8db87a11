import type { Db, SeedContext } from '../index.js'
import { genPicture } from '../../services/pictures.js'
import { fen } from '../../lib/money.js'
import { addDays, chinaToday, weekday } from '../../lib/days.js'
import { ALBUM_CATEGORIES } from '../tables/grangeOffer.js'
import { nowIso } from '../ddl.js'
import { createRandom, type Random } from '../../lib/random.js'

/** Nights on sale from yesterday on: a phone west of China may still be on yesterday's date. */
export const NIGHTS_AHEAD = 184

interface RoomKind {
  title: string
  /** Yuan. */
  price: number
  area: number
  berth: number
  peopleNum: number
  air: string
}

const ROOM_KINDS: RoomKind[] = [
  { title: '田园大床房', price: 268, area: 28, berth: 1, peopleNum: 2, air: '空调' },
  { title: '山景双床房', price: 299.9, area: 32, berth: 2, peopleNum: 2, air: '空调' },
  { title: '亲子家庭房', price: 428, area: 45, berth: 3, peopleNum: 4, air: '空调' },
  { title: '独栋小木屋', price: 588, area: 60, berth: 2, peopleNum: 3, air: '空调' },
  { title: '农家标准间', price: 158.8, area: 22, berth: 2, peopleNum: 2, air: '电风扇' },
]

const PERSONAL = ['牙刷', '牙膏', '沐浴露', '洗发水', '拖鞋', '毛巾']
const AMENITIES = ['电热水壶', '衣柜', '书桌', '晾衣架', '遮光窗帘']
const SHOWER = ['独立卫浴', '24小时热水', '吹风机']
const FOODSTUFF = ['瓶装水', '茶包', '当季水果']
const OTHER = ['免费停车', '行李寄存', '农家早餐']

interface PlayKind {
  name: string
  price: number
  unit: string
  before?: number
  profile: string
}

const PLAYS: PlayKind[] = [
  { name: '草莓采摘', price: 39.9, unit: '人', before: 59, profile: '大棚草莓现摘现吃，可带走一斤。' },
  { name: '亲子农耕体验', price: 68, unit: '组', profile: '插秧、喂鸡、做豆腐，适合3岁以上儿童。' },
  { name: '休闲垂钓', price: 50, unit: '竿', profile: '生态鱼塘，钓到的鱼可代加工。' },
  { name: '篝火晚会', price: 30, unit: '人', profile: '每晚七点开场，含烤红薯与民俗表演。' },
  { name: '田园烧烤套餐', price: 128, unit: '份', before: 158, profile: '含炉具、木炭与四人份食材。' },
  { name: '果园门票', price: 20, unit: '人', profile: '四季果园自由游览。' },
  { name: '竹筏漂流', price: 88, unit: '人', before: 108, profile: '溪谷竹筏，全程约四十分钟。' },
]

const TICKETS: { name: string; share: number; note: string }[] = [
  { name: '成人票', share: 1, note: '1. 请于游玩当日凭身份证入园。\n2. 本票当日有效，出园不可再次入园。\n3. 未使用可随时退款。' },
  { name: '学生票', share: 0.5, note: '1. 全日制本科及以下学生凭学生证购买。\n2. 入园时需出示学生证与身份证。' },
  { name: '老年免费票', share: 0, note: '1. 60周岁以上老人免费，需提前预约。\n2. 入园时出示身份证。' },
]


async function insertMany<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 400): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size))
}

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

async function seedRooms(db: Db, rand: Random, grangeId: number, first: boolean, today: string): Promise<void> {
  const kinds = first ? ROOM_KINDS.slice(0, 3) : rand.sample(ROOM_KINDS, rand.int(2, 4))
  for (const [k, kind] of kinds.entries()) {
    const name = `room-${grangeId}-${k}`
    const { id } = await db
      .insertInto('grange_room')
      .values({
        grangeId,
        title: kind.title,
        thumbnail: genPicture(`${name}-thumb`, 240, 240),
        indexImg: genPicture(`${name}-index`, 750, 500),
        rotationImg: JSON.stringify([genPicture(`${name}-index`, 750, 500), genPicture(`${name}-1`, 750, 500)]),
        peopleNum: kind.peopleNum,
        price: fen(kind.price),
        discountPrice: rand.chance(0.4) ? fen(rand.pick([10, 20, 30.5])) : 0,
        unsubscribeTime: rand.chance(0.6) ? rand.pick(['12:00', '18:00']) : '',
        productDetails: roomDetails(rand, kind),
        sort: k,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const nights = Array.from({ length: NIGHTS_AHEAD }, (_, d) => {
      const date = addDays(today, d - 1)
      const weekend = [5, 6].includes(weekday(date))
      // The first days stay bookable, so every farm stay has rooms for tonight; the first room of the
      // first farm stay is free for a month, so a demo stay there always finds a room.
      const soldOut = d >= 4 && rand.chance(0.08) && !(first && k === 0 && d <= 31)
      return {
        roomId: id,
        date,
        price: weekend ? Math.round((fen(kind.price) * 1.2) / 100) * 100 : fen(kind.price),
        inventory: soldOut ? 0 : rand.int(1, 6),
      }
    })
    await insertMany(nights, (chunk) => db.insertInto('grange_room_night').values(chunk).execute())
  }
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom('grange-offer')
  const today = chinaToday()
  const createdAt = nowIso()
  const granges = await db.selectFrom('grange').select(['id', 'name']).orderBy('id').execute()

  // The platform's own coupons, offered on every farm stay.
  await db
    .insertInto('coupon')
    .values([
      { grangeId: null, name: '乡村游满减券', couponType: 'fullsub', amount: fen(10), rate: null, minimumPrice: fen(100), stock: 5000, beginDate: today, endDate: addDays(today, 180), createdAt },
      { grangeId: null, name: '乡村游折扣券', couponType: 'discount', amount: 0, rate: 0.9, minimumPrice: fen(200), stock: 2000, beginDate: today, endDate: addDays(today, 90), createdAt },
    ])
    .execute()

  for (const [g, grange] of granges.entries()) {
    const first = g === 0
    await seedRooms(db, rand, grange.id, first, today)

    const plays = first ? PLAYS.slice(0, 5) : rand.sample(PLAYS, rand.int(1, 5))
    await db
      .insertInto('grange_play')
      .values(
        plays.map((p, k) => ({
          grangeId: grange.id,
          name: p.name,
          showImg: genPicture(`play-${grange.id}-${k}`, 360, 280, p.name),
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

    if (first || rand.chance(0.4)) {
      await db
        .insertInto('coupon')
        .values({
          grangeId: grange.id, name: `${grange.name}代金券`, couponType: 'cash', amount: fen(rand.pick([5, 20, 30])), rate: null,
          minimumPrice: 0, stock: first ? 100 : rand.int(20, 200), beginDate: today, endDate: addDays(today, 120), createdAt,
        })
        .execute()
    }

    const album = ALBUM_CATEGORIES.flatMap((c, ci) =>
      Array.from({ length: first ? 6 : rand.int(2, 5) }, (_, k) => ({
        grangeId: grange.id,
        category: c.dictValue,
        imgUrl: genPicture(`album-${grange.id}-${ci}-${k}`, 500, 500, c.dictLabel),
        sort: k,
      })),
    )
    await db.insertInto('grange_album').values(album).execute()
  }

  const spots = await db.selectFrom('spot').select(['id']).orderBy('id').execute()
  for (const spot of spots) {
    const base = rand.pick([40, 60, 80, 120, 150])
    const tickets = TICKETS.slice(0, rand.int(1, 3))
    await db
      .insertInto('spot_ticket')
      .values(
        tickets.map((t, k) => ({
          spotId: spot.id,
          name: t.name,
          price: fen(base * t.share),
          description: t.name,
          reserveInstructions: t.note,
          sort: k,
        })),
      )
      .execute()
  }
}
