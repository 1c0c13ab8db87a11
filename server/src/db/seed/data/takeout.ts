// Restaurants' menus: Hunan dishes with the price range of a county restaurant (yuan), the drawing
// of their picture, a one-line profile and a short story for the dish page.

export interface MenuDish {
  name: string
  /**
   * Lowest and highest price in whole yuan, in the order shopPrice takes its first two arguments.
   * The range bounds what can come out: 28–42 leaves 28, 29, 38 and 39.
   */
  price: [min: number, max: number]
  /**
   * Repeats the union of DishSeed instead of importing it, so a new drawing has to be added in
   * both places.
   */
  layout: 'fish' | 'stirfry' | 'soup' | 'shrimp' | 'greens' | 'steamed' | 'tofu' | 'rice'
  profile: string
  /**
   * Plain text, unlike the restaurant profiles below, which are HTML.
   */
  story: string
}

/**
 * The dishes that also appear in DISHES have the same range and layout there. 'soup' and 'shrimp'
 * have one dish each, so removing 土鸡汤 or 口味虾 leaves that drawing unused in this menu. A narrow
 * range gives little variety: 酸辣土豆丝 at 12–18 holds a single price ending in 8 or 9, namely 18.
 */
export const MENU: MenuDish[] = [
  { name: '剁椒鱼头', price: [68, 128], layout: 'fish', profile: '鲢鱼头配自家剁辣椒，大火清蒸', story: '选用两斤以上的花鲢鱼头，铺上一层自家腌制的剁辣椒，旺火蒸十二分钟，出锅淋热油。鱼肉鲜嫩，汤汁拌面更是一绝。' },
  { name: '小炒黄牛肉', price: [48, 78], layout: 'stirfry', profile: '本地黄牛里脊，配小米辣芹菜猛火快炒', story: '牛肉逆纹切薄片，用蛋清和生粉抓匀，锅烧到冒烟再下，十几秒就出锅，嫩滑又带锅气。' },
  { name: '腊味合蒸', price: [48, 68], layout: 'steamed', profile: '腊肉、腊鱼、腊鸡三样合蒸', story: '冬至前后自家熏制的腊肉腊鱼腊鸡，切片码进土钵，加豆豉干椒上笼蒸透，腊香扑鼻，是湘菜里的老味道。' },
  { name: '酸辣土豆丝', price: [12, 18], layout: 'greens', profile: '脆爽开胃，米醋干辣椒爆炒', story: '土豆切细丝过两遍清水，去掉淀粉才脆，干辣椒和花椒炝锅，出锅前沿锅边淋米醋。' },
  { name: '擂辣椒皮蛋', price: [18, 28], layout: 'tofu', profile: '柴火烤青椒配皮蛋，擂钵现擂', story: '青椒在柴火上烤到起虎皮，和皮蛋一起放进擂钵，加大蒜、豆豉慢慢擂烂，咸香微辣，最下饭。' },
  { name: '毛氏红烧肉', price: [58, 88], layout: 'steamed', profile: '五花肉不放酱油，糖色炒出红亮', story: '韶山做法：带皮五花肉切大块，先炒糖色，再加八角、桂皮、干辣椒小火焖一个半小时，肥而不腻，入口即化。' },
  { name: '永州血鸭', price: [68, 98], layout: 'stirfry', profile: '永州土鸭，鸭血淋锅，香辣入味', story: '永州一带的家常大菜。仔鸭斩块爆炒，起锅前淋入新鲜鸭血快速翻匀，鸭肉裹着酱汁，色泽乌亮。' },
  { name: '东安子鸡', price: [58, 88], layout: 'stirfry', profile: '东安嫩鸡，米醋花椒，酸辣鲜嫩', story: '东安子鸡是湘菜名菜，仔鸡先煮后切条，再用米醋、花椒、姜丝旺火爆炒，酸辣鲜香，皮脆肉嫩。' },
  { name: '辣椒炒肉', price: [38, 58], layout: 'stirfry', profile: '湖南人的家常第一菜，螺丝椒配前腿肉', story: '螺丝椒先干煸出虎皮，前腿肉煸出油，再合炒加豆豉，一勺汤汁就能吃下一碗饭。' },
  { name: '口味虾', price: [88, 128], layout: 'shrimp', profile: '洞庭湖小龙虾，紫苏香辣', story: '洞庭湖边的小龙虾刷洗干净，用牛油和干辣椒爆香，加紫苏啤酒焖煮，麻辣鲜香，夏夜最受欢迎。' },
  { name: '土鸡汤', price: [78, 128], layout: 'soup', profile: '散养土鸡，瓦罐柴火慢炖三小时', story: '山上散养一年以上的土鸡，加红枣枸杞放进瓦罐，柴火小火慢炖三小时，汤色金黄，鲜味十足。' },
  { name: '外婆菜炒蛋', price: [18, 28], layout: 'greens', profile: '湘西腌菜配土鸡蛋', story: '外婆菜是湘西人家用多种野菜晒干腌制的咸菜，和土鸡蛋一起炒，香而不腻，是老人孩子都爱的味道。' },
  { name: '清炒红菜薹', price: [16, 26], layout: 'greens', profile: '冬春时令，清甜脆嫩', story: '红菜薹只取最嫩的一截，大蒜爆锅清炒，保留菜薹的清甜，是湖南冬天餐桌上的时令菜。' },
  { name: '手工米豆腐', price: [16, 26], layout: 'tofu', profile: '大米磨浆手工做，酸辣汤底', story: '湘西做法：大米泡发磨浆，加碱熬成米豆腐，切块淋上酸萝卜、辣椒、葱花调的汤，爽滑开胃。' },
  { name: '竹筒饭', price: [12, 22], layout: 'rice', profile: '新竹装腊肉糯米，炭火烤熟', story: '山上新砍的楠竹截成筒，装进糯米、腊肉丁和玉米粒，炭火烤四十分钟，劈开满是竹香。' },
  { name: '荷叶糯米鸡', price: [28, 38], layout: 'rice', profile: '荷叶包糯米鸡腿，蒸出清香', story: '糯米浸泡一夜，和腌好的鸡腿、香菇、腊肠一起用荷叶包好上笼蒸，打开满屋荷香。' },
  { name: '蒸腊鱼', price: [48, 68], layout: 'steamed', profile: '烟熏草鱼，豆豉干椒清蒸', story: '草鱼腌制后挂在灶上熏半个月，切块加豆豉干椒清蒸，咸香耐嚼，配酒配饭都好。' },
  { name: '酸菜鱼', price: [58, 88], layout: 'fish', profile: '鲜活草鱼片，自家酸菜汤底', story: '活草鱼现杀片成薄片，自家坛子酸菜炒香加汤，鱼片下锅即熟，汤酸鲜微辣。' },
  { name: '火焙鱼', price: [28, 42], layout: 'fish', profile: '小河鱼火焙焦香，辣椒豆豉干炒', story: '河里的小鱼用铁锅小火焙干，再和干辣椒、豆豉爆炒，外焦里香，是湖南人的下饭神器。' },
  { name: '农家一碗香', price: [32, 46], layout: 'stirfry', profile: '五花肉、鸡蛋、青椒一锅炒', story: '煎得两面金黄的鸡蛋、煸香的五花肉和青椒一起炒，家常又下饭，一碗端上来很快就见底。' },
]

/**
 * Profiles of a restaurant, filled with its own place and signature dishes: `{host}` the farm stay it
 * belongs to, `{place}` where it is, `{dishes}` its signature dishes.
 */
export const RESTAURANT_PROFILES = {
  grange: [
    '<p>{host}自家的农家菜馆，开在{place}的老屋里，柴火灶、土钵子，招牌是{dishes}。&nbsp;周末建议提前预约。</p>',
    '<p>{host}的饭庄临水而建，包厢推窗见山，{dishes}是住客必点。&nbsp;可停车二十余辆。</p>',
    '<p>{host}和{place}的合作社一起经营的乡村食堂，食材当天采摘，{dishes}分量足、价格实在。</p>',
  ],
  town: [
    '<p>{place}街口的老字号湘菜馆，招牌是{dishes}。<strong>到店堂食</strong>，提前下单到店即上菜。</p>',
    '<p>开在{place}的土菜馆，用本地黄牛、散养土鸡和自家腌的剁辣椒，{dishes}点的人最多。口味偏辣，可在备注里说明辣度。</p>',
    '<p>{place}三代人经营的家常菜馆，{dishes}是熟客必点。&nbsp;午市晚市都可预约包厢。</p>',
  ],
}
/** How many profiles the first seed drew from; kept so the stream of draws stays the same. */
export const FIRST_PROFILE_COUNT = 5

/** Opening hours on China's clock: lunch and dinner, or all day. */
export const OPEN_HOURS = ['10:30-14:00,16:30-21:00', '10:00-21:30', '11:00-14:00,17:00-21:00', '09:30-20:30']

/**
 * Complete name parts that already say what kind of place it is, so there is no second list of
 * kinds as the homestays have. With five entries, a city given more than five restaurants from
 * this list alone would repeat one.
 */
export const CITY_RESTAURANT_WORDS = ['湘味坊', '老屋土菜馆', '柴火饭庄', '农家小院', '乡里人家']
