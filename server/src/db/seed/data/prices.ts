// Price tables of the demo data, in yuan, at the level of the province's farm stays and shops.

/** Room prices step along this ladder: weekends and holidays are a few steps dearer. */
export const ROOM_LADDER = [168, 188, 198, 228, 258, 268, 298, 328, 358, 388, 428, 468, 498, 528, 588, 628, 688, 788, 888]
/**
 * Counted in ladder positions, not yuan: 258 is at index 4, and two steps up is index 6, 298. The
 * rise in yuan depends on the starting rung, so 588 goes to 688.
 */
export const WEEKEND_STEPS = 2
/**
 * From 258, four steps reach 358. The ladder ends at index 18 with 888, so 588 at index 14 is the
 * highest rung that can climb four steps without passing the end.
 */
export const HOLIDAY_STEPS = 4
/** The dearest weekday room. */
export const TOP_WEEKDAY = 688

export interface RoomKind {
  title: string
  /** Weekday price in yuan, on the ladder. */
  price: number
  area: number
  berth: number
  /**
   * Guests the room takes, not derived from berth: a single berth goes with 2 people, the family
   * room's three berths with 4.
   */
  peopleNum: number
  /**
   * A display label, 空调 or 电风扇 in this table, not a flag.
   */
  air: string
  /** How its pictures are drawn. */
  layout: 'double' | 'twin' | 'family' | 'cabin'
}

/**
 * Prices must be rungs of ROOM_LADDER, because the weekend and holiday steps count from a price's
 * position there; 300, say, has no position.
 */
export const ROOM_KINDS: RoomKind[] = [
  { title: '田园大床房', price: 258, area: 28, berth: 1, peopleNum: 2, air: '空调', layout: 'double' },
  { title: '山景双床房', price: 298, area: 32, berth: 2, peopleNum: 2, air: '空调', layout: 'twin' },
  { title: '亲子家庭房', price: 428, area: 45, berth: 3, peopleNum: 4, air: '空调', layout: 'family' },
  { title: '独栋小木屋', price: 588, area: 60, berth: 2, peopleNum: 3, air: '空调', layout: 'cabin' },
  { title: '农家标准间', price: 168, area: 22, berth: 2, peopleNum: 2, air: '电风扇', layout: 'twin' },
]

/**
 * Public holidays the rooms are dearer on, as first and last day. Spring Festival, Dragon Boat
 * and Mid-Autumn follow the lunar calendar, so they are listed per year.
 */
export const HOLIDAYS: [string, string][] = [
  ['2026-01-01', '2026-01-03'], ['2026-02-15', '2026-02-23'], ['2026-04-04', '2026-04-06'], ['2026-05-01', '2026-05-05'],
  ['2026-06-19', '2026-06-21'], ['2026-09-25', '2026-09-27'], ['2026-10-01', '2026-10-07'],
  ['2027-01-01', '2027-01-03'], ['2027-02-05', '2027-02-11'], ['2027-04-03', '2027-04-05'], ['2027-05-01', '2027-05-05'],
  ['2027-06-09', '2027-06-11'], ['2027-09-15', '2027-09-17'], ['2027-10-01', '2027-10-07'],
  ['2028-01-01', '2028-01-03'], ['2028-01-25', '2028-01-31'], ['2028-04-04', '2028-04-06'], ['2028-05-01', '2028-05-05'],
  ['2028-05-28', '2028-05-30'], ['2028-10-01', '2028-10-07'],
]

export interface PlayKind {
  name: string
  price: number
  /**
   * What one price buys. 88 for 亲子农耕体验 covers a whole 组, while 88 for 竹筏漂流 is for a single 人.
   */
  unit: string
  /**
   * Present where the play is reduced, and then above price, as 68 against 48; undefined
   * otherwise.
   */
  before?: number
  profile: string
  /**
   * Narrower than the gallery's scenes: 'peaks' and 'hills' are rejected here.
   */
  scene: 'orchard' | 'fields' | 'lake' | 'village' | 'river' | 'terraces'
}

export const PLAYS: PlayKind[] = [
  { name: '草莓采摘', price: 48, unit: '人', before: 68, profile: '大棚草莓现摘现吃，可带走一斤。', scene: 'orchard' },
  { name: '亲子农耕体验', price: 88, unit: '组', profile: '插秧、喂鸡、做豆腐，适合3岁以上儿童。', scene: 'terraces' },
  { name: '休闲垂钓', price: 60, unit: '竿', profile: '生态鱼塘，钓到的鱼可代加工。', scene: 'lake' },
  { name: '篝火晚会', price: 30, unit: '人', profile: '每晚七点开场，含烤红薯与民俗表演。', scene: 'village' },
  { name: '田园烧烤套餐', price: 168, unit: '份', before: 198, profile: '含炉具、木炭与四人份食材。', scene: 'fields' },
  { name: '果园门票', price: 20, unit: '人', profile: '四季果园自由游览。', scene: 'orchard' },
  { name: '竹筏漂流', price: 88, unit: '人', before: 108, profile: '溪谷竹筏，全程约四十分钟。', scene: 'river' },
]

export interface DishSeed {
  name: string
  /** Yuan: mains ¥38–128, side dishes ¥12–38. */
  price: [min: number, max: number]
  layout: 'fish' | 'stirfry' | 'soup' | 'shrimp' | 'greens' | 'steamed' | 'tofu' | 'rice'
}

/**
 * Eleven of these dishes also stand in MENU with the same range and layout, copied rather than
 * shared, so change both together.
 */
export const DISHES: DishSeed[] = [
  { name: '剁椒鱼头', price: [68, 128], layout: 'fish' },
  { name: '辣椒炒肉', price: [38, 58], layout: 'stirfry' },
  { name: '口味虾', price: [88, 128], layout: 'shrimp' },
  { name: '腊味合蒸', price: [48, 68], layout: 'steamed' },
  { name: '土鸡汤', price: [78, 128], layout: 'soup' },
  { name: '农家小炒肉', price: [38, 52], layout: 'stirfry' },
  { name: '酸菜鱼', price: [58, 88], layout: 'fish' },
  { name: '擂辣椒皮蛋', price: [18, 28], layout: 'tofu' },
  { name: '竹筒饭', price: [12, 22], layout: 'rice' },
  { name: '手工米豆腐', price: [16, 26], layout: 'tofu' },
  { name: '血粑鸭', price: [68, 98], layout: 'stirfry' },
  { name: '外婆菜', price: [18, 28], layout: 'greens' },
  { name: '蒸腊鱼', price: [48, 68], layout: 'steamed' },
  { name: '清炒时蔬', price: [12, 22], layout: 'greens' },
  { name: '荷叶糯米鸡', price: [28, 38], layout: 'rice' },
]

export interface GoodsSeed {
  name: string
  /** Yuan. */
  price: [min: number, max: number]
  /**
   * The same nine names as Layout in shop.ts, written out again; a new drawing has to be added to
   * both.
   */
  layout: 'honey' | 'tea' | 'teabrick' | 'rice' | 'chili' | 'craft' | 'fruit' | 'bacon' | 'lotus'
}

export const GOODS: GoodsSeed[] = [
  { name: '安化黑茶', price: [98, 298], layout: 'teabrick' },
  { name: '浏阳蒸菜礼盒', price: [88, 168], layout: 'bacon' },
  { name: '湘潭湘莲', price: [58, 98], layout: 'lotus' },
  { name: '君山银针', price: [168, 298], layout: 'tea' },
  { name: '炎陵黄桃', price: [59, 99], layout: 'fruit' },
  { name: '农家土蜂蜜', price: [68, 128], layout: 'honey' },
  { name: '新化腊肉', price: [78, 138], layout: 'bacon' },
  { name: '湘西剁辣椒', price: [19, 39], layout: 'chili' },
  { name: '宁乡花猪腊肠', price: [68, 108], layout: 'bacon' },
  { name: '张家界莓茶', price: [58, 128], layout: 'tea' },
  { name: '湘西椪柑', price: [39, 69], layout: 'fruit' },
  { name: '南岳云雾茶', price: [88, 198], layout: 'tea' },
  { name: '洞庭湖香米', price: [39, 89], layout: 'rice' },
  { name: '桂东玲珑茶', price: [78, 168], layout: 'tea' },
  { name: '湘西苗绣布包', price: [88, 188], layout: 'craft' },
  { name: '益阳水竹凉席', price: [128, 268], layout: 'craft' },
]

/** A price of a range ending in 8 or 9, as shops price things (¥68, ¥98, ¥129). */
export function shopPrice(min: number, max: number, roll: number): number {
  // roll is expected between 0 and 1: 0 gives min, 1 gives max. For 68–128 and a roll of 0.25, raw
  // is 83.
  const raw = min + (max - min) * roll
  const candidates: number[] = []
  // Ceil can run one ten too far, to 138 and 139 for a max of 128; the bounds check below drops
  // those.
  for (let tens = Math.floor(min / 10); tens <= Math.ceil(max / 10); tens++) {
    for (const end of [8, 9]) {
      const v = tens * 10 + end
      if (v >= min && v <= max) candidates.push(v)
    }
  }
  // A range such as 12–16 holds no number ending in 8 or 9. The plain rounded price is returned
  // then, since reduce without a start value throws on an empty array.
  if (candidates.length === 0) return Math.round(raw)
  // Picks the candidate nearest raw: for 83 that is 79, 4 away, rather than 88, 5 away. Candidates
  // ascend and the comparison is strict, so a tie keeps the lower price; 83.5 also gives 79. For
  // 12–18 just 18 qualifies, whatever the roll.
  return candidates.reduce((best, v) => (Math.abs(v - raw) < Math.abs(best - raw) ? v : best))
}
