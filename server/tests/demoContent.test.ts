import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { createRandom } from '../src/lib/random.js'
import { composeReview } from '../src/db/seed/reviews.js'
import { nightPrice } from '../src/db/seed/30_grange_offer.js'
import { COMPANY_FORMS, placeOfGrange } from '../src/db/seed/20_grange.js'
import { cardKey } from '../src/db/seed/40_catalogue.js'
import { seedIfEmpty } from '../src/db/index.js'
import { makeApp, type TestApp } from './helpers.js'

// 04:00 on 24 December in China is still the 23rd in UTC.
const CHINA_EARLY_MORNING = new Date('2026-12-23T20:00:00Z')

let t: TestApp

beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.close()
})

const parsePictures = (json: string) => JSON.parse(json) as string[]

/** A handful of the seeded paths of every place pictures and clips are shown. */
async function seededPaths(): Promise<{ path: string; kind: string }[]> {
  const { db } = t
  const out: { path: string; kind: string }[] = []
  const add = (kind: string, paths: (string | null)[]) => {
    for (const path of paths) if (path) out.push({ path, kind })
  }
  const granges = await db.selectFrom('grange').select(['showImg', 'rotationImg', 'video']).orderBy('id').limit(20).execute()
  add(
    'scene',
    granges.flatMap((g) => [g.showImg, ...parsePictures(g.rotationImg)]),
  )
  add(
    'video',
    (await db.selectFrom('grange').select('video').where('video', 'is not', null).execute()).map((g) => g.video),
  )
  add(
    'room',
    (await db.selectFrom('grange_room').select(['thumbnail', 'indexImg']).limit(5).execute()).flatMap((r) => [r.thumbnail, r.indexImg]),
  )
  add(
    'dish',
    (await db.selectFrom('dish').select('showImg').limit(5).execute()).map((d) => d.showImg),
  )
  add(
    'goods',
    (await db.selectFrom('goods').select('showImg').limit(5).execute()).map((g) => g.showImg),
  )
  add(
    'avatar',
    (await db.selectFrom('comment').select('avatar').limit(10).execute()).map((c) => c.avatar),
  )
  add(
    'avatar',
    (await db.selectFrom('comment_reply').select('avatar').limit(10).execute()).map((c) => c.avatar),
  )
  add(
    'any',
    (await db.selectFrom('comment').select('commentImg').where('commentImg', '!=', '[]').limit(10).execute()).flatMap((c) =>
      parsePictures(c.commentImg),
    ),
  )
  add(
    'any',
    (await db.selectFrom('feed_item').select('showImg').limit(20).execute()).map((f) => f.showImg),
  )
  add(
    'any',
    (await db.selectFrom('grange_album').select('imgUrl').limit(20).execute()).map((a) => a.imgUrl),
  )
  return out
}

describe('seeded pictures and clips', () => {
  it('answer with a picture or a clip of the kind their path names', async () => {
    const paths = await seededPaths()
    expect(paths.filter((p) => p.kind === 'video').length).toBeGreaterThan(0)
    for (const { path, kind } of paths) {
      const res = await t.app.inject({ url: `/files/${path}` })
      expect(res.statusCode, path).toBe(200)
      if (kind === 'video') {
        expect(res.headers['content-type'], path).toMatch(/^video\/mp4/)
        expect(res.rawPayload.subarray(4, 8).toString('latin1'), path).toBe('ftyp')
        continue
      }
      expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/)
      expect(res.body, path).toMatch(/^<svg [^>]*width="\d+"/)
      expect(res.body.length, path).toBeLessThan(12_000)
      if (kind !== 'any') expect(path).toMatch(new RegExp(`^gen/${kind}/`))
    }
  })

  it('draw different pictures for different kinds of the same name and size', async () => {
    const bodies = await Promise.all(
      ['scene', 'room', 'dish', 'goods', 'avatar'].map(
        async (kind) => (await t.app.inject({ url: `/files/gen/${kind}/same-1_400x400.svg` })).body,
      ),
    )
    expect(new Set(bodies).size).toBe(bodies.length)
    expect((await t.app.inject({ url: '/files/gen/nope/same-1_400x400.svg' })).statusCode).toBe(404)
  })
})

describe('seeded reviews', () => {
  it('give stars that match their tone', async () => {
    const reviews = await t.db.selectFrom('comment').select(['content', 'star']).execute()
    expect(new Set(reviews.map((r) => r.content)).size).toBeGreaterThan(reviews.length * 0.8)
    for (const r of reviews) {
      if (/五星/.test(r.content)) expect(r.star, r.content).toBe(5)
      if (/不会再来|失望|差距有点大|不太满意|体验比较差/.test(r.content)) expect(r.star, r.content).toBeLessThanOrEqual(2)
    }
    expect(reviews.some((r) => r.star <= 2)).toBe(true)
  })

  it('are composed into hundreds of texts, and the host answers what was said', () => {
    const rand = createRandom('review-test')
    const texts = new Set<string>()
    const stars: Record<string, Set<number>> = {}
    for (let i = 0; i < 2000; i++) {
      const kind = (['grange', 'spot', 'stay', 'goods'] as const)[i % 4]
      const r = composeReview(kind, rand)
      texts.add(r.content)
      ;(stars[r.tone] ??= new Set()).add(r.star)
      if (r.tone === 'complaint') expect(r.hostReply, r.content).toMatch(/抱歉|惭愧/)
      if (r.tone === 'praise') expect(r.hostReply).not.toMatch(/抱歉/)
    }
    expect(texts.size).toBeGreaterThan(1000)
    expect([...stars.praise!]).toEqual([5])
    expect([...stars.mixed!].every((s) => s >= 3 && s <= 4)).toBe(true)
    expect([...stars.complaint!].every((s) => s >= 1 && s <= 2)).toBe(true)
  })
})

describe('seeded stock and prices', () => {
  // Seeds a database of its own under the faked clock: the shared seeded one (a template on PostgreSQL)
  // was made at the real time, before this file ran.
  it("stocks rooms from China's today, whatever the machine's zone", async () => {
    const bare = await makeApp({ seed: false })
    const savedTz = process.env.TZ
    try {
      process.env.TZ = 'UTC'
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(CHINA_EARLY_MORNING)
      await seedIfEmpty(bare.db, { config: bare.config, log: () => {} })
      const first = await bare.db
        .selectFrom('grange_room_night')
        .select((eb) => eb.fn.min('date').as('first'))
        .executeTakeFirstOrThrow()
      expect(first.first).toBe('2026-12-24')
    } finally {
      vi.useRealTimers()
      process.env.TZ = savedTz
      await bare.close()
    }
  }, 60_000)

  it.each([
    ['a weekday', '2027-03-10', 258],
    ['a Friday night', '2027-03-12', 298],
    ['a Saturday night', '2027-03-13', 298],
    ['National Day', '2027-10-03', 358],
  ])('prices a night on %s', (_what, day, price) => {
    expect(nightPrice(258, day)).toBe(price)
  })

  it.each([
    ['hotel and homestay', 'stay_room', 'stay_room_night', 'stayId'],
    ['farm-stay', 'grange_room', 'grange_room_night', 'grangeId'],
  ] as const)('keeps the %s room types of a place apart on every night, the dearer type dearer', async (_what, rooms, nights, place) => {
    // Two rooms of one place where the dearer one on weekdays costs no more on some night.
    const { rows } = await sql<{ cheap: string; dear: string; date: string; price: number }>`
      select c.title as cheap, d.title as dear, cn.date, cn.price
      from ${sql.table(rooms)} c
      join ${sql.table(rooms)} d on d.${sql.ref(place)} = c.${sql.ref(place)} and d.price > c.price
      join ${sql.table(nights)} cn on cn."roomId" = c.id
      join ${sql.table(nights)} dn on dn."roomId" = d.id and dn.date = cn.date
      where dn.price <= cn.price
      limit 5`.execute(t.db)
    expect(rows).toEqual([])
  })

  it('keeps prices in the ranges of the province, as whole fen', async () => {
    const { db } = t
    const ticket = async (spot: string) =>
      (
        await db
          .selectFrom('spot_ticket')
          .innerJoin('spot', 'spot.id', 'spot_ticket.spotId')
          .select('spot_ticket.price')
          .where('spot.name', '=', spot)
          .where('spot_ticket.name', '=', '成人票')
          .executeTakeFirstOrThrow()
      ).price
    expect(await ticket('张家界国家森林公园')).toBe(22500)
    expect(await ticket('凤凰古城')).toBe(14800)
    expect(await ticket('橘子洲景区')).toBe(0)
    const rooms = await db.selectFrom('grange_room').select('price').execute()
    expect(rooms.every((r) => Number.isInteger(r.price) && r.price >= 16800 && r.price <= 68800)).toBe(true)
    const dishes = await db.selectFrom('dish').select('price').where('price', '>', 0).execute()
    expect(dishes.every((d) => d.price >= 1200 && d.price <= 12800)).toBe(true)
    const honey = await db.selectFrom('goods').select('price').where('name', 'like', '%农家土蜂蜜').execute()
    expect(honey.length).toBeGreaterThan(0)
    expect(honey.every((g) => g.price >= 6800 && g.price <= 12800)).toBe(true)
  })
})

describe('demo texts of each place', () => {
  /** Texts that occur more than once, with their count. */
  const repeats = (texts: string[]) => {
    const seen = new Map<string, number>()
    for (const text of texts) seen.set(text, (seen.get(text) ?? 0) + 1)
    return [...seen].filter(([, n]) => n > 1)
  }

  it.each([
    ['farm stay', 'grange', 'name'],
    ['farm stay', 'grange', 'subtitle'],
    ['farm stay', 'grange', 'storeName'],
    ['restaurant', 'restaurant', 'name'],
    ['restaurant', 'restaurant', 'profile'],
    ['product', 'goods', 'name'],
    ['hotel and homestay', 'stay', 'name'],
    ['hotel and homestay', 'stay', 'subtitle'],
  ] as const)('no two share a text: %s (%s.%s)', async (_what, table, column) => {
    const rows = (await t.db.selectFrom(table).select(column).execute()) as Record<string, string>[]
    expect(rows.length).toBeGreaterThan(10)
    expect(repeats(rows.map((r) => r[column]!))).toEqual([])
  })

  it("names a farm stay's merchant after the whole of its place name", async () => {
    const granges = await t.db.selectFrom('grange').select(['name', 'storeName']).execute()
    for (const g of granges) {
      const place = placeOfGrange(g.name)
      expect(place, g.name).not.toBe(g.name)
      // Nothing of the kind of place is left over between the place and the company form ("…翠竹度旅游…").
      expect(g.storeName.startsWith(place) && COMPANY_FORMS.includes(g.storeName.slice(place.length)), `${g.name}: ${g.storeName}`).toBe(
        true,
      )
    }
  })

  it('has many reviewers, none twice under one place', async () => {
    const reviews = await t.db.selectFrom('comment').select(['kind', 'targetId', 'nickname']).execute()
    for (const kind of ['grange', 'spot', 'stay', 'goods', 'dish']) {
      const own = reviews.filter((r) => r.kind === kind)
      expect(new Set(own.map((r) => r.nickname)).size, kind).toBeGreaterThan(own.length * 0.5)
      const byPlace = new Map<number, string[]>()
      for (const r of own) byPlace.set(r.targetId, [...(byPlace.get(r.targetId) ?? []), r.nickname])
      for (const [id, names] of byPlace) expect(repeats(names), `${kind} ${id}`).toEqual([])
    }
  })

  it('reviews a scenic spot for what it is: no climbing on a river island or a lake, no boats up a mountain', async () => {
    const texts = async (spot: string) => {
      const rows = await t.db
        .selectFrom('comment')
        .innerJoin('spot', 'spot.id', 'comment.targetId')
        .leftJoin('comment_reply', 'comment_reply.commentId', 'comment.id')
        .select(['comment.content', 'comment_reply.content as reply'])
        .where('comment.kind', '=', 'spot')
        .where('spot.name', '=', spot)
        .execute()
      return rows.flatMap((r) => [r.content, r.reply ?? ''])
    }
    const climbing = /爬|登山|上山|下山|山顶|索道|日出/
    for (const spot of ['橘子洲景区', '东江湖风景区', '凤凰古城', '洪江古商城', '紫鹊界梯田']) {
      const said = await texts(spot)
      expect(said.length, spot).toBeGreaterThan(0)
      expect(
        said.filter((s) => climbing.test(s)),
        spot,
      ).toEqual([])
    }
    for (const spot of ['张家界国家森林公园', '南岳衡山']) {
      expect(
        (await texts(spot)).filter((s) => /游船|沱江|古城|吊脚楼/.test(s)),
        spot,
      ).toEqual([])
    }
  })

  it('never shows two cards of the same thing next to each other in a feed', async () => {
    const items = await t.db.selectFrom('feed_item').select(['kind', 'name']).orderBy('sort').orderBy('id').execute()
    // Two makers' 南岳云雾茶 side by side read as the same tea twice.
    const close = (list: { name: string }[]) =>
      list.flatMap((item, i) => (list.slice(Math.max(0, i - 2), i).some((o) => cardKey(o.name) === cardKey(item.name)) ? [item.name] : []))
    expect(close(items)).toEqual([])
    for (const kind of new Set(items.map((i) => i.kind))) expect(close(items.filter((i) => i.kind === kind)), kind).toEqual([])
  })
})
