import type { Db } from '../schema.js'
import type { CommentKind } from '../tables/grange.js'
import type { Random } from '../../lib/random.js'
import { findOrCreateUser } from '../users.js'
import { genPicture } from '../../services/pictures.js'
import { timeText } from '../../lib/days.js'

/**
 * Demo reviews, shared by every seed file that has reviewable things (farm stays, spots,
 * hotels, goods): call `seedDemoUsers` once and `seedReviews` per kind.
 */

const NICKNAMES = ['山野小鹿', '湘江晚风', '周末去乡下', '爱吃剁椒鱼', '稻田守望者', '背包客阿杰', '茶园漫步', '橘子洲头', '芙蓉花开', '青山不老']

export interface DemoUser {
  id: number
  nickname: string
  avatar: string
}

/** Ten accounts that write the demo reviews, replies and likes (phones 19900000000 …). */
export async function seedDemoUsers(db: Db): Promise<DemoUser[]> {
  const users: DemoUser[] = []
  for (const [i, nickname] of NICKNAMES.entries()) {
    const user = await findOrCreateUser(db, `1990000000${i}`)
    const avatar = genPicture(`avatar-${i}`, 120, 120)
    await db.updateTable('user').set({ nickname, avatar }).where('id', '=', user.id).execute()
    users.push({ id: user.id, nickname, avatar })
  }
  return users
}

const GUEST_NAMES = ['游客', '长沙的小王', '株洲老李', '快乐一家人', '旅行的意义', '风吹稻花香']

const OPENINGS: Record<CommentKind, string[]> = {
  grange: ['环境特别好，空气清新', '带孩子来玩了两天', '农家菜很地道', '房间干净，老板很热情', '风景像画一样'],
  spot: ['景色壮观，值得一去', '人不算多，体验很好', '门票预约很方便', '讲解很有意思', '爬山有点累但很值'],
  stay: ['房间宽敞明亮', '早餐品种丰富', '位置方便，出行很近', '服务周到，隔音不错', '性价比很高'],
  goods: ['味道正宗，家里人都爱吃', '包装很用心', '物流很快，东西新鲜', '回购好几次了', '和描述的一样'],
}
const ENDINGS = ['，下次还来！', '，推荐给大家。', '，整体很满意。', '，五星好评。', '，就是周末人稍多。', '。']
const REPLIES = ['同感，我们上个月也去了', '请问停车方便吗？', '谢谢分享，准备周末去', '老板人真的很好', '看起来不错，收藏了', '带老人去合适吗？', '可以的，路很好走']

/** A time `minutesAgo` before now, in the text form the app shows. */
export function pastTime(minutesAgo: number): string {
  return timeText(new Date(Date.now() - minutesAgo * 60_000))
}

export interface ReviewOptions {
  min?: number
  max?: number
}

/** Reviews for each target, with replies and likes; returns each target's average star. */
export async function seedReviews(
  db: Db,
  kind: CommentKind,
  targetIds: number[],
  users: DemoUser[],
  rand: Random,
  { min = 2, max = 7 }: ReviewOptions = {},
): Promise<Map<number, number>> {
  const averages = new Map<number, number>()
  for (const targetId of targetIds) {
    const count = rand.int(min, max)
    let starSum = 0
    for (let k = 0; k < count; k++) {
      const author = rand.chance(0.75) ? rand.pick(users) : undefined
      const star = rand.pick([5, 5, 5, 4.5, 4, 4, 3])
      starSum += star
      const pictures = rand.chance(0.5)
        ? Array.from({ length: rand.int(1, 3) }, (_, j) => genPicture(`review-${kind}-${targetId}-${k}-${j}`, 600, 600))
        : []
      const minutesAgo = rand.int(30, 60 * 24 * 400)
      const { id: commentId } = await db
        .insertInto('comment')
        .values({
          kind,
          targetId,
          orderId: null,
          orderItemId: null,
          userId: author?.id ?? null,
          nickname: author?.nickname ?? rand.pick(GUEST_NAMES),
          avatar: author?.avatar ?? genPicture(`guest-${rand.int(0, 5)}`, 120, 120),
          content: rand.pick(OPENINGS[kind]) + rand.pick(ENDINGS),
          star,
          commentImg: JSON.stringify(pictures),
          createTime: pastTime(minutesAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      const replyCount = rand.pick([0, 0, 1, 2, 3, 5, 12])
      for (let r = 0; r < replyCount; r++) {
        const who = rand.pick(users)
        await db
          .insertInto('comment_reply')
          .values({
            commentId,
            beReplyId: null,
            flag: 1,
            userId: who.id,
            nickname: who.nickname,
            avatar: who.avatar,
            content: rand.pick(REPLIES),
            createTime: pastTime(Math.max(1, minutesAgo - rand.int(1, Math.max(2, minutesAgo - 1)))),
          })
          .execute()
      }
      for (const liker of rand.sample(users, rand.int(0, 6))) {
        await db.insertInto('comment_praise').values({ commentId, userId: liker.id, createTime: pastTime(rand.int(1, minutesAgo)) }).execute()
      }
    }
    averages.set(targetId, count ? Math.round((starSum / count) * 10) / 10 : 0)
  }
  return averages
}
