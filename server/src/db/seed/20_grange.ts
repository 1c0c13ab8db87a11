/*
 * Fills the demo database with farm stays, their styles and banners, scenic spots, and reviews of
 * both. One random stream, created in `seed`, drives the draws, so adding, removing or moving a
 * draw changes the data generated after it. Ids returned by earlier inserts feed later steps:
 * styles come before farm stays, farm stays before the banners and spots that point at them, and
 * both kinds of place before their reviews. The resulting stars are written back last.
 */
import type { Db, SeedContext } from '../index.js'
import { picturePath, type SCENES } from '../../lib/pictures.js'
import { CITIES } from './01_region.js'
import { createRandom, type Random } from '../../lib/random.js'
import { seedDemoUsers, seedReviews } from './reviews.js'
import { nowIso } from '../ddl.js'
import { SPOTS } from './data/spots.js'
import { seedClips } from './clips.js'

const SCENE_ROTATION = ['terraces', 'village', 'lake', 'fields', 'river', 'orchard', 'hills', 'peaks'] as const

/**
 * The position in this list is the style's number: `STYLE_SCENES` and `STYLE_FEATURES` follow the
 * same order, so a style is added or moved in all three together.
 */
export const GRANGE_STYLES = ['生态采摘', '亲子乐园', '农家美食', '田园民宿', '垂钓休闲']
/** Scenery each style's pictures show. */
const STYLE_SCENES: (typeof SCENES)[number][][] = [
  ['orchard', 'fields', 'hills'],
  ['village', 'hills', 'fields'],
  ['village', 'terraces', 'hills'],
  ['terraces', 'fields', 'village', 'river'],
  ['lake', 'river', 'hills'],
]
/** One farm stay in this many shows a clip; the rest offer none. */
const CLIP_EVERY = 7

const MOTIFS = [
  '荷塘月色',
  '桃花源',
  '竹海',
  '茶香',
  '稻香',
  '枫林',
  '橘香',
  '梨花',
  '莲湖',
  '云上',
  '青山',
  '溪谷',
  '柚香',
  '花海',
  '果乡',
  '农耕',
  '山水',
  '翠竹',
  '杨梅',
  '葡萄',
  '油菜花',
  '紫薇',
  '银杏',
  '百果',
]
/**
 * No entry is the ending of another, so `placeOfGrange` finds the same suffix in any order.
 * Putting 农庄 ahead of 生态农庄 would break this and leave 生态 in the place name.
 */
const SUFFIXES = ['生态农庄', '休闲农庄', '山庄', '休闲农场', '生态园', '田园综合体', '农家乐', '度假村']

/** A farm stay's place name: its name without the kind of place ("天心翠竹度假村" → "天心翠竹"). */
export function placeOfGrange(name: string): string {
  const suffix = SUFFIXES.find((s) => name.endsWith(s))
  return suffix ? name.slice(0, -suffix.length) : name
}
const LABELS = ['采摘', '亲子', '农家乐', '垂钓', '露营', '烧烤', '民宿', '赏花', '研学', '徒步', '温泉', '茶园', '拓展']
/** The scenery each name's motif stands for: the first half of a farm stay's subtitle. */
const MOTIF_LINES: Record<string, string> = {
  荷塘月色: '十里荷塘，夜听蛙鸣',
  桃花源: '桃林深处的世外人家',
  竹海: '万亩竹海里的一份清凉',
  茶香: '半山茶园，一杯新茶',
  稻香: '稻田边的乡野时光',
  枫林: '秋来满山枫红',
  橘香: '橘园飘香的小山村',
  梨花: '春来梨花如雪',
  莲湖: '莲湖泛舟，采莲听风',
  云上: '云雾半山的高处人家',
  青山: '青山环抱的农家小院',
  溪谷: '一条清溪绕村而过',
  柚香: '柚子树下的农家院',
  花海: '四季花海连片开',
  果乡: '一年四季果挂满枝',
  农耕: '犁田插秧，重温农耕',
  山水: '山环水绕的田园',
  翠竹: '翠竹掩映的老屋',
  杨梅: '夏至杨梅红满山',
  葡萄: '葡萄长廊下的慢时光',
  油菜花: '三月油菜花金黄一片',
  紫薇: '紫薇花开满庭院',
  银杏: '古银杏下的秋日金黄',
  百果: '百果园里尝百味',
}
/** What each offer adds: the second half of the subtitle, from the farm stay's own labels. */
const LABEL_LINES: Record<string, string> = {
  采摘: '时令果蔬现摘现吃',
  亲子: '带娃认识庄稼和小动物',
  农家乐: '柴火灶上的湘味土菜',
  垂钓: '塘边垂钓一整天',
  露营: '草坪露营看星星',
  烧烤: '夜里围炉烧烤',
  民宿: '住进田野里的小木屋',
  赏花: '花期赏花拍照',
  研学: '孩子的自然课堂',
  徒步: '林间步道适合徒步',
  温泉: '泡一池山间温泉',
  茶园: '跟着茶农学采茶',
  拓展: '团建拓展有场地',
}
/** Company forms of a farm stay's operator. */
export const COMPANY_FORMS = ['旅游开发有限公司', '生态农业有限公司', '休闲农业有限公司', '文化旅游有限公司', '农业开发有限公司']
/** Seven themes the first seed drew from; kept so the stream of draws stays the same. */
const THEME_COUNT = 7

/** A subtitle of this farm stay's own: its motif's scenery and the first of its offers no other has with it. */
function subtitleOf(motif: string, labels: string[], districtName: string, used: Set<string>): string {
  // A motif without a line of its own falls back to this general phrase, so a new entry in
  // `MOTIFS` works before its scenery is written.
  const lead = MOTIF_LINES[motif] ?? '远离城市喧嚣'
  const candidates = [...labels.map((l) => `${lead}，${LABEL_LINES[l] ?? l}`), `${lead}，${districtName}的周末去处`]
  // Candidates are tried in label order, then the district line. If all are taken, the first gets
  // the set's size as a number, for example "·40" after 40 subtitles; the set grows with each
  // call, so that number does not recur.
  const subtitle = candidates.find((c) => !used.has(c)) ?? `${candidates[0]}·${used.size}`
  used.add(subtitle)
  return subtitle
}

/** The operator: the farm stay's place name (its name without the kind of place) and a company form not yet taken. */
function merchantOf(place: string, seq: number, used: Set<string>): string {
  // Rotates the company forms so neighbouring farm stays start with different ones: with `seq` 7
  // and five forms, 7 % 5 = 2, so the third form is tried first and the first two come last.
  const forms = COMPANY_FORMS.map((_, i) => COMPANY_FORMS[(seq + i) % COMPANY_FORMS.length]!)
  // Two farm stays can share a place and differ only in suffix, so the place alone is not unique.
  // When all five forms are taken for it, `seq` goes into the name.
  const name = forms.map((f) => place + f).find((n) => !used.has(n)) ?? `${place}${seq}号${COMPANY_FORMS[0]}`
  used.add(name)
  return name
}
const TOWNS = ['金桥', '石牛', '白沙', '青竹', '黄花', '莲花', '桃林', '柏加', '枫树', '龙潭', '柳塘', '杉木']
const VILLAGES = ['新民村', '和平村', '花果村', '光明村', '龙泉村', '塘坊村', '茶山村', '柑子园村']

function jitter(rand: Random, v: number, span = 0.04): number {
  // `span` is the full width, so a value moves by at most half of it either way: a draw of 0.75
  // with the default 0.04 adds 0.25 × 0.04 = 0.01 degrees. The result is rounded to six decimals.
  return Math.round((v + (rand.next() - 0.5) * span) * 1e6) / 1e6
}

/** What each style of farm stay has on its grounds. */
const STYLE_FEATURES = [
  '园内有四季果园和蔬菜大棚，按时令开放采摘，摘下的果子可称重带走。',
  '园内设有亲子游乐区、萌宠喂养区和手工坊，周末常有亲子农事课。',
  '农家餐厅用柴火灶做饭，腊肉、土鸡和时令菜都来自自家和村里。',
  '田间散落着几栋民宿小屋，推窗是稻田和远山，夜里能听见蛙鸣。',
  '庄内有几口生态鱼塘，配有遮阳钓位，钓到的鱼可交给厨房代加工。',
]

function introductionHtml(name: string, subtitle: string, labels: string[], where: string, style: number): string {
  return [
    `<p><strong>${name}</strong>：${subtitle}。</p>`,
    `<p>农庄在${where}的乡间，可体验${labels.join('、')}等项目。</p>`,
    `<p>${STYLE_FEATURES[style % STYLE_FEATURES.length]}</p>`,
    '<p>温馨提示：采摘季请穿舒适的鞋子，自带防晒用品；旺季建议提前预约住宿。</p>',
  ].join('')
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const rand = createRandom('grange')
  const createdAt = nowIso()
  const clips = await seedClips(ctx.config)

  const styleIds: number[] = []
  for (const [i, name] of GRANGE_STYLES.entries()) {
    const { id } = await db
      .insertInto('grange_style')
      .values({ name, showImg: picturePath('scene', `${STYLE_SCENES[i]![0]}-style-${i}`, 120, 120, name.slice(0, 2)), sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Pushed in list order, so a style's index in `GRANGE_STYLES` also finds its database id here.
    styleIds.push(id)
  }

  // These sets live outside the city loop, so names, subtitles and operators stay unique across
  // all cities, not just within one.
  const usedNames = new Set<string>()
  const usedSubtitles = new Set<string>()
  const usedMerchants = new Set<string>()
  const grangeIds: number[] = []
  const grangeTargets: { id: number; name: string }[] = []
  const grangesByCity = new Map<number, number[]>()
  for (const city of CITIES) {
    const count = rand.int(6, 8)
    const ids: number[] = []
    for (let k = 0; k < count; k++) {
      const districtIndex = rand.int(0, city.districts.length - 1)
      const [districtName, lng, lat] = city.districts[districtIndex]!
      // Relies on the region data numbering a city's districts straight after the city: index 2 in
      // a city with id 100 gives 103.
      const districtId = city.id + 1 + districtIndex
      let name = ''
      let place = ''
      let motif = ''
      // Draws again until the name is new. 24 motifs and 8 suffixes give a district 192 names, far
      // more than a city's few farm stays need, so the loop ends; shrinking either list a lot
      // would endanger that.
      do {
        motif = rand.pick(MOTIFS)
        // Strips the administrative ending and keeps at most three characters: 天心区 becomes 天心, and
        // 靖州苗族侗族自治县 becomes 靖州.
        place = `${districtName.replace(/(土家族|苗族|侗族|瑶族)*自治县$|[区县市]$/, '').slice(0, 3)}${motif}`
        name = `${place}${rand.pick(SUFFIXES)}`
      } while (usedNames.has(name))
      usedNames.add(name)
      // Counts from 1 across all cities, so picture keys built from it do not collide between
      // cities.
      const seq = grangeIds.length + 1
      const labels = rand.sample(LABELS, rand.int(2, 4))
      // The first seed drew one of its themes here; the draw stays so the stream after it is unchanged.
      rand.int(0, THEME_COUNT - 1)
      const subtitle = subtitleOf(motif, labels, districtName, usedSubtitles)
      const style = rand.int(0, GRANGE_STYLES.length - 1)
      // Each call draws from the shared stream, so the order of the calls, including the order of
      // the fields in the insert below, is part of the generated data.
      const scene = (key: string) => `${rand.pick(STYLE_SCENES[style]!)}-grange-${seq}-${key}`
      const pictures = Array.from({ length: rand.int(3, 6) }, (_, j) => picturePath('scene', scene(String(j)), 750, 500))
      // Clips go to farm stays 2, 9, 16 and so on, taking clips 0, 1, 2 and wrapping round at the
      // end of the list. With no clips the index is NaN, the lookup gives undefined, and `video`
      // becomes null.
      const { id } = await db
        .insertInto('grange')
        .values({
          regionId: districtId,
          cityId: city.id,
          name,
          subtitle,
          showImg: picturePath('scene', scene('show'), 600, 400),
          indexImg: picturePath('scene', scene('index'), 400, 300),
          rotationImg: JSON.stringify(pictures),
          // Only clips shipped with the seed are offered.
          video: seq % CLIP_EVERY === 2 ? (clips[Math.floor(seq / CLIP_EVERY) % clips.length] ?? null) : null,
          styleId: styleIds[style]!,
          label: labels.join(','),
          storeName: merchantOf(place, seq, usedMerchants),
          address: `${city.name}${districtName}${rand.pick(TOWNS)}镇${rand.pick(VILLAGES)}`,
          longitude: jitter(rand, lng),
          latitude: jitter(rand, lat),
          phone: `0731-8${String(rand.int(0, 9999999)).padStart(7, '0')}`,
          openTime: rand.pick(['08:00-18:00', '09:00-17:30', '全天开放', '08:30-21:00']),
          introduction: introductionHtml(name, subtitle, labels, `${city.name}${districtName}`, style),
          recommend: k < 3 ? 1 : 0,
          featured: k === 0 ? 1 : 0,
          sort: k,
          createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
      grangeIds.push(id)
      grangeTargets.push({ id, name })
    }
    grangesByCity.set(city.id, ids)

    // Farm-stay tab banners of the city, each opening one of its farm stays.
    for (let b = 0; b < 3; b++) {
      // A city has at least six farm stays, so its three banners open three different ones.
      await db
        .insertInto('banner')
        .values({
          position: 'town',
          regionId: city.id,
          imgUrl: picturePath('scene', `${rand.pick(SCENE_ROTATION)}-town-${city.id}-${b}`, 750, 420),
          href: `/pages/componentsA/town/details?id=${ids[b % ids.length]}`,
          sort: b,
        })
        .execute()
    }
  }
  // Province-wide banners for when no city is chosen.
  for (let b = 0; b < 3; b++) {
    // The first two open the first two farm stays created; the third has an empty link. No random
    // draw is made here, so these banners can change without shifting the spots that follow.
    await db
      .insertInto('banner')
      .values({
        position: 'town',
        regionId: null,
        imgUrl: picturePath('scene', `${SCENE_ROTATION[b]}-town-all-${b}`, 750, 420),
        href: b === 2 ? '' : `/pages/componentsA/town/details?id=${grangeIds[b]}`,
        sort: b,
      })
      .execute()
  }

  const spotIds: number[] = []
  for (const [i, s] of SPOTS.entries()) {
    // `s.city` must be an id in `CITIES` and `s.district` an index into that city's districts; the
    // non-null assertions do not check this at run time.
    const city = CITIES.find((c) => c.id === s.city)!
    const [districtName, lng, lat] = city.districts[s.district]!
    const nearby = grangesByCity.get(city.id) ?? []
    // The linked farm stay is drawn from the same city, or is null if there is none. The subtitle
    // is the intro up to its first full-width comma, or the whole intro when it has none.
    const { id } = await db
      .insertInto('spot')
      .values({
        grangeId: nearby.length ? rand.pick(nearby) : null,
        regionId: city.id + 1 + s.district,
        cityId: city.id,
        name: s.name,
        subtitle: s.intro.split('，')[0] ?? '',
        showImg: picturePath('scene', `${s.scenes[0]}-spot-${i}-show`, 600, 400, s.name),
        rotationImg: JSON.stringify(
          Array.from({ length: rand.int(3, 5) }, (_, j) =>
            picturePath('scene', `${s.scenes[j % s.scenes.length]}-spot-${i}-${j}`, 750, 500),
          ),
        ),
        label: s.labels,
        address: `${city.name}${districtName}${s.name}`,
        longitude: jitter(rand, lng, 0.02),
        latitude: jitter(rand, lat, 0.02),
        openTime: s.openTime,
        introduction: `<p>${s.intro}</p><p>景区四季皆宜，春赏花、夏避暑、秋观叶、冬看雪，是休闲度假的好去处。</p>`,
        reserveInstructions:
          '<p>1. 门票需提前一天预约，凭身份证或二维码入园。</p><p>2. 1.2米以下儿童、60岁以上老人凭证件免票。</p><p>3. 未使用的门票可在游玩日前一天申请退款。</p>',
        trafficGuide: `<p>自驾：导航至"${s.name}"停车场。</p><p>公交：${city.shortName}汽车站有旅游专线直达景区。</p>`,
        sort: i,
        createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    spotIds.push(id)
  }

  const users = await seedDemoUsers(db)
  // Reviews continue the same random stream, farm stays before spots, so swapping the two calls
  // would change both sets.
  const grangeStars = await seedReviews(db, 'grange', grangeTargets, users, rand, { min: 2, max: 8 })
  // `spotIds` was filled in the order of `SPOTS`, so the same index pairs each spot with its id.
  const spotStars = await seedReviews(
    db,
    'spot',
    SPOTS.map((s, i) => ({ id: spotIds[i]!, name: s.name, terrain: s.terrain })),
    users,
    rand,
    { min: 3, max: 9 },
  )
  // Stars are known only once the reviews exist, and reviews need the place's id, hence a second
  // write instead of a value in the first insert.
  for (const [id, star] of grangeStars) await db.updateTable('grange').set({ reviewStar: star }).where('id', '=', id).execute()
  for (const [id, star] of spotStars) await db.updateTable('spot').set({ reviewStar: star }).where('id', '=', id).execute()
}
