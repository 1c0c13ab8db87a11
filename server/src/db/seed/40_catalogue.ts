import type { Db, SeedContext } from '../index.js'
import { CITIES } from './01_region.js'
import { placeOfGrange } from './20_grange.js'
import { createRandom, type Random } from '../../lib/random.js'
import { picturePath } from '../../lib/pictures.js'
import { nowIso } from '../ddl.js'
import { fen } from '../../lib/money.js'
import { DISHES, GOODS, ROOM_LADDER, shopPrice } from './data/prices.js'
import { STAY_HOMESTAY, STAY_HOTEL, type FeedKind } from '../tables/catalogue.js'

const HOTEL_WORDS = ['湘江', '星沙', '山水', '云栖', '锦江', '铂悦']
const HOTEL_KINDS = ['大酒店', '国际酒店', '精品酒店', '度假酒店']
const HOMESTAY_WORDS = ['竹里', '听溪', '半山', '青瓦', '稻香', '云上', '桃源', '松风']
const HOMESTAY_KINDS = ['民宿', '山居', '小院', '客栈']
/** What a homestay's word in its name shows: the first half of its subtitle. */
const HOMESTAY_LINES: Record<string, string> = {
  竹里: '竹林深处的小院',
  听溪: '枕着溪声入眠',
  半山: '半山腰上看云起',
  青瓦: '青瓦白墙的老屋',
  稻香: '推窗就是稻田',
  云上: '云雾里的山居',
  桃源: '桃花林边的农家',
  松风: '松林里的安静小住',
}
const HOMESTAY_TAILS = ['乡野慢生活', '亲子家庭优选，含双早', '近景区，步行可达古镇', '可自己下厨做饭']
const HOTEL_TAILS = ['出行便利', '商务出差优选', '含双早，家庭出游省心', '近景区，自驾方便']

/** The first of the texts no other stay has yet, or the first with its district when all are taken. */
export function freshText(candidates: string[], used: Set<string>, district: string): string {
  const text = candidates.find((c) => !used.has(c)) ?? candidates.map((c) => `${district}${c}`).find((c) => !used.has(c)) ?? candidates[0]!
  used.add(text)
  return text
}
const STAY_LABELS = ['免费停车', '含早餐', '亲子', '观景房', '可做饭', '宠物友好']

const GOODS_LABELS = ['产地直发', '包邮', '非遗', '有机', '限时特惠', '礼盒装']

const RESTAURANT_KINDS = ['农家乐', '土菜馆', '柴火饭庄', '乡村食堂']

/**
 * The wording of a name matters: routePrice reads the day count out of it, and 44_routes.ts reads
 * it again for the length and looks up the stops by the exact name. Renaming a route can change
 * its price, days and itinerary.
 */
const ROUTES = [
  '张家界森林公园三日游',
  '凤凰古城夜游两日',
  '长沙红色经典一日游',
  '岳阳楼洞庭湖休闲游',
  '衡山祈福登高两日游',
  '崀山丹霞地貌探秘',
  '东江湖雾漫小东江摄影游',
  '韶山红色研学一日',
  '芙蓉镇土家风情两日',
  '洪江古商城文化游',
  '浏阳河乡村采摘一日',
  '常德桃花源寻古游',
  '郴州温泉养生两日',
  '娄底紫鹊界梯田游',
  '通道侗寨风情三日',
  '益阳茶马古道体验游',
  '永州九嶷山寻根游',
  '株洲炎帝陵祭祖一日',
  '湘潭花石湘莲采摘',
  '怀化黔阳古城慢游',
]
const ROUTE_LABELS = ['纯玩无购物', '含门票', '亲子', '摄影', '研学', '小团出行']

const STRATEGIES = [
  '周末去哪儿｜长沙周边十大采摘园',
  '春天的湘西，美得不像话',
  '带娃玩转农庄的七个小技巧',
  '张家界避坑指南：这些路线别错过',
  '一碗米粉里的湖南',
  '东江湖拍雾全攻略',
  '住进稻田里：湖南特色民宿盘点',
  '秋天就该去看梯田',
  '古镇慢游：凤凰、洪江、芙蓉镇怎么选',
  '湖南人的年味：腊货地图',
  '雨天也好玩的室内景点',
  '自驾湘西：一路向西的风景',
  '茶园里的下午：安化黑茶之旅',
  '夏日避暑去山里',
  '农家乐点菜指南',
  '一日三餐吃遍衡阳',
  '带父母出游的温和路线',
  '湘江边的日落打卡点',
  '冬日温泉泡汤攻略',
  '露营新手的第一次',
  '非遗手作体验合集',
  '赏花日历：湖南四季花事',
  '亲子研学去哪儿',
  '走进侗寨，听一场侗族大歌',
  '寻味湘菜：十道必吃农家菜',
  '韶山一日游怎么安排',
  '骑行浏阳河风光带',
  '湖南最美乡村公路',
]

/**
 * Moves a coordinate by at most 0.06 degrees either way and keeps six decimals, so places in one
 * district don't share a point. A draw of 0.75 adds 0.25 * 0.12 = 0.03, turning 112.9 into 112.93.
 */
const jitter = (rand: Random, v: number) => Math.round((v + (rand.next() - 0.5) * 0.12) * 1e6) / 1e6

/** Route prices by length: day trips, two-day and three-day tours (yuan). */
function routePrice(rand: Random, name: string): number {
  // The last range also takes names that give no day count at all, not just the two-day tours.
  if (/一日/.test(name)) return shopPrice(98, 298, rand.next())
  if (/三日/.test(name)) return shopPrice(998, 1680, rand.next())
  return shopPrice(398, 898, rand.next())
}

/**
 * This kind chooses the picture category and is separate from the feed kind in FeedRow: a stay
 * uses a 'room' picture, a strategy a 'scene'.
 */
interface FeedPicture {
  kind: 'scene' | 'room' | 'dish' | 'goods'
  /** Layout word the picture name starts with, when the thing asks for one. */
  layout?: string
}

/** Feed pictures of varied heights, so the two columns grow unevenly; the card shows the name itself. */
const feedPicture = (rand: Random, key: string, look: FeedPicture) =>
  picturePath(look.kind, `${look.layout ? `${look.layout}-` : ''}feed-${key}`, 750, 560 + 40 * rand.int(0, 11))

/**
 * A feed entry waiting for the shuffle. Apart from look, which only steers the picture, its fields
 * are spread straight into feed_item, so their names have to match the columns there. The price is
 * in fen, and only dishes ever carry one above 0.
 */
interface FeedRow {
  look: FeedPicture
  kind: FeedKind
  refId: number
  name: string
  price: number
  regionId: number | null
}

/** What a card shows itself as: a product without its maker ("靖州油菜花·南岳云雾茶" → "南岳云雾茶"). */
export const cardKey = (name: string) => name.replace(/^.*·/, '')

/**
 * The cards in the same order, except that a card that one of the two cards of its kind before it
 * already shows swaps with the next card of its kind that does not: two teas or dishes of one name never meet.
 */
export function spreadNames<T extends { kind: string; name: string }>(rows: T[]): T[] {
  const out = rows.slice()
  for (const kind of new Set(out.map((r) => r.kind))) {
    const at = out.flatMap((r, i) => (r.kind === kind ? [i] : []))
    const near = (n: number) => at.slice(Math.max(0, n - 2), n).map((i) => cardKey(out[i]!.name))
    for (let n = 0; n < at.length; n++) {
      if (!near(n).includes(cardKey(out[at[n]!]!.name))) continue
      const m = at.findIndex((i, j) => j > n && !near(n).includes(cardKey(out[i]!.name)))
      if (m < 0) continue
      ;[out[at[n]!], out[at[m]!]] = [out[at[m]!]!, out[at[n]!]!]
    }
  }
  return out
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom('catalogue')
  const feed: FeedRow[] = []
  const granges = await db.selectFrom('grange').select(['id', 'name', 'cityId', 'longitude', 'latitude', 'address']).orderBy('id').execute()
  const spots = await db.selectFrom('spot').select(['id', 'name', 'cityId']).orderBy('id').execute()

  for (const g of granges) feed.push({ look: { kind: 'scene' }, kind: 'grange', refId: g.id, name: g.name, price: 0, regionId: g.cityId })
  for (const s of spots) feed.push({ look: { kind: 'scene' }, kind: 'spot', refId: s.id, name: s.name, price: 0, regionId: s.cityId })

  const usedSubtitles = new Set<string>()
  for (const [ci, city] of CITIES.entries()) {
    const cityGranges = granges.filter((g) => g.cityId === city.id)
    const place = () => {
      const [districtName, lng, lat] = rand.pick(city.districts)
      return { districtName, longitude: jitter(rand, lng), latitude: jitter(rand, lat) }
    }

    // Two hotels and three homestays per city.
    for (let k = 0; k < 5; k++) {
      const type = k < 2 ? STAY_HOTEL : STAY_HOMESTAY
      const p = place()
      const word = type === STAY_HOTEL ? '' : rand.pick(HOMESTAY_WORDS)
      const name =
        type === STAY_HOTEL
          ? `${city.shortName}${rand.pick(HOTEL_WORDS)}${rand.pick(HOTEL_KINDS)}`
          : `${p.districtName.slice(0, 2)}·${word}${rand.pick(HOMESTAY_KINDS)}`
      // The first seed drew one of four subtitles here; the draw now picks the first tail to try.
      const tail = rand.int(0, 3)
      const tails = type === STAY_HOTEL ? HOTEL_TAILS : HOMESTAY_TAILS
      const leads = type === STAY_HOTEL ? [`地处${p.districtName}`, `${p.districtName}闹中取静`] : [HOMESTAY_LINES[word] ?? '乡野小住']
      const subtitle = freshText(
        leads.flatMap((lead) => tails.map((_, i) => `${lead}，${tails[(tail + i) % tails.length]}`)),
        usedSubtitles,
        p.districtName,
      )
      const { id } = await db
        .insertInto('stay')
        .values({
          type,
          regionId: city.id,
          name,
          subtitle,
          thumbnail: picturePath(
            'room',
            `${type === STAY_HOTEL ? 'double' : rand.pick(['cabin', 'family', 'twin'])}-stay-${city.id}-${k}`,
            400,
            300,
          ),
          address: `${city.name}${p.districtName}`,
          longitude: p.longitude,
          latitude: p.latitude,
          price: fen(type === STAY_HOTEL ? rand.pick(ROOM_LADDER.slice(5, 15)) : rand.pick(ROOM_LADDER.slice(0, 11))),
          label: rand.sample(STAY_LABELS, 2).join(','),
          sort: k,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (k === 1 || k === 2) feed.push({ look: { kind: 'room' }, kind: 'stay', refId: id, name, price: 0, regionId: city.id })
    }

    // One goods item per city, a second one for every other city; each sold by a farm stay of the city.
    for (let k = 0; k < (ci % 2 === 0 ? 2 : 1); k++) {
      const seller = cityGranges[k % Math.max(1, cityGranges.length)]
      const p = place()
      const item = GOODS[(ci + k * 7) % GOODS.length]!
      // Each product is its maker's: the farm stay that sells it names it.
      const name = `${seller ? placeOfGrange(seller.name) : city.shortName}·${item.name}`
      const { id } = await db
        .insertInto('goods')
        .values({
          grangeId: seller?.id ?? null,
          storeId: null,
          name,
          showImg: picturePath('goods', `${item.layout}-goods-${city.id}-${k}`, 500, 500, name),
          price: fen(shopPrice(item.price[0], item.price[1], rand.next())),
          label: rand.sample(GOODS_LABELS, 2).join(','),
          regionId: city.id,
          longitude: seller?.longitude ?? p.longitude,
          latitude: seller?.latitude ?? p.latitude,
          sort: k,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      feed.push({ look: { kind: 'goods', layout: item.layout }, kind: 'goods', refId: id, name, price: 0, regionId: city.id })
    }

    // Two restaurants per city, the first at a farm stay, each with four dishes.
    for (let k = 0; k < 2; k++) {
      const host = k === 0 ? cityGranges[0] : undefined
      const p = place()
      const name = host ? `${host.name}${rand.pick(RESTAURANT_KINDS)}` : `${p.districtName.slice(0, 2)}${rand.pick(RESTAURANT_KINDS)}`
      const { id: restaurantId } = await db
        .insertInto('restaurant')
        .values({
          grangeId: host?.id ?? null,
          regionId: city.id,
          name,
          showImg: picturePath('dish', `restaurant-${city.id}-${k}`, 600, 400, name.slice(0, 8)),
          address: host?.address ?? `${city.name}${p.districtName}`,
          longitude: host?.longitude ?? p.longitude,
          latitude: host?.latitude ?? p.latitude,
          label: '农家菜,柴火灶',
          sort: k,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [j, dish] of rand.sample(DISHES, 4).entries()) {
        // A few dishes come free with a stay; their cards show no price.
        const price = rand.chance(0.1) ? 0 : fen(shopPrice(dish.price[0], dish.price[1], rand.next()))
        const { id } = await db
          .insertInto('dish')
          .values({
            restaurantId,
            grangeId: host?.id ?? null,
            name: dish.name,
            subtitle: `${city.shortName}土菜，现点现做`,
            showImg: picturePath('dish', `${dish.layout}-dish-${restaurantId}-${j}`, 400, 400, dish.name),
            price,
            sort: j,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        feed.push({ look: { kind: 'dish', layout: dish.layout }, kind: 'restaurant', refId: id, name: dish.name, price, regionId: city.id })
      }
    }
  }

  for (const [i, name] of ROUTES.entries()) {
    const city = CITIES[i % CITIES.length]!
    const { id } = await db
      .insertInto('spot_line')
      .values({
        name,
        showImg: picturePath('scene', `line-${i}`, 600, 400, name.slice(0, 8)),
        price: fen(routePrice(rand, name)),
        label: rand.sample(ROUTE_LABELS, 2).join(','),
        regionId: city.id,
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (i % 2 === 0) feed.push({ look: { kind: 'scene' }, kind: 'line', refId: id, name, price: 0, regionId: city.id })
  }

  const createdAt = nowIso()
  for (const [i, name] of STRATEGIES.entries()) {
    const city = CITIES[(i * 5) % CITIES.length]!
    const { id } = await db
      .insertInto('strategy')
      .values({
        name,
        showImg: picturePath('scene', `strategy-${i}`, 600, 400, name.slice(0, 8)),
        regionId: city.id,
        createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    feed.push({ look: { kind: 'scene' }, kind: 'strategy', refId: id, name, price: 0, regionId: city.id })
  }

  // The mixed feed is shuffled once; each kind's own feed keeps that order.
  for (const [sort, { look, ...row }] of spreadNames(rand.shuffle(feed)).entries()) {
    await db
      .insertInto('feed_item')
      .values({ ...row, showImg: feedPicture(rand, `${row.kind}-${row.refId}`, look), sort })
      .execute()
  }

  await seedHomeBanners(db, granges[0]?.id, spots[0]?.id)
}

async function seedHomeBanners(db: Db, grangeId: number | undefined, spotId: number | undefined): Promise<void> {
  // Shown in every region.
  const banners = [
    { caption: '行山水田园', scene: 'terraces', href: grangeId ? `/pages/componentsA/town/details?id=${grangeId}` : '' },
    { caption: '品四季风物', scene: 'orchard', href: '/pages/componentsB/specialty/index' },
    { caption: '周末去农庄', scene: 'village', href: '/pages/tabBar/town' },
    { caption: '名山胜水', scene: 'peaks', href: spotId ? `/pages/componentsA/town/ticket?id=${spotId}` : '' },
  ]
  for (const [sort, b] of banners.entries()) {
    await db
      .insertInto('banner')
      .values({
        position: 'home',
        regionId: null,
        imgUrl: picturePath('scene', `${b.scene}-home-banner-${sort}`, 750, 560, b.caption),
        href: b.href,
        sort,
      })
      .execute()
  }
}
