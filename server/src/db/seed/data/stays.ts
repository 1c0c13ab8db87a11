// Hotels and homestays of the demo data: what each city is known for, room kinds at the province's
// prices (yuan), and the words their descriptions are made of.

/** Per city (short name): telephone area code, landmarks a stay is named after, and real roads. */
export const STAY_CITIES: Record<string, { areaCode: string; landmarks: string[]; roads: string[] }> = {
  长沙: { areaCode: '0731', landmarks: ['橘子洲', '岳麓山', '五一广场', '梅溪湖'], roads: ['五一大道', '芙蓉中路', '麓山南路', '湘江中路', '解放西路'] },
  株洲: { areaCode: '0731', landmarks: ['神农城', '炎帝陵', '酒埠江'], roads: ['建设中路', '神农大道', '新华西路', '红旗北路'] },
  湘潭: { areaCode: '0731', landmarks: ['韶山', '盘龙', '窑湾'], roads: ['建设北路', '韶山路', '河东大道', '芙蓉大道'] },
  衡阳: { areaCode: '0734', landmarks: ['南岳衡山', '回雁峰', '石鼓书院'], roads: ['解放大道', '蒸湘北路', '船山大道', '祝融路'] },
  邵阳: { areaCode: '0739', landmarks: ['崀山', '云山', '魏源故居'], roads: ['宝庆中路', '邵石路', '敏州西路', '城南路'] },
  岳阳: { areaCode: '0730', landmarks: ['岳阳楼', '洞庭湖', '君山岛'], roads: ['巴陵中路', '洞庭南路', '岳阳大道', '金鹗中路'] },
  常德: { areaCode: '0736', landmarks: ['桃花源', '柳叶湖', '诗墙'], roads: ['朗州路', '武陵大道', '人民中路', '洞庭大道'] },
  张家界: { areaCode: '0744', landmarks: ['天门山', '武陵源', '大峡谷', '袁家界'], roads: ['解放路', '天门路', '吴家峪路', '军地路'] },
  益阳: { areaCode: '0737', landmarks: ['安化茶乡', '清溪村', '会龙山'], roads: ['康富北路', '桃花仑路', '梓山路', '益阳大道'] },
  郴州: { areaCode: '0735', landmarks: ['东江湖', '莽山', '高椅岭'], roads: ['国庆北路', '郴江路', '燕泉路', '五岭大道'] },
  永州: { areaCode: '0746', landmarks: ['九嶷山', '柳子街', '阳明山'], roads: ['潇湘大道', '冷水滩人民路', '零陵中路', '芝山路'] },
  怀化: { areaCode: '0745', landmarks: ['洪江古商城', '芷江', '黔阳古城'], roads: ['迎丰中路', '鹤州北路', '顺天北路', '人民南路'] },
  娄底: { areaCode: '0738', landmarks: ['紫鹊界', '梅山', '曾国藩故居'], roads: ['长青中街', '氐星路', '湘阳街', '乐坪大道'] },
  湘西: { areaCode: '0743', landmarks: ['凤凰古城', '芙蓉镇', '矮寨', '德夯'], roads: ['人民北路', '世纪大道', '沱江路', '团结路'] },
}

/**
 * Endings for a hotel's name, to follow a landmark of its city. A city with four landmarks allows
 * 16 pairs and one with three allows 12, so more hotels than that in a city would repeat a name.
 */
export const NEW_HOTEL_KINDS = ['大酒店', '度假酒店', '精品酒店', '花园酒店']
/**
 * Eight words and the five kinds below make at most 40 different names, such as 云上 with 民宿. They
 * mention no city, so the same pair can turn up in two places.
 */
export const NEW_HOMESTAY_WORDS = ['云上', '听溪', '半山', '青瓦', '稻香', '竹间', '枕水', '松涛']
export const NEW_HOMESTAY_KINDS = ['民宿', '山居', '小院', '客栈', '木屋']

/**
 * Like RoomKind in the price tables, but with a profile line in place of the air label.
 */
export interface StayRoomKind {
  title: string
  /** Weekday price in yuan, on the room ladder. */
  price: number
  area: number
  berth: number
  /**
   * Guests, not beds: the loft room has 2 berths for 4 people. Where a hotel profile counts
   * breakfasts it follows this number, 含双早 for 2 and 含三早 for 3, so change them together.
   */
  peopleNum: number
  /**
   * The same four drawings as RoomKind. There is none for a suite, so 行政套房 uses 'double'.
   */
  layout: 'double' | 'twin' | 'family' | 'cabin'
  profile: string
}

/**
 * The suite's 688 equals TOP_WEEKDAY. It sits at index 16 of the ladder, so the two weekend steps
 * take it to 888, the last rung.
 */
export const HOTEL_ROOMS: StayRoomKind[] = [
  { title: '高级大床房', price: 298, area: 30, berth: 1, peopleNum: 2, layout: 'double', profile: '1.8米大床 · 含双早' },
  { title: '豪华双床房', price: 328, area: 35, berth: 2, peopleNum: 2, layout: 'twin', profile: '两张1.2米床 · 含双早' },
  { title: '江景大床房', price: 388, area: 38, berth: 1, peopleNum: 2, layout: 'double', profile: '落地窗观景 · 含双早' },
  { title: '亲子家庭房', price: 468, area: 45, berth: 2, peopleNum: 3, layout: 'family', profile: '大床加儿童床 · 含三早' },
  { title: '行政套房', price: 688, area: 68, berth: 1, peopleNum: 2, layout: 'double', profile: '独立客厅 · 行政酒廊' },
]

/**
 * These start lower than the hotel rooms. 228 is at index 3, which makes 268 at weekends and 328
 * on holidays.
 */
export const HOMESTAY_ROOMS: StayRoomKind[] = [
  { title: '庭院大床房', price: 228, area: 25, berth: 1, peopleNum: 2, layout: 'double', profile: '推门即是小院 · 含早餐' },
  { title: '山景双床房', price: 258, area: 28, berth: 2, peopleNum: 2, layout: 'twin', profile: '窗外青山 · 含早餐' },
  { title: 'loft亲子房', price: 358, area: 40, berth: 2, peopleNum: 4, layout: 'family', profile: '上下两层 · 适合一家四口' },
  { title: '独栋木屋', price: 498, area: 55, berth: 2, peopleNum: 3, layout: 'cabin', profile: '私享露台 · 可烧烤' },
]

/**
 * No label is shared with the homestay list: parking is 停车场 here and 免费停车 there, so a filter on
 * one text misses the other kind of stay.
 */
export const HOTEL_FACILITIES = ['免费WiFi', '停车场', '餐厅', '健身房', '会议室', '行李寄存', '24小时前台', '洗衣服务']
export const HOMESTAY_FACILITIES = ['免费停车', '公共厨房', '观景露台', '烧烤区', '茶室', '菜园采摘', '篝火', '宠物友好']

/**
 * stayType 1 goes with the hotel sections and 2 with the homestay ones. Each stayType occurs with
 * type 3 and type 1, so neither number identifies a section alone; the pair does. `as const` keeps
 * the numbers as literal types and the list read-only.
 */
export const STAY_SECTIONS = [
  { stayType: 2, name: '人气民宿', type: 3 },
  { stayType: 2, name: '山野小住', type: 1 },
  { stayType: 1, name: '品质酒店', type: 3 },
  { stayType: 1, name: '城市优选', type: 1 },
] as const
