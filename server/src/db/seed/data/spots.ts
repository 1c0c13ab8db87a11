/*
 * Describes the scenic spots and the tickets sold for them, as constants without logic. A spot
 * holds only its adult price; TICKETS turns that into one price per kind by its share, so 120 yuan
 * gives 120, 60 and 0. FREE_TICKET stands in for that list where the price is 0. The terrain links
 * a spot to the review texts, while its scenes decide the drawings.
 */
import type { SCENES } from '../../../lib/pictures.js'

/**
 * Every field is required, so a new spot has to state its price and terrain explicitly, even when
 * entry is free.
 */
export interface SpotSeed {
  name: string
  /**
   * Several spots may share a city: 2101 appears three times.
   */
  city: number
  /** Position in the city's district list. */
  district: number
  /**
   * Free text, not always a range: spots open around the clock say 全天开放 instead of hours, so code
   * that splits on the dash must allow for that.
   */
  openTime: string
  /**
   * One string with the labels separated by an ASCII comma and no spaces; a full-width comma would
   * not split the same way.
   */
  labels: string
  /**
   * Plain text, not HTML. Some intros contain straight double quotes, which matter if the text is
   * put into an attribute.
   */
  intro: string
  /** Adult entry in yuan, as the spot charges it; 0 for spots open to all. */
  ticket: number
  /** How its pictures are drawn. */
  scenes: (typeof SCENES)[number][]
  /** What kind of place it is: what its visitors do and write about. */
  terrain: SpotTerrain
}

/**
 * Reviews of a spot take their parts and visitor replies from tables keyed by these values, so a
 * new terrain needs an entry in both SPOT_PARTS and SPOT_VISITOR_REPLIES. A 'water' spot, for
 * example, draws from SPOT_PARTS.water; a review target without a terrain uses the general spot
 * texts.
 */
export type SpotTerrain = 'mountain' | 'water' | 'town' | 'heritage' | 'fields'

// Real scenic spots of the province, with entry prices of about their real level.
export const SPOTS: SpotSeed[] = [
  { name: '橘子洲景区', city: 2101, district: 2, openTime: '07:00-22:00', labels: '城市地标,江景', intro: '湘江中的长岛，青年毛泽东雕像所在地，可赏江景、看焰火。', ticket: 0, scenes: ['river', 'lake'], terrain: 'water' },
  { name: '岳麓山风景名胜区', city: 2101, district: 2, openTime: '06:00-23:00', labels: '登山,人文', intro: '城中名山，有爱晚亭、岳麓书院，秋日红枫满山。', ticket: 0, scenes: ['hills', 'village'], terrain: 'mountain' },
  { name: '大围山国家森林公园', city: 2101, district: 7, openTime: '08:00-17:30', labels: '森林,避暑', intro: '湘东第一高峰，春有杜鹃花海，夏为避暑胜地。', ticket: 60, scenes: ['hills', 'river'], terrain: 'mountain' },
  { name: '炎帝陵', city: 2112, district: 7, openTime: '08:00-17:30', labels: '人文,祭祖', intro: '华夏始祖炎帝神农氏的安寝之地，祭祖圣地。', ticket: 40, scenes: ['village', 'hills'], terrain: 'heritage' },
  { name: '韶山风景区', city: 2123, district: 4, openTime: '08:00-17:00', labels: '红色旅游,人文', intro: '伟人故里，有故居、纪念馆、滴水洞等景点。', ticket: 0, scenes: ['village', 'fields'], terrain: 'heritage' },
  { name: '南岳衡山', city: 2130, district: 4, openTime: '全天开放', labels: '五岳,祈福', intro: '五岳之一，"五岳独秀"，祝融峰观日出云海。', ticket: 120, scenes: ['hills', 'peaks'], terrain: 'mountain' },
  { name: '崀山风景名胜区', city: 2144, district: 8, openTime: '08:00-17:30', labels: '丹霞,世界遗产', intro: '丹霞地貌世界自然遗产，八角寨、辣椒峰奇绝。', ticket: 150, scenes: ['peaks', 'river'], terrain: 'mountain' },
  { name: '岳阳楼', city: 2158, district: 0, openTime: '07:30-18:00', labels: '名楼,洞庭湖', intro: '江南三大名楼之一，"先天下之忧而忧"的名篇由此而来。', ticket: 70, scenes: ['lake'], terrain: 'heritage' },
  { name: '桃花源景区', city: 2169, district: 6, openTime: '08:00-18:00', labels: '人文,田园', intro: '陶渊明笔下的世外桃源，秦溪泛舟，桃林如海。', ticket: 98, scenes: ['orchard', 'river'], terrain: 'fields' },
  { name: '张家界国家森林公园', city: 2180, district: 1, openTime: '07:00-18:00', labels: '世界遗产,峰林', intro: '中国第一个国家森林公园，三千奇峰拔地而起。', ticket: 225, scenes: ['peaks'], terrain: 'mountain' },
  { name: '天门山国家森林公园', city: 2180, district: 0, openTime: '08:00-18:00', labels: '索道,玻璃栈道', intro: '天门洞悬于绝壁，通天大道九十九道弯。', ticket: 258, scenes: ['peaks', 'hills'], terrain: 'mountain' },
  { name: '茶马古道景区', city: 2186, district: 4, openTime: '08:30-17:30', labels: '黑茶,古道', intro: '安化黑茶之乡，古道、风雨桥与茶园相连。', ticket: 60, scenes: ['terraces', 'village'], terrain: 'fields' },
  { name: '东江湖风景区', city: 2194, district: 10, openTime: '08:00-17:30', labels: '湖泊,雾漫', intro: '"东江湖雾漫小东江"，晨雾如纱，渔舟唱晚。', ticket: 98, scenes: ['lake'], terrain: 'water' },
  { name: '九嶷山舜帝陵', city: 2207, district: 6, openTime: '08:00-17:30', labels: '人文,祭祖', intro: '舜帝南巡崩葬之地，九峰似一，游者疑之。', ticket: 80, scenes: ['hills', 'village'], terrain: 'heritage' },
  { name: '洪江古商城', city: 2220, district: 11, openTime: '08:00-18:00', labels: '古城,商帮', intro: '明清古商城，窨子屋、钱庄、镖局保存完好。', ticket: 60, scenes: ['village', 'river'], terrain: 'town' },
  { name: '紫鹊界梯田', city: 2234, district: 2, openTime: '全天开放', labels: '梯田,世界灌溉遗产', intro: '世界灌溉工程遗产，梯田层层叠叠直上云端。', ticket: 50, scenes: ['terraces'], terrain: 'fields' },
  { name: '凤凰古城', city: 2241, district: 2, openTime: '全天开放', labels: '古城,沱江', intro: '沱江两岸吊脚楼林立，夜色中灯火如星。', ticket: 148, scenes: ['village', 'river'], terrain: 'town' },
  { name: '芙蓉镇', city: 2241, district: 6, openTime: '全天开放', labels: '古镇,瀑布', intro: '挂在瀑布上的千年古镇，土家风情浓郁。', ticket: 98, scenes: ['village', 'river'], terrain: 'town' },
]

/** Ticket kinds and their share of the adult price. */
export const TICKETS: { name: string; share: number; note: string }[] = [
  { name: '成人票', share: 1, note: '1. 请于游玩当日凭身份证入园。\n2. 本票当日有效，出园不可再次入园。\n3. 未使用可随时退款。' },
  { name: '学生票', share: 0.5, note: '1. 全日制本科及以下学生凭学生证购买。\n2. 入园时需出示学生证与身份证。' },
  { name: '老年免费票', share: 0, note: '1. 65周岁以上老人免费，需提前预约。\n2. 入园时出示身份证。' },
]

/** The one ticket of a spot open to all: free, but booked ahead. */
export const FREE_TICKET = { name: '成人票', description: '免费预约', note: '1. 景区免费开放，需提前一天实名预约。\n2. 入园时出示身份证或预约二维码。' }
