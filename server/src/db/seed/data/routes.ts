// Travel agencies and routes of the province: itineraries, cost and booking notes as their pages show them.

export interface AgencyData {
  /**
   * Acts as the agency's key: RouteData.agencies and the agency of OTHER_ROUTES repeat this text
   * exactly. They are plain strings, so the compiler does not notice a name that matches no
   * agency; rename in all three places.
   */
  name: string
  /**
   * Short city name without 市, the same form as the keys of STAY_CITIES.
   */
  city: string
  /** Integrity score. */
  star: string
  /**
   * Text, because a number would lose the area code's leading 0 and the dash.
   */
  phone: string
  address: string
}

/**
 * Every agency here sells at least one entry of ROUTES, so removing one means going through the
 * agencies lists as well. Where it stands first in a list, the next name would take over as the
 * default seller.
 */
export const AGENCIES: AgencyData[] = [
  { name: '湖南中青旅国际旅行社', city: '长沙', star: '5', phone: '0731-84428866', address: '长沙市芙蓉区五一大道389号华美欧国际大厦' },
  { name: '湖南康辉国际旅行社', city: '长沙', star: '4.8', phone: '0731-85135678', address: '长沙市天心区书院路9号' },
  { name: '张家界中国国际旅行社', city: '张家界', star: '4.6', phone: '0744-8228118', address: '张家界市永定区解放路56号' },
  { name: '湘西凤凰山水旅行社', city: '湘西', star: '4.3', phone: '0743-3226699', address: '凤凰县沱江镇虹桥路18号' },
  { name: '岳阳洞庭之旅旅行社', city: '岳阳', star: '4', phone: '0730-8221166', address: '岳阳市岳阳楼区洞庭南路32号' },
  { name: '郴州东江湖假日旅行社', city: '郴州', star: '4.5', phone: '0735-2386688', address: '郴州市北湖区国庆南路7号' },
  { name: '邵阳崀山丹霞旅行社', city: '邵阳', star: '3.8', phone: '88888888888', address: '新宁县金石镇崀山大道66号' },
  { name: '衡阳南岳旅游集散中心', city: '衡阳', star: '4.2', phone: '0734-5662233', address: '衡阳市南岳区祝融路1号' },
]

export interface RouteData {
  /**
   * Distinct from the keys of OTHER_ROUTES: the two tables cover different routes and no name
   * appears in both. The length of the trip is also part of the name, so it has to change along
   * with days.
   */
  name: string
  /**
   * The destination, not the place of departure: the first day's title starts with 长沙 throughout,
   * yet no entry has 长沙 as its city.
   */
  city: string
  /**
   * Equals the number of schedule entries, though the type does not tie them together: 4 days go
   * with four entries, 1 day with one. Adding or dropping a day means changing both.
   */
  days: number
  /** Lowest price a person, yuan. */
  price: number
  /**
   * Free text, so the compiler checks no spelling. A route labelled 含门票 names its entrance ticket
   * under includes; keep the two in agreement.
   */
  labels: string[]
  /** Sold by several agencies (names), the buyer choosing one; otherwise by the first. */
  agencies: string[]
  /**
   * Set by hand, not derived. In this table it happens to be true on the three routes with more
   * than one agency and false on those with a single one.
   */
  official: boolean
  /**
   * A scene word, a hyphen and a tag for the place, as in 'peaks-zjj' and 'peaks-langshan'. The
   * tag keeps two routes with the same scene word apart. Being a plain string, it is not checked
   * against SCENES the way the gallery's scenes are.
   */
  scene: string
  /**
   * A whole number; the values here lie between 94 and 99.
   */
  satisfaction: number
  /** One line per day: title, then what happens. */
  schedule: [string, string][]
  highlights: string[]
  /**
   * Nights have to fit the days: the 4-day route lists 3晚 and the 2-day ones 1晚. One-day routes
   * mention no night at all.
   */
  includes: string[]
  /**
   * Routes with a night away state the 单房差, the extra for a single room, here and not in price. A
   * 4-day booking at 1680 with 420 for a room alone therefore comes to 2100.
   */
  excludes: string[]
}

/**
 * Prices are whole yuan for one person. Where schedule, includes and excludes mention the same
 * item they must not contradict each other: 猛洞河漂流 is on the second day's programme, but its cost
 * stands under excludes, so the 598 does not cover it.
 */
export const ROUTES: RouteData[] = [
  {
    name: '张家界国家森林公园+凤凰古城4日游', city: '张家界', days: 4, price: 1680, labels: ['纯玩无购物', '含门票', '小团出行'],
    agencies: ['张家界中国国际旅行社', '湖南中青旅国际旅行社', '湘西凤凰山水旅行社'], official: true, scene: 'peaks-zjj', satisfaction: 98,
    schedule: [
      ['长沙—张家界', '早上8:00长沙南站集合，乘高铁赴张家界西站，午餐后游览天门山国家森林公园，乘世界最长高山客运索道上山，走玻璃栈道，远眺天门洞。晚宿张家界市区。'],
      ['张家界国家森林公园', '乘百龙天梯上袁家界，游《阿凡达》取景地“哈利路亚山”、天下第一桥；下午游金鞭溪，溪水清澈，两岸奇峰林立。晚宿武陵源。'],
      ['天子山—凤凰古城', '上午游天子山御笔峰、贺龙公园，午餐后乘车约3.5小时赴凤凰古城，夜游沱江，看吊脚楼灯火。晚宿古城客栈。'],
      ['凤凰古城—长沙', '清晨漫步虹桥、沈从文故居、东门城楼，品姜糖和血粑鸭，午餐后返长沙，约18:00抵达长沙南站散团。'],
    ],
    highlights: ['一次走完张家界核心景区与凤凰古城', '全程不进购物店，每团不超过16人', '入住武陵源景区门口酒店，第二天早入园避开人流'],
    includes: ['长沙往返张家界高铁二等座', '行程所列景点首道大门票及百龙天梯、天门山索道', '3晚酒店双人间', '3早5正，正餐十人一桌八菜一汤', '持证导游全程讲解', '旅行社责任险'],
    excludes: ['单房差每人420元', '凤凰古城九景联票（自愿）', '个人消费及行程外自费项目'],
  },
  {
    name: '韶山红色一日游', city: '湘潭', days: 1, price: 168, labels: ['研学', '含门票'],
    agencies: ['湖南中青旅国际旅行社', '湖南康辉国际旅行社'], official: true, scene: 'hills-shaoshan', satisfaction: 99,
    schedule: [
      ['长沙—韶山—长沙', '7:30长沙市区集合出发，约1.5小时抵达韶山。瞻仰毛泽东同志铜像并敬献花篮，参观毛泽东同志故居、纪念馆，午餐品尝韶山毛家菜；下午游滴水洞，17:30左右返回长沙。'],
    ],
    highlights: ['讲解员全程讲述伟人故事，适合亲子研学', '提前预约故居参观时段，少排队', '毛家饭店特色午餐'],
    includes: ['往返空调旅游车', '滴水洞门票及景区环保车', '一正餐', '导游服务', '旅游意外险'],
    excludes: ['敬献花篮费用（自愿，约30元）', '个人消费'],
  },
  {
    name: '岳阳楼+洞庭湖君山岛一日游', city: '岳阳', days: 1, price: 228, labels: ['含门票', '亲子'],
    agencies: ['岳阳洞庭之旅旅行社'], official: false, scene: 'lake-dongting', satisfaction: 96,
    schedule: [
      ['长沙—岳阳—长沙', '7:00长沙出发赴岳阳，登江南三大名楼之一岳阳楼，读《岳阳楼记》；午餐品洞庭湖鱼宴，下午乘船游君山岛，看二妃墓、柳毅井，品君山银针，傍晚返回长沙。'],
    ],
    highlights: ['岳阳楼与君山岛一日走完', '洞庭湖鱼宴，湖鲜现捞现做', '君山岛茶园品君山银针'],
    includes: ['往返旅游车', '岳阳楼、君山岛门票及往返船票', '一正餐', '导游服务'],
    excludes: ['景区电瓶车（约20元）', '个人消费'],
  },
  {
    name: '崀山丹霞地貌+八角寨2日游', city: '邵阳', days: 2, price: 498, labels: ['摄影', '含门票'],
    agencies: ['邵阳崀山丹霞旅行社'], official: false, scene: 'peaks-langshan', satisfaction: 95,
    schedule: [
      ['长沙—崀山', '早上乘车赴新宁崀山，下午游辣椒峰、天一巷，走全国最长一线天；晚宿崀山脚下民宿，品新宁脐橙。'],
      ['八角寨—长沙', '清晨登八角寨看丹霞云海与“鲸鱼闹海”，午餐后游扶夷江竹排漂流，傍晚返回长沙。'],
    ],
    highlights: ['世界自然遗产中国丹霞核心景区', '八角寨日出云海，摄影爱好者首选', '扶夷江竹排漂流'],
    includes: ['往返旅游车', '崀山景区联票', '1晚民宿', '1早2正', '导游服务'],
    excludes: ['单房差每人120元', '八角寨索道（自愿，约60元）'],
  },
  {
    name: '东江湖雾漫小东江+高椅岭2日游', city: '郴州', days: 2, price: 568, labels: ['摄影', '小团出行'],
    agencies: ['郴州东江湖假日旅行社', '湖南康辉国际旅行社'], official: true, scene: 'lake-dongjiang', satisfaction: 97,
    schedule: [
      ['长沙—郴州—高椅岭', '乘高铁赴郴州西站，午餐后游高椅岭，丹霞与碧水相映；晚宿东江湖畔酒店。'],
      ['雾漫小东江—长沙', '5:30起床赴小东江，拍雾中渔舟撒网；上午乘船游东江湖、龙景峡谷，午餐后乘高铁返回长沙。'],
    ],
    highlights: ['清晨雾漫小东江，渔翁撒网实景', '湖景酒店，推窗见湖', '摄影领队指点机位'],
    includes: ['长沙往返郴州高铁二等座', '东江湖景区门票及游船', '1晚湖景酒店', '1早2正', '导游服务'],
    excludes: ['单房差每人180元', '龙景峡谷玻璃桥（自愿）'],
  },
  {
    name: '南岳衡山祈福登高2日游', city: '衡阳', days: 2, price: 458, labels: ['含门票', '纯玩无购物'],
    agencies: ['衡阳南岳旅游集散中心'], official: false, scene: 'hills-hengshan', satisfaction: 96,
    schedule: [
      ['长沙—南岳', '乘车赴南岳，游南岳大庙、祝圣寺，品南岳素斋；晚宿南岳镇。'],
      ['祝融峰—长沙', '乘环保车与索道上山，登祝融峰、游南天门、磨镜台，下午返回长沙。'],
    ],
    highlights: ['五岳独秀，登祝融峰祈福', '南岳素斋', '住南岳镇，清晨上山少排队'],
    includes: ['往返旅游车', '南岳衡山门票及环保车', '1晚酒店', '1早2正', '导游服务'],
    excludes: ['上山索道（约80元）', '单房差每人100元'],
  },
  {
    name: '芙蓉镇+猛洞河漂流2日游', city: '湘西', days: 2, price: 598, labels: ['亲子', '含门票'],
    agencies: ['湘西凤凰山水旅行社'], official: false, scene: 'village-furong', satisfaction: 94,
    schedule: [
      ['长沙—芙蓉镇', '乘高铁赴古丈站，转车赴“挂在瀑布上的千年古镇”芙蓉镇，夜游土王桥，看瀑布灯光；晚宿古镇。'],
      ['猛洞河—长沙', '上午猛洞河漂流（4—10月开放，其余月份改游红石林），午餐后返回长沙。'],
    ],
    highlights: ['瀑布上的古镇夜景', '土家摆手舞与米豆腐', '亲子友好的漂流河段'],
    includes: ['长沙往返高铁二等座', '芙蓉镇门票', '1晚临水客栈', '1早2正', '导游服务'],
    excludes: ['漂流费用（约180元）', '单房差每人150元'],
  },
  {
    name: '桃花源+柳叶湖休闲1日游', city: '常德', days: 1, price: 198, labels: ['亲子', '含门票'],
    agencies: ['湖南康辉国际旅行社'], official: false, scene: 'orchard-taohuayuan', satisfaction: 95,
    schedule: [
      ['长沙—常德—长沙', '7:30长沙出发赴桃源县，游桃花源景区秦人古洞、桃花山，体验《桃花源记》中的田园生活；下午游柳叶湖、常德河街，品常德米粉，傍晚返回。'],
    ],
    highlights: ['寻访陶渊明笔下的世外桃源', '常德河街老城风貌', '轻松不赶路，适合带老人孩子'],
    includes: ['往返旅游车', '桃花源景区门票', '一正餐', '导游服务'],
    excludes: ['景区游船（自愿）', '个人消费'],
  },
]

/** Stops of the routes already in the catalogue, by their names. */
export const OTHER_ROUTES: Record<string, { city: string; stops: string[]; agency: string }> = {
  张家界森林公园三日游: { city: '张家界', stops: ['天门山', '袁家界', '金鞭溪', '天子山'], agency: '张家界中国国际旅行社' },
  凤凰古城夜游两日: { city: '湘西', stops: ['凤凰古城', '沱江泛舟', '南方长城'], agency: '湘西凤凰山水旅行社' },
  长沙红色经典一日游: { city: '长沙', stops: ['橘子洲头', '岳麓书院', '清水塘'], agency: '湖南中青旅国际旅行社' },
  岳阳楼洞庭湖休闲游: { city: '岳阳', stops: ['岳阳楼', '洞庭湖', '汴河街'], agency: '岳阳洞庭之旅旅行社' },
  衡山祈福登高两日游: { city: '衡阳', stops: ['南岳大庙', '祝融峰', '忠烈祠'], agency: '衡阳南岳旅游集散中心' },
  崀山丹霞地貌探秘: { city: '邵阳', stops: ['辣椒峰', '天一巷', '扶夷江'], agency: '邵阳崀山丹霞旅行社' },
  东江湖雾漫小东江摄影游: { city: '郴州', stops: ['小东江', '东江湖游船', '龙景峡谷'], agency: '郴州东江湖假日旅行社' },
  韶山红色研学一日: { city: '湘潭', stops: ['毛泽东同志故居', '毛泽东同志纪念馆', '滴水洞'], agency: '湖南康辉国际旅行社' },
  芙蓉镇土家风情两日: { city: '湘西', stops: ['芙蓉镇', '土王桥', '红石林'], agency: '湘西凤凰山水旅行社' },
  洪江古商城文化游: { city: '怀化', stops: ['洪江古商城', '高庙遗址', '沅江夜景'], agency: '湖南康辉国际旅行社' },
  浏阳河乡村采摘一日: { city: '长沙', stops: ['浏阳河风光带', '农家采摘园', '大围山'], agency: '湖南中青旅国际旅行社' },
  常德桃花源寻古游: { city: '常德', stops: ['桃花源', '秦人古洞', '常德河街'], agency: '湖南康辉国际旅行社' },
  郴州温泉养生两日: { city: '郴州', stops: ['汝城热水温泉', '东江湖', '裕后街'], agency: '郴州东江湖假日旅行社' },
  娄底紫鹊界梯田游: { city: '娄底', stops: ['紫鹊界梯田', '梅山龙宫', '奉家古村'], agency: '湖南中青旅国际旅行社' },
  通道侗寨风情三日: { city: '怀化', stops: ['皇都侗文化村', '芋头侗寨', '万佛山'], agency: '湖南康辉国际旅行社' },
  益阳茶马古道体验游: { city: '益阳', stops: ['安化茶马古道', '高城村', '黑茶博物馆'], agency: '湖南中青旅国际旅行社' },
  永州九嶷山寻根游: { city: '永州', stops: ['九嶷山舜帝陵', '三分石', '柳子庙'], agency: '湖南康辉国际旅行社' },
  株洲炎帝陵祭祖一日: { city: '株洲', stops: ['炎帝陵', '神农城', '醴陵瓷谷'], agency: '湖南中青旅国际旅行社' },
  湘潭花石湘莲采摘: { city: '湘潭', stops: ['花石荷塘', '湘莲采摘', '白石纪念馆'], agency: '湖南康辉国际旅行社' },
  怀化黔阳古城慢游: { city: '怀化', stops: ['黔阳古城', '芙蓉楼', '沅水古码头'], agency: '湖南康辉国际旅行社' },
}

/**
 * Plain sentences without placeholders, so they can be shown as they stand for any route. The
 * refund terms are prose and enforce nothing: 20% off a 1680 booking leaves 1344 to pay back, and
 * code that computes refunds has to agree with the wording.
 */
export const BOOKING_NOTES = [
  '请于出发前一天18:00前完成预订，旅行社将在10分钟内短信确认集合时间与地点。',
  '出团前可申请退款：出发前3天以上全额退还；出发前1—3天扣除20%；出发当天不予退款。',
  '请携带预订时填写的出行人有效身份证件，儿童请携带户口本或出生证明。',
  '行程中景点游览顺序可能因天气、交通等情况调整，但不减少景点。',
  '70岁以上老人需有家属陪同并签署健康承诺书；孕妇不建议参加漂流等项目。',
]
