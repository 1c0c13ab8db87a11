import type { Db } from '../schema.js'
import type { CommentKind } from '../tables/grange.js'
import { createRandom, type Random } from '../../lib/random.js'
import { findOrCreateUser } from '../users.js'
import { picturePath } from '../../lib/pictures.js'
import { timeText } from '../../lib/days.js'
import {
  CLOSINGS,
  FEELINGS,
  PARTS,
  REPLY_CLOSINGS,
  REPLY_OPENINGS,
  SPOT_PARTS,
  SPOT_VISITOR_REPLIES,
  TONE_STARS,
  TONE_WEIGHTS,
  VISITOR_REPLIES,
  type ReviewParts,
  type Tone,
} from './data/reviews.js'
import type { SpotTerrain } from './data/spots.js'

/**
 * Demo reviews, shared by every seed file that has reviewable things (farm stays, spots,
 * hotels, goods): call `seedDemoUsers` once and `seedReviews` per kind. Texts are composed
 * from the parts in data/reviews.ts; the stars follow the text's tone.
 */

const NICKNAMES = [
  '山野小鹿',
  '湘江晚风',
  '周末去乡下',
  '爱吃剁椒鱼',
  '稻田守望者',
  '背包客阿杰',
  '茶园漫步',
  '橘子洲头',
  '芙蓉花开',
  '青山不老',
]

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
    // Most show a face; a few keep the first character of their name.
    const avatar = picturePath('avatar', `user-${i}`, 120, 120, i % 4 === 3 ? nickname : undefined)
    await db.updateTable('user').set({ nickname, avatar }).where('id', '=', user.id).execute()
    users.push({ id: user.id, nickname, avatar })
  }
  return users
}

const GUEST_NAMES = ['游客', '长沙的小王', '株洲老李', '快乐一家人', '旅行的意义', '风吹稻花香', '晴天', '湘妹子', '阿毛', '小确幸']

// Visitors' names are put together from these, so hundreds of reviews come from hundreds of people.
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '邓',
  '彭',
  '曾',
  '蒋',
  '龙',
  '欧阳',
  '贺',
  '谭',
  '肖',
]
const NAME_LEADS = [
  '爱旅行的',
  '周末',
  '山里的',
  '湘江边的',
  '喜欢拍照的',
  '吃货',
  '慢慢走的',
  '带娃出游的',
  '不怕辣的',
  '晒太阳的',
  '背包的',
  '早起的',
  '骑车的',
  '追花的',
  '看云的',
  '爱喝茶的',
  '走走停停的',
  '寻味的',
  '想去远方的',
  '住在城里的',
]
const NAME_TAILS = [
  '小鹿',
  '阿杰',
  '橘子',
  '大熊',
  '小满',
  '阿宁',
  '糖糖',
  '阿远',
  '小鱼',
  '木木',
  '豆豆',
  '老周',
  '小琳',
  '阿峰',
  '果果',
  '西西',
  '晓晓',
  '阿泽',
  '小雨',
  '一一',
]

/** A visitor's name not yet used under this place. */
function visitorName(names: Random, used: Set<string>): string {
  for (;;) {
    const roll = names.int(1, 10)
    const name =
      roll <= 6
        ? `${names.pick(NAME_LEADS)}${names.pick(NAME_TAILS)}`
        : roll <= 8
          ? `${names.pick(SURNAMES)}${names.pick(['先生', '女士'])}`
          : `${names.pick(NAME_TAILS)}${names.int(10, 99)}`
    if (!used.has(name)) return name
  }
}

const HOSTS: Record<CommentKind, string> = { grange: '庄主', spot: '景区客服', stay: '店长', goods: '店铺客服', dish: '店家' }

export interface ComposedReview {
  tone: Tone
  star: number
  content: string
  /** The host's answer to this very review. */
  hostReply: string
}

function pickTone(rand: Random): Tone {
  let roll = rand.int(1, 100)
  for (const [tone, weight] of TONE_WEIGHTS) {
    roll -= weight
    if (roll <= 0) return tone
  }
  return 'good'
}

/** One review text with stars matching its tone and the host's reply to it. */
export function composeReview(kind: CommentKind, rand: Random, parts: ReviewParts = PARTS[kind]): ComposedReview {
  const tone = pickTone(rand)
  const what = rand.pick(parts.what)
  const who = rand.pick(parts.who)
  const [detail, thanks] = rand.pick(parts.details)
  const [gripe, apology] = rand.pick(parts.gripes)
  const feeling = rand.pick(FEELINGS[tone])
  const closing = rand.pick(CLOSINGS[tone])
  const goods = kind === 'goods'
  const opening = goods ? `${what}，${who}说${detail}` : `${who}${what}，${detail}`
  let content: string
  let answer: string
  if (tone === 'praise' || tone === 'good') {
    content = rand.chance(0.5) ? `${opening}，${feeling}。${closing}` : `${feeling}！${opening}。${closing}`
    answer = thanks
  } else if (tone === 'mixed') {
    content = `${opening}，${feeling}。不过${gripe}。${closing}`
    answer = `${thanks}；${apology}`
  } else {
    content = `${goods ? what : who + what}，${gripe}，${feeling}。${closing}`
    answer = apology
  }
  const hostReply = `${rand.pick(REPLY_OPENINGS[tone])}${answer}。${rand.pick(REPLY_CLOSINGS[tone])}`
  return { tone, star: rand.pick(TONE_STARS[tone]), content, hostReply }
}

/** A time `minutesAgo` before now, in the text form the app shows. */
export function pastTime(minutesAgo: number): string {
  return timeText(new Date(Date.now() - minutesAgo * 60_000))
}

export interface ReviewTarget {
  id: number
  name: string
  /** Goods drawing for photos of goods ("honey", "tea" …). */
  goodsLayout?: string
  /** A scenic spot's kind of place, which its reviews are about. */
  terrain?: SpotTerrain
}

export interface ReviewOptions {
  min?: number
  max?: number
}

/** A visitor's photo of what the review is about. */
function reviewPhoto(kind: CommentKind, target: ReviewTarget, rand: Random, key: string): string {
  if (kind === 'goods') return picturePath('goods', `${target.goodsLayout ?? 'craft'}-${key}`, 600, 600)
  if (kind === 'stay') return picturePath('room', key, 600, 600)
  if (kind === 'spot') return picturePath('scene', key, 600, 600)
  if (kind === 'dish') return picturePath('dish', `${target.goodsLayout ?? 'stirfry'}-${key}`, 600, 600)
  const pictureKind = rand.pick(['scene', 'scene', 'dish', 'room'] as const)
  return picturePath(pictureKind, key, 600, 600)
}

/** Reviews for each target, with host and visitor replies and likes; returns each target's average star. */
export async function seedReviews(
  db: Db,
  kind: CommentKind,
  targets: ReviewTarget[],
  users: DemoUser[],
  rand: Random,
  { min = 2, max = 7 }: ReviewOptions = {},
): Promise<Map<number, number>> {
  const averages = new Map<number, number>()
  // Names come from a stream of their own: the texts, stars and replies stay as the main stream gives them.
  const names = createRandom(`reviewers-${kind}`)
  for (const target of targets) {
    const count = rand.int(min, max)
    let starSum = 0
    const named = new Set<string>()
    const parts = kind === 'spot' && target.terrain ? SPOT_PARTS[target.terrain] : PARTS[kind]
    const visitorReplies = kind === 'spot' && target.terrain ? SPOT_VISITOR_REPLIES[target.terrain] : VISITOR_REPLIES[kind]
    for (let k = 0; k < count; k++) {
      const drawn = rand.chance(0.75) ? rand.pick(users) : undefined
      // The first seed drew a guest's name here; the draw stays so the main stream is unchanged.
      rand.pick(GUEST_NAMES)
      // Now and then one of the demo accounts, never twice under one place; mostly a visitor of their own.
      const author = drawn && names.chance(0.15) && !named.has(drawn.nickname) ? drawn : undefined
      const guest = author ? '' : visitorName(names, named)
      named.add(author?.nickname ?? guest)
      const review = composeReview(kind, rand, parts)
      starSum += review.star
      const pictures = rand.chance(0.5)
        ? Array.from({ length: rand.int(1, 3) }, (_, j) => reviewPhoto(kind, target, rand, `review-${kind}-${target.id}-${k}-${j}`))
        : []
      const minutesAgo = rand.int(30, 60 * 24 * 400)
      const { id: commentId } = await db
        .insertInto('comment')
        .values({
          kind,
          targetId: target.id,
          orderId: null,
          orderItemId: null,
          userId: author?.id ?? null,
          nickname: author?.nickname ?? guest,
          avatar: author?.avatar ?? picturePath('avatar', `guest-${guest.length}-${k % 7}`, 120, 120, guest),
          content: review.content,
          star: review.star,
          commentImg: JSON.stringify(pictures),
          createTime: pastTime(minutesAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      const replies: { userId: number | null; nickname: string; avatar: string; content: string }[] = []
      // Hosts answer most reviews, and every complaint.
      if (review.tone === 'complaint' || rand.chance(0.6)) {
        replies.push({
          userId: null,
          nickname: HOSTS[kind],
          avatar: picturePath('avatar', `host-${kind}-${target.id}`, 120, 120, target.name),
          content: review.hostReply,
        })
      }
      const visitorCount = rand.pick([0, 0, 1, 2, 3, 5, 12])
      for (let r = 0; r < visitorCount; r++) {
        const who = rand.pick(users)
        replies.push({ userId: who.id, nickname: who.nickname, avatar: who.avatar, content: rand.pick(visitorReplies) })
      }
      let replyAgo = minutesAgo
      for (const reply of replies) {
        replyAgo = Math.max(1, replyAgo - rand.int(1, Math.max(2, Math.floor(replyAgo / 3))))
        await db
          .insertInto('comment_reply')
          .values({ commentId, beReplyId: null, flag: 1, ...reply, createTime: pastTime(replyAgo) })
          .execute()
      }
      for (const liker of rand.sample(users, rand.int(0, 6))) {
        await db
          .insertInto('comment_praise')
          .values({ commentId, userId: liker.id, createTime: pastTime(rand.int(1, minutesAgo)) })
          .execute()
      }
    }
    averages.set(target.id, count ? Math.round((starSum / count) * 10) / 10 : 0)
  }
  return averages
}
