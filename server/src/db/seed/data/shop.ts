// Goods stores, styles and goods with their dimensions (yuan in the table).

export const GOODS_STYLES = ['茶叶', '腊味干货', '湘味零食', '生鲜水果', '米面粮油', '非遗手作'] as const
/**
 * Derived from the array, whose `as const` keeps the literal texts. A style added there is
 * accepted here at once; a misspelt one in SHOP_GOODS fails to compile.
 */
export type GoodsStyleName = (typeof GOODS_STYLES)[number]

export type Layout = 'honey' | 'tea' | 'teabrick' | 'rice' | 'chili' | 'craft' | 'fruit' | 'bacon' | 'lotus'

/** A dimension's name and its choices, with what each choice adds to the base price. */
export interface Dimension {
  /**
   * The heading a buyer chooses under, such as 规格 or 口味. It differs between the dimensions of one
   * article, so it can tell them apart.
   */
  key: string
  /**
   * Additions are in yuan. Each dimension has at least one choice adding 0, which is what makes
   * base the cheapest combination; that choice need not come first, as 芽头 lists its 30 before its
   * 0.
   */
  values: [name: string, add: number][]
}

export interface ShopGoods {
  name: string
  describe: string
  /**
   * A shop category, independent of the drawing: 农家土蜂蜜 is filed under 米面粮油 but drawn as honey, and
   * 浏阳酱干 uses the chili drawing.
   */
  style: GoodsStyleName
  layout: Layout
  /** Yuan, the cheapest combination. */
  base: number
  /**
   * Empty for goods sold in one form, which then cost just base. Code that builds combinations
   * must still yield one for an empty list.
   */
  dims: Dimension[]
  /** Paragraphs of the description. */
  story: string[]
}

/**
 * Additions are set per size and not in proportion to weight: four times the tea adds 200 to a
 * base of 128.
 */
const WEIGHT_TEA: Dimension = { key: '规格', values: [['250g罐装', 0], ['500g罐装', 90], ['1kg礼盒', 200]] }
const GRADE: Dimension = { key: '等级', values: [['一级', 0], ['特级', 40]] }

/**
 * A combination costs base plus one addition from each dimension. 安化千两黑茶 has 3 × 2 = 6 of them,
 * from 128 up to 128 + 200 + 40 = 368. Some bases have a fraction, and 19.9 * 100 is
 * 1989.9999999999998 in floating point, so a conversion to fen has to round.
 */
export const SHOP_GOODS: ShopGoods[] = [
  { name: '安化千两黑茶', describe: '百年老茶号，松烟香浓', style: '茶叶', layout: 'teabrick', base: 128, dims: [WEIGHT_TEA, GRADE],
    story: ['产自安化高马二溪，选用一芽三四叶的黑毛茶，经杀青、揉捻、渥堆、七星灶松柴干燥制成。', '汤色橙红明亮，陈香中带松烟香，越陈越醇。冲泡建议：100℃沸水，首泡洗茶，第二泡起约15秒出汤。'] },
  { name: '君山银针黄茶', describe: '洞庭湖心小岛所产', style: '茶叶', layout: 'tea', base: 168, dims: [{ key: '规格', values: [['50g', 0], ['100g', 150]] }, { key: '包装', values: [['简装', 0], ['礼盒', 60]] }],
    story: ['君山岛四面环水，云雾常年缭绕。芽头茁壮，满披茸毛，冲泡时芽尖朝上，三起三落。', '闷黄工艺带来甜醇的口感，适合在春夏之交慢慢品饮。'] },
  { name: '张家界野生莓茶', describe: '土家人的“长寿茶”', style: '茶叶', layout: 'tea', base: 58, dims: [{ key: '规格', values: [['100g', 0], ['250g', 60]] }, { key: '芽头', values: [['龙须芽尖', 30], ['一芽一叶', 0]] }],
    story: ['采自武陵山区海拔800米以上的野生藤茶，表面天然析出白霜。', '入口微苦，回甘绵长，可冷泡可热泡。'] },
  { name: '新化柴火腊肉', describe: '烟熏七七四十九天', style: '腊味干货', layout: 'bacon', base: 78, dims: [{ key: '部位', values: [['五花', 0], ['后腿', 10], ['腊排骨', 20]] }, { key: '重量', values: [['500g', 0], ['1000g', 70]] }],
    story: ['选用新化山区散养土猪，粗盐腌制后挂于柴火灶上，以谷壳、橘皮、茶籽壳慢熏。', '肥肉透亮，瘦肉红润。食用前温水洗净，蒸20分钟切片，或与蒜苗同炒。'] },
  { name: '宁乡花猪腊肠', describe: '麻辣与广味两种口味', style: '腊味干货', layout: 'bacon', base: 68, dims: [{ key: '口味', values: [['麻辣', 0], ['广味', 0]] }, { key: '重量', values: [['500g', 0], ['1000g', 60]] }],
    story: ['宁乡花猪是全国四大名猪之一，肉质细嫩，肥瘦相间。', '手工灌制，自然风干后低温烟熏，蒸熟即食，香而不腻。'] },
  { name: '湘西剁辣椒', describe: '外婆菜的老味道', style: '湘味零食', layout: 'chili', base: 19.9, dims: [{ key: '辣度', values: [['微辣', 0], ['特辣', 0]] }, { key: '规格', values: [['380g瓶装', 0], ['2瓶装', 18]] }],
    story: ['选湘西本地朝天椒，手工剁碎，加入生姜、大蒜和粗盐，陶坛发酵三十天。', '蒸鱼头、拌面、炒菜都合适，开瓶后请冷藏。'] },
  { name: '浏阳酱干', describe: '豆香浓郁，韧而不硬', style: '湘味零食', layout: 'chili', base: 29.9, dims: [{ key: '口味', values: [['香辣', 0], ['五香', 0], ['麻辣', 0]] }, { key: '规格', values: [['300g', 0], ['600g', 25]] }],
    story: ['浏阳老字号作坊以山泉水点卤，压制后用秘制卤汁慢煮。', '独立小包装，出游带上一袋正合适。'] },
  { name: '炎陵黄桃', describe: '罗霄山脉的甜蜜', style: '生鲜水果', layout: 'fruit', base: 59, dims: [{ key: '果径', values: [['65-70mm', 0], ['75mm以上', 30]] }, { key: '重量', values: [['5斤装', 0], ['10斤装', 50]] }],
    story: ['炎陵县海拔高、昼夜温差大，黄桃果肉金黄，汁多味甜。', '产地现摘现发，收到后常温放一两天口感最佳。'] },
  { name: '麻阳冰糖橙', describe: '皮薄多汁，甜度高', style: '生鲜水果', layout: 'fruit', base: 39.9, dims: [{ key: '果径', values: [['60-65mm', 0], ['70mm以上', 15]] }, { key: '重量', values: [['5斤装', 0], ['9斤装', 28]] }],
    story: ['麻阳锦江河畔的冰糖橙，果皮光滑，剥开清香四溢。', '坏果包赔，签收48小时内拍照联系客服。'] },
  { name: '洞庭湖香米', describe: '当季新米，粒粒饱满', style: '米面粮油', layout: 'rice', base: 39, dims: [{ key: '重量', values: [['5kg', 0], ['10kg', 36]] }, { key: '品种', values: [['丝苗米', 0], ['胚芽米', 12]] }],
    story: ['洞庭湖区冲积平原的稻米，一年一季，自然生长。', '煮饭时水米比例1.2:1，米香浓郁。'] },
  { name: '湘西苗绣布包', describe: '苗族绣娘手工刺绣', style: '非遗手作', layout: 'craft', base: 128, dims: [{ key: '图案', values: [['蝴蝶妈妈', 0], ['鹡宇鸟', 20], ['花草纹', 0]] }, { key: '款式', values: [['手提款', 0], ['斜挎款', 30]] }],
    story: ['每一只布包都由花垣县的苗族绣娘一针一线绣成，需要五到七天。', '图案取自苗族古歌中的传说，每件略有不同，属正常现象。'] },
  { name: '益阳水竹凉席', describe: '非遗桃江竹编技艺', style: '非遗手作', layout: 'craft', base: 168, dims: [{ key: '尺寸', values: [['1.5m床', 0], ['1.8m床', 40]] }, { key: '工艺', values: [['本色', 0], ['碳化', 30]] }],
    story: ['选用三年生水竹，破篾、刮青、编织全部手工完成。', '透气凉爽，越用越光滑。'] },
  { name: '农家土蜂蜜', describe: '山里的百花蜜', style: '米面粮油', layout: 'honey', base: 68, dims: [],
    story: ['中华蜂在深山自然采蜜，一年只取一次成熟蜜。', '冬季低温结晶属正常现象，温水化开即可。'] },
  { name: '湘潭寸三莲', describe: '贡莲，一煮就粉', style: '腊味干货', layout: 'lotus', base: 58, dims: [],
    story: ['湘潭花石镇的寸三莲，颗粒圆润，久煮不烂却入口即化。', '可煲汤、熬粥或做冰糖莲子羹。'] },
]

/**
 * With the four kinds below these six words give at most 24 different pairs, such as 乡味 with 特产馆;
 * more stores than that need something else in the name to stay distinct.
 */
export const STORE_WORDS = ['乡味', '山货', '湘里', '田园', '老街', '源头']
export const STORE_KINDS = ['特产馆', '土特产店', '农品铺', '优选店']
/**
 * `{city}` stands once in each text. The quotes are ordinary ones, not backticks, so it stays
 * literal until the code using the text replaces it.
 */
export const STORE_PROFILES = [
  '本店直连{city}周边合作社与农户，坚持产地直发，支持7天无理由退换（生鲜除外）。',
  '扎根{city}十余年的老字号，只卖自己吃过、认得产地的好东西。',
  '{city}本地青年返乡创业的小店，带你尝到最地道的家乡味道。',
]
export const CARRIER_SIGNS = ['SF', 'YTO', 'ZTO', 'YD', 'JD', 'EMS']
