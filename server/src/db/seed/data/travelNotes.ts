// Travel notes of the demo data: what visitors wrote about places of the province.

/** Layout words of the scenery generator. */
export type Scene = 'hills' | 'peaks' | 'terraces' | 'lake' | 'village' | 'fields' | 'orchard' | 'river'

/**
 * Hand-written source text for a travel note, not a table row: `scenes` and `clip` name pictures
 * by kind, where `travel_note` holds paths. The fields without a question mark must be present
 * even when there is nothing to say, so an unfinished note fills them with empty strings, an empty
 * list or 0 instead of leaving them out.
 */
export interface NoteText {
  /** Region id of the city. */
  city: number
  /**
   * Empty in the last entry of `DEMO_NOTES`, a draft with nothing written yet, so code that reads
   * these notes can't count on a title.
   */
  title: string
  /**
   * One-line summary, kept apart from the body; it does not repeat the first paragraph.
   */
  profile: string
  /**
   * Free text for people to read. The position comes from `at` and the region from `city`, so
   * rewording this moves nothing.
   */
  place: string
  /**
   * Longitude first, then latitude, in degrees: [110.439, 29.401] is 110.439 east, 29.401 north.
   * The type can't catch a swapped pair, which would give a latitude above 90. The empty draft has
   * a position too, although its `place` is blank.
   */
  at: [number, number]
  /** 1 摄影圈, 2 特色节庆, 3 亲子出游, 4 小众玩法, 5 特色美食, 6 遇见美宿. */
  contentType: number
  /**
   * Plain text without markup, one string per paragraph in reading order. The list may be empty,
   * as in the blank draft.
   */
  paragraphs: string[]
  /** Scenes of the photos, the first one also the cover; a clip name puts one video in their place. */
  scenes: Scene[]
  /**
   * Only these three names compile. Each note with a clip lists exactly one scene, the one
   * matching the clip, such as 'peaks.mp4' with ['peaks'], so the cover suits the video.
   * `travel_note.pictures` holds either photos or a single video, never both.
   */
  clip?: 'lake.mp4' | 'peaks.mp4' | 'terraces.mp4'
  /**
   * Left out means an ordinary visitor's note. In `travel_note`, notes of the official account
   * have no `userId`.
   */
  official?: boolean
  /** Shown under "所属农庄": the first farm stay of the city. */
  withGrange?: boolean
}

/**
 * Cities repeat (2241 and 2101 appear twice), so `city` can't serve as a key. Without a clip, each
 * scene stands for a photo: ['river', 'village', 'hills'] means three, with the river one as
 * cover. Keep to six scenes at most, the photo limit of `travel_note.pictures`.
 */
export const PUBLIC_NOTES: NoteText[] = [
  {
    city: 2180, title: '雾里看天子山：张家界两天一夜慢游', profile: '避开人潮的早班索道，在贺龙公园等一场云海。',
    place: '天子山', at: [110.439, 29.401], contentType: 1, clip: 'peaks.mp4', scenes: ['peaks'],
    paragraphs: [
      '第一天下午从武陵源门票站进，先走十里画廊，小火车单程就够，回程慢慢走，石峰一根接一根，越往里越安静。',
      '第二天六点半排天子山索道，上去正赶上雾散，御笔峰在云里时隐时现。贺龙公园的观景台人少，带个保温杯能站一个小时。',
      '住在索溪峪镇的农家客栈，老板娘做的岩耳炖土鸡很香。山上物价偏高，建议自带干粮和水，鞋一定要防滑。',
    ],
  },
  {
    city: 2194, title: '东江湖的晨雾，值得早起五点', profile: '小东江雾漫，渔舟撒网，拍照请一定早到。',
    place: '东江湖·小东江', at: [113.382, 25.923], contentType: 1, clip: 'lake.mp4', scenes: ['lake'], official: true,
    paragraphs: [
      '小东江的雾是水温和气温差出来的，四月到十月清晨最稳定，五点半到七点是最好的时段。',
      '沿江的公路边有好几个观景平台，渔民撑着小船撒网，一网下去雾都被搅动起来，快门不用太快。',
      '拍完去资兴市区吃一碗鱼粉，东江鱼鲜嫩，汤底清甜。下午可以坐游船去兜率岛看溶洞。',
    ],
  },
  {
    city: 2241, title: '凤凰古城住一晚，夜里的沱江最好看', profile: '白天人多，晚上灯一亮，吊脚楼倒映在江里。',
    place: '凤凰古城', at: [109.599, 27.948], contentType: 6, scenes: ['river', 'village', 'hills'], withGrange: true,
    paragraphs: [
      '建议住在虹桥东边的江景客栈，推开窗就是沱江，早上能看到阿婆在河边洗衣服。',
      '白天去沈从文故居和熊希龄故居，晚上沿着江边走到万名塔，灯光下的吊脚楼一层一层的。',
      '血粑鸭、姜糖、米豆腐都可以尝尝，酒吧街偏吵，想清静就往北门码头那边走。',
    ],
  },
  {
    city: 2101, title: '岳麓山看红叶，再去橘子洲头吹江风', profile: '长沙一日轻徒步，爱晚亭到橘子洲，地铁就能到。',
    place: '岳麓山·爱晚亭', at: [112.942, 28.185], contentType: 4, scenes: ['hills', 'river', 'orchard', 'fields'],
    paragraphs: [
      '十一月中下旬是岳麓山红叶最好的时候，从东门上山，经过爱晚亭、麓山寺，一路都是枫树。',
      '下山走到湖南大学，穿过岳麓书院，再坐地铁二号线到橘子洲站，在洲头看湘江两岸的高楼。',
      '周六晚上橘子洲有焰火，人会很多，提前在江边找好位置。回城记得去坡子街吃一份糖油粑粑。',
    ],
  },
  {
    city: 2241, title: '去德夯苗寨过赶秋节', profile: '苗家的秋收节日，有八人秋、椎牛舞和拦门酒。',
    place: '德夯苗寨', at: [109.611, 28.311], contentType: 2, scenes: ['village', 'terraces', 'hills'],
    paragraphs: [
      '赶秋节在立秋前后，寨子里会搭起八人秋，穿盛装的苗家姑娘坐在上面转，围观的人一圈又一圈。',
      '进寨要喝三道拦门酒，米酒度数不高但后劲足。寨子后面的流纱瀑布步道来回两个小时，路很好走。',
      '晚上有篝火晚会，可以跟着一起跳。吉首市区过来四十分钟车程，建议当天往返或住在寨子里的民宿。',
    ],
  },
  {
    city: 2234, title: '紫鹊界梯田边上的一家民宿', profile: '梯田、云海、一碗腊肉炒蕨菜，住两晚都不想走。',
    place: '紫鹊界梯田', at: [110.939, 27.735], contentType: 6, clip: 'terraces.mp4', scenes: ['terraces'],
    paragraphs: [
      '紫鹊界在新化县水车镇，五月灌水和九月金黄是两个最好的季节，梯田从山脚一直铺到山顶。',
      '民宿是老木屋改的，楼上的露台正对着梯田，早上起来云就在脚下。老板自己种菜，晚饭是腊肉炒蕨菜和土鸡汤。',
      '观景台有好几个，八角团和瑶人冲最有名。山路弯多，晕车的朋友记得备药。',
    ],
  },
  {
    city: 2130, title: '南岳衡山，带爸妈的温和路线', profile: '坐景区车到半山亭，缆车上南天门，步行到祝融峰。',
    place: '南岳衡山', at: [112.694, 27.254], contentType: 3, scenes: ['peaks', 'hills', 'village'],
    paragraphs: [
      '带老人登衡山不必全程步行：景区环保车到半山亭，再坐索道到南天门，剩下到祝融峰的一段石阶不算陡。',
      '南岳大庙在山下，建议先逛大庙再上山，中午在南岳镇吃素斋或者衡阳鱼粉。',
      '山顶风大，春秋也要带外套。冬天有雾凇，但路面结冰时景区会封部分步道，出发前查一下公告。',
    ],
  },
  {
    city: 2158, title: '洞庭湖边吃鱼，君山岛看荷花', profile: '岳阳一天：岳阳楼、君山岛、再来一锅洞庭鱼。',
    place: '君山岛', at: [113.004, 29.388], contentType: 5, scenes: ['lake', 'fields', 'orchard'],
    paragraphs: [
      '早上先去岳阳楼，登楼看洞庭湖，"衔远山，吞长江"在这里一下就懂了。',
      '坐船去君山岛大约二十分钟，七月荷花开得正好，岛上的君山银针茶园也可以顺便看看。',
      '晚饭去南湖边的鱼馆，点一份洞庭银鱼炒蛋和剁椒鱼头，米饭要多盛一碗。',
    ],
  },
  {
    city: 2101, title: '浏阳大围山，带娃摘杨梅', profile: '六月杨梅季，山里凉快，农家乐还能钓鱼。',
    place: '大围山国家森林公园', at: [114.102, 28.421], contentType: 3, scenes: ['orchard', 'hills', 'river'], withGrange: true,
    paragraphs: [
      '大围山离长沙城区一个半小时车程，六月山下杨梅熟了，果园按斤收费，孩子摘得比吃得多。',
      '山上比城里低五六度，栗木桥一带有溪水，可以让孩子玩水，记得带换洗衣服。',
      '中午在农庄吃土菜，下午钓鱼。回程顺路去浏阳城区买点蒸菜和茴饼。',
    ],
  },
  {
    city: 2207, title: '阳明山杜鹃花海，五月才对', profile: '十万亩高山杜鹃，山顶的日出也很壮观。',
    place: '阳明山', at: [111.903, 26.105], contentType: 1, scenes: ['hills', 'peaks', 'fields'],
    paragraphs: [
      '阳明山在双牌县，五月上旬杜鹃开到最盛，山顶的万和湾一片一片全是粉红色。',
      '想看日出要住山上，凌晨五点起床走到观日台。山上住宿不多，节假日要提前订。',
      '下山可以去双牌县城吃一顿五里牌的豆腐，再顺路去看看永州的柳子庙。',
    ],
  },
  {
    city: 2169, title: '桃花源里慢慢走', profile: '三月的桃花源，桃花开、茶园绿，适合什么都不做。',
    place: '桃花源', at: [111.478, 28.782], contentType: 4, scenes: ['orchard', 'village', 'river'],
    paragraphs: [
      '桃花源在常德桃源县，三月桃花一开，整个山坡都是粉的。从秦人村那条小路进，人会少很多。',
      '景区里有一段溪水，可以坐竹筏，船工会唱几句桃源的山歌。',
      '附近的茶园能体验采茶、炒茶，买一点桃源野茶带回去，价格比城里实在。',
    ],
  },
  {
    city: 2123, title: '韶山一日，吃一碗毛家红烧肉', profile: '故居、滴水洞、纪念馆，再去农家乐吃土菜。',
    place: '韶山', at: [112.526, 27.915], contentType: 5, scenes: ['fields', 'village', 'hills'],
    paragraphs: [
      '从长沙南站坐高铁二十多分钟就到韶山南，转景区车到故居，参观要提前在公众号预约。',
      '下午去滴水洞，山里很凉快。纪念馆免费，进馆需要身份证。',
      '韶山冲里的农家乐都做红烧肉和火焙鱼，米饭是当地的稻米，香得很。',
    ],
  },
]

/**
 * `official` is dropped because these notes belong to a user account; setting it in `DEMO_NOTES`
 * is a compile error. `status` is required. "draft" has no counterpart in `NOTE_STATE`, since the
 * table marks drafts with `isDraft`. A draft may carry `contentType` 0, outside the six
 * categories, for none chosen.
 */
export interface DemoNoteText extends Omit<NoteText, 'official'> {
  /** "draft" kept in 草稿箱, "rejected" sent back by the operator, "review" waiting, "approved" public. */
  status: 'draft' | 'rejected' | 'review' | 'approved'
  /**
   * Goes with status "rejected", though the type does not enforce the pairing. The sample reason
   * speaks of contact details in the text and fits that note's last paragraph, so change the two
   * together.
   */
  rejectReason?: string
}

/** Notes of the demo account. */
export const DEMO_NOTES: DemoNoteText[] = [
  {
    status: 'approved', city: 2112, title: '炎帝陵旁边的茶园农庄', profile: '株洲炎陵，一家能采茶、能住的小农庄。',
    place: '炎帝陵', at: [113.776, 26.489], contentType: 6, scenes: ['orchard', 'hills'], withGrange: true,
    paragraphs: [
      '炎帝陵拜祭完，往山里开二十分钟就是这家茶园农庄，老板一家三代种茶。',
      '清明前的黄桃还没熟，茶园却正忙，跟着采了一上午，下午看师傅炒茶，满屋子都是茶香。',
    ],
  },
  {
    status: 'review', city: 2186, title: '安化黑茶小镇半日', profile: '茶马古道、黑茶厂，还能自己压一块茶砖。',
    place: '安化县江南镇', at: [111.417, 28.376], contentType: 4, scenes: ['hills', 'village'],
    paragraphs: [
      '从益阳开车到安化江南镇一个多小时，镇上老茶厂改成了博物馆，能看到千两茶的踩制。',
      '体验区可以自己压一块小茶砖，师傅会教你怎么控制湿度，带回家放着越陈越香。',
    ],
  },
  {
    status: 'rejected', city: 2234, title: '梅山龙宫，一个人的溶洞探险', profile: '新化梅山龙宫的地下河。',
    place: '梅山龙宫', at: [111.327, 27.736], contentType: 4, scenes: ['river', 'hills'],
    rejectReason: '正文中含有联系方式，请修改后重新提交',
    paragraphs: [
      '梅山龙宫的地下河坐船进去，里面常年十六七度，夏天去最舒服。',
      '洞里灯光不太亮，拍照要稳。想包车可以加我微信。',
    ],
  },
  {
    status: 'draft', city: 2144, title: '崀山八角寨', profile: '丹霞地貌，鲸鱼闹海。',
    place: '崀山', at: [110.745, 26.373], contentType: 1, scenes: ['peaks'],
    paragraphs: ['八角寨的鲸鱼闹海要早上看，还没写完……'],
  },
  {
    status: 'draft', city: 2101, title: '', profile: '', place: '', at: [112.939, 28.228], contentType: 0, scenes: [],
    paragraphs: [],
  },
]
