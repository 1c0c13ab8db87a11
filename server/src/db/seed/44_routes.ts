// Travel agencies with their licences, routes across the province with itineraries and notes, who sells
// them, and departures with places for the next eight weeks from China's today.
import type { Db, SeedContext } from '../index.js'
import { CITIES } from './01_region.js'
import { escapeHtml } from '../../lib/html.js'
import { createRandom, type Random } from '../../lib/random.js'
import { picturePath } from '../../lib/pictures.js'
import { fen } from '../../lib/money.js'
import { addDays, chinaToday, weekday } from '../../lib/days.js'
import { AGENCIES, BOOKING_NOTES, OTHER_ROUTES, ROUTES, type RouteData } from './data/routes.js'

const DEPARTURE_DAYS = 56
const SCENE_LAYOUTS = ['peaks', 'lake', 'village', 'hills', 'river', 'terraces', 'fields', 'orchard']

/**
 * A short name that CITIES lacks falls back to its first city instead of failing.
 */
const cityId = (shortName: string) => CITIES.find((c) => c.shortName === shortName)?.id ?? CITIES[0]!.id
/**
 * Items are plain text and get escaped here, so markup inside them would show up literally.
 */
const list = (items: string[]) => `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`

/**
 * The returned keys are spot_line columns, which lets both the update and the insert in seed
 * spread the result straight into their values.
 */
function richTexts(r: Pick<RouteData, 'schedule' | 'highlights' | 'includes' | 'excludes' | 'scene'>, key: string) {
  // The layout follows from the key's length: "line-12" has 7 characters, so picture 0 is
  // "orchard" and picture 1 wraps round to "peaks". Inside HTML the path needs the /files/ prefix,
  // which the picture columns are stored without.
  const pic = (k: number) =>
    `<p><img src="/files/${picturePath('scene', `${SCENE_LAYOUTS[(key.length + k) % SCENE_LAYOUTS.length]}-${key}-rich-${k}`, 750, 420)}" alt=""></p>`
  return {
    characteristic: `<h3>产品特色</h3>${list(r.highlights)}${pic(0)}`,
    scheduling:
      r.schedule.map(([title, text], i) => `<h4>第${i + 1}天&emsp;${escapeHtml(title)}</h4><p>${escapeHtml(text)}</p>`).join('') + pic(1),
    costDescription: `<h4>费用包含</h4>${list(r.includes)}<h4>费用不含</h4>${list(r.excludes)}`,
    reservation: `<h4>预订须知</h4>${list(BOOKING_NOTES)}`,
  }
}

function rotation(key: string, scene: string): string {
  const first = picturePath('scene', scene, 750, 500)
  // Three neighbouring layouts, so they differ from each other: for "route-0", 7 * 3 + k gives 22,
  // 23 and 24, which are "fields", "orchard" and "peaks".
  const more = [1, 2, 3].map((k) =>
    picturePath('scene', `${SCENE_LAYOUTS[(key.length * 3 + k) % SCENE_LAYOUTS.length]}-${key}-${k}`, 750, 500),
  )
  return JSON.stringify([first, ...more])
}

/** Departures from tomorrow: dearer at weekends and over the Spring Festival, some nearly full, a few full. */
async function seedDepartures(db: Db, rand: Random, spotLineId: number, base: number, today: string) {
  const rows = []
  // Starts at 1, so there is no departure today; the last one leaves 56 days from now.
  for (let k = 1; k <= DEPARTURE_DAYS; k++) {
    const date = addDays(today, k)
    const wd = weekday(date)
    // String comparison follows the calendar for dates in this form, and both end days count.
    const festive = date >= '2027-02-05' && date <= '2027-02-13'
    // The festive rate replaces the weekend rate instead of adding to it. base is in fen, and the
    // result is rounded to whole yuan: 29900 * 1.1 = 32890 becomes 32900.
    const price = Math.round((base * (festive ? 1.3 : wd === 5 || wd === 6 ? 1.1 : 1)) / 100) * 100
    const r = rand.next()
    // One draw picks the band: 6% full, 12% with one to five places left, the remaining 82% with
    // 16 to 40.
    const inventory = r < 0.06 ? 0 : r < 0.18 ? rand.int(1, 5) : rand.int(16, 40)
    rows.push({ spotLineId, date, price, inventory })
  }
  await db.insertInto('spot_line_departure').values(rows).execute()
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const rand = createRandom(4401)
  const today = chinaToday()

  // Filled before any route is written, because routes refer to their agency by name and need its
  // id.
  const agencyIds = new Map<string, number>()
  for (const [i, a] of AGENCIES.entries()) {
    const { id } = await db
      .insertInto('travel_agency')
      .values({
        regionId: cityId(a.city),
        name: a.name,
        star: a.star,
        phone: a.phone,
        address: a.address,
        sort: i,
        headImg: picturePath('scene', `${SCENE_LAYOUTS[i % SCENE_LAYOUTS.length]}-agency-${i}`, 240, 240, a.name.slice(0, 4)),
        license: picturePath('licence', `agency-${i}`, 600, 840, a.name),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    agencyIds.set(a.name, id)
  }
  // An unknown name gets the agency inserted first, as a Map keeps insertion order. This needs at
  // least one agency.
  const agency = (name: string) => agencyIds.get(name) ?? agencyIds.values().next().value!

  // The catalogue's routes get their real city, their agency, pictures and notes.
  const existing = await db.selectFrom('spot_line').select(['id', 'name', 'price']).execute()
  // The list was read before the loop further down inserts its own routes, so those are not
  // touched here.
  for (const line of existing) {
    // Undefined for a route without an entry; its own name then serves as the only stop, with 长沙
    // as the city and the first agency as the seller.
    const o = OTHER_ROUTES[line.name]
    // The length is read from the name: "凤凰古城夜游两日" gives 2, and a name that states no length
    // counts as a day trip.
    const days = /三日/.test(line.name) ? 3 : /两日|2日/.test(line.name) ? 2 : 1
    const stops = o?.stops ?? [line.name]
    const city = o?.city ?? '长沙'
    const key = `line-${line.id}`
    const schedule: [string, string][] = Array.from({ length: days }, (_, d) => {
      // Shares the stops out in order without gaps or repeats: five stops over two days give stops
      // 0 to 1, then 2 to 4.
      const part = stops.slice(Math.floor((d * stops.length) / days), Math.floor(((d + 1) * stops.length) / days))
      return [
        part.join('—') || stops[0]!,
        `${d === 0 ? '早上7:30长沙集合出发，' : '早餐后'}游览${part.join('、')}，导游沿途讲解${city}风土人情${d === days - 1 ? '，傍晚返回长沙散团' : '，晚宿当地酒店'}。`,
      ]
    })
    // Name, price, label, cover picture and sort stay as the catalogue wrote them.
    await db
      .updateTable('spot_line')
      .set({
        regionId: cityId(city),
        days,
        storeId: agency(o?.agency ?? AGENCIES[0]!.name),
        isOfficial: 0,
        satisfaction: rand.int(90, 99),
        views: rand.int(80, 2600),
        rotationImg: rotation(key, `${SCENE_LAYOUTS[line.id % SCENE_LAYOUTS.length]}-${key}`),
        ...richTexts(
          {
            scene: key,
            schedule,
            highlights: [`${stops.slice(0, 2).join('、')}一线串联`, '当地持证导游带队，小团出行', '含行程所列景点首道门票'],
            includes: ['往返空调旅游车', '景点首道门票', days > 1 ? `${days - 1}晚酒店双人间` : '一正餐', '导游服务', '旅行社责任险'],
            excludes: ['个人消费', '景区内自愿乘坐的交通', ...(days > 1 ? ['单房差'] : [])],
          },
          key,
        ),
      })
      .where('id', '=', line.id)
      .execute()
    // line.price comes from the table and is already in fen, unlike r.price below, which still has
    // to go through fen().
    await seedDepartures(db, rand, line.id, line.price, today)
  }

  for (const [i, r] of ROUTES.entries()) {
    const key = `route-${i}`
    // Sort runs from -100 upwards while the catalogue's routes start at 0, so ascending order
    // lists these first. An official route has no storeId of its own; its sellers are linked
    // separately below.
    const { id } = await db
      .insertInto('spot_line')
      .values({
        name: r.name,
        showImg: picturePath('scene', r.scene, 600, 400),
        price: fen(r.price),
        label: r.labels.join(','),
        regionId: cityId(r.city),
        sort: -100 + i,
        isOfficial: r.official ? 1 : 0,
        isHot: 1,
        days: r.days,
        rotationImg: rotation(key, r.scene),
        satisfaction: r.satisfaction,
        views: rand.int(1200, 9800),
        storeId: r.official ? null : agency(r.agencies[0]!),
        ...richTexts(r, key),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Several agencies can sell one official route; sort keeps them in the order the data lists
    // them.
    if (r.official) {
      await db
        .insertInto('spot_line_store')
        .values(r.agencies.map((name, sort) => ({ spotLineId: id, storeId: agency(name), sort })))
        .execute()
    }
    await seedDepartures(db, rand, id, fen(r.price), today)
    // The first three routes also get a banner, which links to the id just returned by the insert.
    if (i < 3) {
      await db
        .insertInto('banner')
        .values({
          position: 'goTrips',
          regionId: null,
          sort: i,
          imgUrl: picturePath('scene', `${r.scene}-banner`, 750, 520, r.name.slice(0, 10)),
          href: `/pages/componentsB/goTrips/details?id=${id}`,
        })
        .execute()
    }
  }
}
