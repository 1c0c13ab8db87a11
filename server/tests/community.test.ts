/*
 * Drives order reviews, travel notes and feedback through the HTTP routes and looks into the
 * tables where an answer does not show enough. One app, a buyer and a stranger are shared, and
 * rows stay in the database between tests, so a test finds its own by id, title or text. Orders
 * are inserted directly in the state a case needs. Pictures go through the real upload route,
 * because the server refuses those uploaded by another user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, multipartFile, operatorCall, TINY_PNG, type TestApp } from './helpers.js'
import type { OrderKind, OrderStatus, PaymentStatus } from '../src/db/tables/orders.js'
import { goodsLineId } from '../src/domain/reviews/writing.js'

/**
 * The same value goes into the app's environment and into each operator call; the two must agree
 * for approve and reject to work.
 */
const OPERATOR = 'operator-test-token'
let t: TestApp
let buyer: string
let stranger: string
let buyerId: number

beforeAll(async () => {
  t = await makeApp({ env: { OPERATOR_TOKEN: OPERATOR } })
  buyer = await loginAs(t.app, t.db, '13900002222')
  stranger = await loginAs(t.app, t.db, '13900003333')
  // loginAs returns a token, so the buyer's id is read back by phone. Inserted orders and the
  // feedback check need it.
  buyerId = (await t.db.selectFrom('user').select('id').where('phone', '=', '13900002222').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

type Answer = Record<string, any>
/**
 * Requests go out as the buyer unless a token is given. An empty string counts as given, since a
 * default applies to undefined only, and sends the request as an anonymous visitor.
 */
const get = async (url: string, token = buyer): Promise<Answer> => (await t.app.inject({ url: `/api/${url}`, headers: { token } })).json()
const post = async (url: string, payload: object, token = buyer): Promise<Answer> =>
  (await t.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { token } })).json()
const operator = (url: string, payload: object) => operatorCall(t.app, url, OPERATOR, payload)

/**
 * The multipart headers carry the boundary of the body, so they are merged with the token instead
 * of being replaced by it.
 */
async function upload(file: Buffer, token = buyer, filename = 'a.png'): Promise<Answer> {
  const { payload, headers } = multipartFile(file, { filename })
  return (await t.app.inject({ method: 'POST', url: '/api/file/ossUploadFile', payload, headers: { ...headers, token } })).json()
}
/**
 * Uploads anew on each call, so the file belongs to whoever holds the token. Cases with a foreign
 * picture rely on this by passing the stranger.
 */
const picture = async (token = buyer) => (await upload(TINY_PNG, token)).fileName as string

/** An order of the buyer in the given state, as the order core would have left it. */
async function orderOf(
  kind: OrderKind,
  paymentStatus: PaymentStatus,
  orderStatus: OrderStatus,
  extra: object,
  shipped = false,
): Promise<number> {
  const now = new Date().toISOString()
  // Skips ordering and payment, so no stock is taken and no coupon used. Only goods get a shipping
  // status; other kinds store null. The paid time is set for any payment status but unpaid, so a
  // refunding order has one too.
  const { id } = await t.db
    .insertInto('orders')
    .values({
      kind,
      userId: buyerId,
      name: '测试订单',
      productId: 1,
      quantity: 1,
      totalPrice: 8800,
      amount: 8800,
      paymentStatus,
      orderStatus,
      shippingStatus: kind === 'goods' ? (shipped ? 'shipped' : 'unshipped') : null,
      userCouponId: null,
      extra: JSON.stringify(extra),
      expiresAt: null,
      createdAt: now,
      paidAt: paymentStatus === 'unpaid' ? null : now,
      cancelledAt: null,
      refundedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Reads the table directly, so the result does not depend on how a route words the state.
 */
const status = async (id: number) =>
  (await t.db.selectFrom('orders').select(['orderStatus']).where('id', '=', id).executeTakeFirstOrThrow()).orderStatus

describe('reviews of orders', () => {
  let spotId: number
  beforeAll(async () => {
    // Any seeded spot will do; ordering by id makes the pick the same on each run.
    spotId = (await t.db.selectFrom('spot').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  })
  // A review that passes as it stands. The extra fields are spread last, so a case can spoil one
  // field and leave the others valid.
  const review = (orderId: number, extra: object = {}) => ({
    orderId,
    commentContext: '景色很美，讲解也很用心',
    commentImg: '[]',
    reviewStar: 5,
    ...extra,
  })

  it("files a ticket review under its spot, with the buyer's picture, and completes the order", async () => {
    const orderId = await orderOf('ticket', 'paid', 'confirmed', { spotId })
    const pic = await picture()
    // The body names another spot: the order decides.
    expect(await post('spotComment/addComment', review(orderId, { commentImg: JSON.stringify([pic]), spotId: spotId + 1 }))).toMatchObject({
      code: 200,
    })
    expect(await status(orderId)).toBe('completed')
    // Read from the public list of the order's spot, not of the spot named in the body. Had the
    // body won, the review would be missing here.
    const page = await get(`spotComment/getCommentByPage?spotId=${spotId}&pageNum=1&pageSize=50`)
    const mine = page.page.records.find((c: Answer) => c.commentContext === '景色很美，讲解也很用心')
    expect(mine).toMatchObject({ reviewStar: 5, commentImg: JSON.stringify([pic]) })
  })

  it("refuses another user's order, an order not waiting for its review, and a second review", async () => {
    // Several cases below try this one order. None of them may use it up, because the end of the
    // test still reviews it successfully.
    const waiting = await orderOf('ticket', 'paid', 'confirmed', { spotId })
    // Each case is a function, so its order or picture is created when the case runs and not while
    // the table is built. The message is compared as well as the code, since all refusals share
    // code 500.
    const cases: [string, () => Promise<Answer>, string][] = [
      ['another user', async () => post('spotComment/addComment', review(waiting), stranger), '订单不存在'],
      ['wrong family', async () => post('stayOrder/addComment', review(waiting)), '订单不存在'],
      [
        'unpaid',
        async () => post('spotComment/addComment', review(await orderOf('ticket', 'unpaid', 'unconfirmed', { spotId }))),
        '订单未支付，不能评价',
      ],
      [
        'paid, not yet used',
        async () => post('spotComment/addComment', review(await orderOf('ticket', 'paid', 'unconfirmed', { spotId }))),
        '订单当前状态不可评价',
      ],
      [
        'refunding',
        async () => post('spotComment/addComment', review(await orderOf('ticket', 'refunding', 'confirmed', { spotId }))),
        '订单当前状态不可评价',
      ],
      ['no star', async () => post('spotComment/addComment', review(waiting, { reviewStar: 0 })), '请选择评价星级'],
      ['blank text', async () => post('spotComment/addComment', review(waiting, { commentContext: '   ' })), '请输入评论内容'],
      [
        "someone else's picture",
        async () => post('spotComment/addComment', review(waiting, { commentImg: JSON.stringify([await picture(stranger)]) })),
        '图片无效，请重新上传',
      ],
      [
        'seven pictures',
        async () => post('spotComment/addComment', review(waiting, { commentImg: JSON.stringify(Array(7).fill('upload/x.png')) })),
        '最多上传6张图片',
      ],
    ]
    for (const [label, send, msg] of cases) expect(await send(), label).toMatchObject({ code: 500, msg })
    // The refused attempts left the order waiting, so the next review is its first.
    expect(await status(waiting)).toBe('confirmed')

    expect((await post('spotComment/addComment', review(waiting))).code).toBe(200)
    expect(await post('spotComment/addComment', review(waiting))).toMatchObject({ code: 500, msg: '该订单已评价' })
  })

  it('lets only one of two reviews sent at once land', async () => {
    const orderId = await orderOf('activity', 'paid', 'confirmed', { grangeId: 1 })
    // Both requests start before either is awaited, so they can overlap. A check for an earlier
    // review that is apart from the insert could let both through.
    const answers = await Promise.all([
      post('grangeComment/addComment', review(orderId)),
      post('grangeComment/addComment', review(orderId)),
    ])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    // The answers alone would not reveal a second row, so the table is counted too.
    expect(await t.db.selectFrom('comment').select('id').where('orderId', '=', orderId).execute()).toHaveLength(1)
  })

  it('reviews goods line by line and completes the order after the last', async () => {
    const goods = await t.db.selectFrom('goods').select(['id', 'name']).orderBy('id').limit(2).execute()
    // Two lines from two different goods, already shipped. The order must stay open after one
    // review and close after the other.
    const orderId = await orderOf(
      'goods',
      'paid',
      'confirmed',
      { orderItems: goods.map((g) => ({ goodsId: g.id, name: g.name, price: 3900, quantity: 1 })) },
      true,
    )
    const lineReview = (i: number) => ({
      ...review(goodsLineId(orderId, i)),
      orderItemId: goodsLineId(orderId, i),
      goodsId: goods[1 - i]!.id,
    })
    // Reduces the order to pairs of line id and reviewed flag, so one comparison covers both lines
    // and their order.
    const items = async () =>
      (await get(`goodsOrder/afterOrder?orderId=${orderId}`)).order.orderItems.map((l: Answer) => [l.id, l.isComment])

    expect(await items()).toEqual([
      [goodsLineId(orderId, 0), false],
      [goodsLineId(orderId, 1), false],
    ])
    expect((await post('goodsComment/addGoodsComment', lineReview(0))).code).toBe(200)
    expect(await items()).toEqual([
      [goodsLineId(orderId, 0), true],
      [goodsLineId(orderId, 1), false],
    ])
    // One of two lines is reviewed, so the order is not completed yet.
    expect(await status(orderId)).toBe('confirmed')
    // A line takes one review even while the order is still open for the other line.
    expect(await post('goodsComment/addGoodsComment', lineReview(0))).toMatchObject({ msg: '该订单已评价' })

    expect((await post('goodsComment/addGoodsComment', lineReview(1))).code).toBe(200)
    expect(await status(orderId)).toBe('completed')
    // Filed under the good of the line, whatever goodsId said.
    const first = await t.db
      .selectFrom('comment')
      .select('targetId')
      .where('orderItemId', '=', goodsLineId(orderId, 0))
      .executeTakeFirstOrThrow()
    expect(first.targetId).toBe(goods[0]!.id)
    // This line is already reviewed, yet the stranger is told that the order does not exist.
    // Ownership is therefore decided first, and the answer does not reveal the review.
    expect(await post('goodsComment/addGoodsComment', lineReview(1), stranger)).toMatchObject({ msg: '订单不存在' })
  })
})

describe('travel notes', () => {
  // A note that can be published as it stands, with a cover and two photos uploaded by the holder
  // of the token. Each call uploads three new files; the extra fields come last and win.
  async function newNote(extra: object = {}, token = buyer) {
    const cover = await picture(token)
    return {
      type: 1,
      title: '雨后的紫鹊界',
      profile: '梯田在云里',
      content: '<p>水车镇的清晨</p>',
      contentType: 1,
      showImg: cover,
      pictures: JSON.stringify([await picture(token), await picture(token)]),
      address: '紫鹊界梯田',
      longitude: 110.939,
      latitude: 27.735,
      ...extra,
    }
  }
  // Passing the server's message to expect makes a refused save show its reason. The id returned
  // is the handle for later reads and edits.
  const saved = async (body: object, token = buyer) => {
    const a = await post('userInfo/travelNoteSave', body, token)
    expect(a.code, a.msg).toBe(200)
    return a.id as number
  }
  // Asks as an anonymous visitor, so the ids are what the public sees. The title has to be encoded
  // because it holds Chinese characters.
  const publicIds = async (title = '') =>
    (await get(`travelNote/travelNoteList?pageNum=1&pageSize=50&title=${encodeURIComponent(title)}`, '')).page.records.map(
      (r: Answer) => r.id,
    )

  it('keeps a draft to its author', async () => {
    // Type 2 saves a draft. It gets by without a title or text, which the publishing cases below
    // refuse.
    const id = await saved({ type: 2, title: '', content: '<p><br></p>' })
    expect((await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote).toMatchObject({ title: '草稿', isDraft: true })
    // Checks both a signed-in stranger and an anonymous visitor: being logged in gives no right to
    // a draft.
    for (const token of [stranger, '']) expect(await get(`travelNote/travelNoteInfo?id=${id}`, token)).toMatchObject({ code: 500 })
    expect((await get('userInfo/myTravelNote?pageNum=1&pageSize=10&type=2')).page.records.map((r: Answer) => r.id)).toContain(id)
    expect((await get('userInfo/myTravelNote?pageNum=1&pageSize=10&type=2', stranger)).page.records).toEqual([])
    // Writing to another user's draft is answered as if the note did not exist.
    expect(await post('userInfo/travelNoteSave', { type: 2, id, title: '改一下' }, stranger)).toMatchObject({
      code: 500,
      msg: '游记不存在',
    })
  })

  it('shows a published note to everyone only after the operator approves it', async () => {
    const id = await saved(await newNote({ title: '紫鹊界审核中' }))
    // State 0 is a note waiting for approval. Its author sees it in the list while the public
    // checks below find nothing.
    expect((await get('userInfo/myTravelNote?pageNum=1&pageSize=10&type=1')).page.records.find((r: Answer) => r.id === id)).toMatchObject({
      state: 0,
    })
    expect(await publicIds('紫鹊界审核中')).toEqual([])
    expect((await get(`travelNote/travelNoteInfo?id=${id}`, stranger)).code).toBe(500)

    expect(await operator('travelNote/approve', { id })).toMatchObject({ code: 200 })
    expect(await publicIds('紫鹊界审核中')).toEqual([id])
    const seen = (await get(`travelNote/travelNoteInfo?id=${id}`, stranger)).travelNote
    // Views stand at 1: the stranger's refused attempt before the approval did not count, and this
    // is the first reading that succeeds.
    expect(seen).toMatchObject({ title: '紫鹊界审核中', address: '紫鹊界梯田', views: 1 })
    // The review state is for the author; other readers get no such field.
    expect(seen.state).toBeUndefined()
    // An approved note is no longer waiting, so approving it again is refused.
    expect(await operator('travelNote/approve', { id })).toMatchObject({ code: 500 })
  })

  it('sends a rejected note back to its author, who may write it again', async () => {
    const id = await saved(await newNote({ title: '待修改的游记' }))
    expect((await operator('travelNote/reject', { id, reason: '图片与内容不符' })).code).toBe(200)
    expect((await get(`travelNote/travelNoteInfo?id=${id}`, stranger)).code).toBe(500)
    // State 2 is a rejected note, which the author can still open while the stranger cannot.
    expect((await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote.state).toBe(2)
    // Pictures already on the note stay usable when it is written again.
    const before = (await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote
    // newNote fills in the fields, then the spread order puts the old cover and photos back in
    // place of the new uploads. Sending the id rewrites the existing note.
    await saved({ ...(await newNote()), id, title: '修改后的游记', showImg: before.showImg, pictures: before.pictures })
    // Writing the note again returns it from state 2 to 0, so it needs a new approval.
    expect((await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote).toMatchObject({ state: 0, title: '修改后的游记' })
  })

  it('stores and shows a body without scripts, event handlers or unsafe addresses', async () => {
    // One sample for each thing to be removed: event handlers, a script element, a javascript
    // address, a frame and a style. The words inside the two paragraphs are ordinary text and must
    // survive.
    const dirty =
      '<p onclick="steal()">湘西<script>alert(document.cookie)</script></p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">点我</a><iframe src="https://evil.example"></iframe><p style="position:fixed">正文</p>'
    const id = await saved(await newNote({ title: '干净的正文', content: dirty }))
    const stored = (await t.db.selectFrom('travel_note').select('content').where('id', '=', id).executeTakeFirstOrThrow()).content
    const shown = (await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote.content
    // Both copies are checked. Looking only at the answer would pass even if the table still held
    // the original markup.
    for (const html of [stored, shown]) {
      expect(html).not.toMatch(/<script|onclick|onerror|javascript:|<iframe|style=/i)
      expect(html).toContain('湘西')
      expect(html).toContain('正文')
    }
  })

  it("refuses to publish what is missing, in the editor's order", async () => {
    // Valid in full, so a refusal below can come only from the field that the case changes.
    const full = await newNote()
    // The text cases show that markup does not count as content: a lone line break, or blanks
    // beside a script, is the same as empty. The two long file names match no upload, which tests
    // names that look right but belong to no file.
    const cases: [object, string][] = [
      [{ showImg: '' }, '请上传封面图'],
      [{ pictures: '[]' }, '请上传照片集'],
      [{ title: '' }, '请输入标题'],
      [{ profile: '' }, '请输入简介'],
      [{ content: '<p><br></p>' }, '请输入正文'],
      [{ content: '<p>  </p><script>x</script>' }, '请输入正文'],
      [{ contentType: '' }, '请选择类别'],
      [{ showImg: 'upload/200001/0123456789abcdef0123456789abcdef.png' }, '封面图无效，请重新上传'],
      [{ pictures: JSON.stringify([await picture(stranger)]) }, '照片或视频无效，请重新上传'],
      [{ pictures: JSON.stringify(Array(7).fill(full.showImg)) }, '最多上传6张照片'],
      [
        { pictures: JSON.stringify([full.showImg, 'upload/200001/0123456789abcdef0123456789abcdef.mp4']) },
        '只能上传一个视频，且不能与照片同时上传',
      ],
    ]
    for (const [change, msg] of cases)
      expect(await post('userInfo/travelNoteSave', { ...full, ...change }), msg).toMatchObject({ code: 500, msg })
  })

  it('counts the texts in characters and refuses each over its limit with its own sentence', async () => {
    const full = await newNote()
    // Each text is one character over: 41 against 40, 201 against 200, 101 against 100. The title
    // sent as an array must be refused with a message, not fail on a string operation.
    const cases: [object, string][] = [
      [{ title: '梯'.repeat(41) }, '标题不能超过40个字'],
      [{ profile: '云'.repeat(201) }, '简介不能超过200个字'],
      [{ address: '村'.repeat(101) }, '地点不能超过100个字'],
      [{ title: ['雨后'] }, '标题格式有误'],
    ]
    for (const [change, msg] of cases)
      expect(await post('userInfo/travelNoteSave', { ...full, ...change }), msg).toMatchObject({ code: 500, msg })
    // An emoji is one character, though it takes two places in a string.
    await saved({ ...full, title: '🌾'.repeat(40) })
  })

  it('takes one uploaded video in place of the photos, and no file that is neither picture nor video', async () => {
    // The opening of an MP4 file: four length bytes, then the ftyp mark and a brand. It is enough
    // to be taken as a video, though nothing in it can be played.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)])
    const video = await upload(mp4, buyer, 'clip.mp4')
    expect(video.fileName).toMatch(/\.mp4$/)
    const id = await saved(await newNote({ pictures: JSON.stringify([video.fileName]) }))
    expect((await get(`travelNote/travelNoteInfo?id=${id}`)).travelNote.pictures).toBe(JSON.stringify([video.fileName]))

    // The second file has a video's name but plain text inside, so the name alone must not decide.
    // The first has neither the name nor the content of a picture or video.
    for (const [name, data] of [
      ['a.pdf', '%PDF-1.4 not media'],
      ['a.mp4', 'plain text named like a video'],
    ] as const) {
      expect(await upload(Buffer.from(data), buyer, name), name).toMatchObject({ code: 500, msg: expect.stringContaining('只能上传图片') })
    }
  })

  it("lists seeded public notes across the province, with the demo account's own notes in every state", async () => {
    const list = (await get('travelNote/travelNoteList?pageNum=1&pageSize=50&title=', '')).page.records
    expect(list.length).toBeGreaterThanOrEqual(10)
    expect(list.some((n: Answer) => n.isOfficial)).toBe(true)
    // Opens the first 14 notes at most, since the photos and the linked farm stay are read from
    // the single-note answer.
    const infos = await Promise.all(
      list.slice(0, 14).map(async (n: Answer) => (await get(`travelNote/travelNoteInfo?id=${n.id}`, '')).travelNote),
    )
    // A video takes the place of the photos, so such a note has a list of exactly one entry ending
    // in .mp4.
    expect(infos.some((n) => JSON.parse(n.pictures).length === 1 && /\.mp4$/.test(JSON.parse(n.pictures)[0]))).toBe(true)
    expect(infos.some((n) => n.grange?.name)).toBe(true)

    const demo = await loginAs(t.app, t.db, '13800138000')
    // Comparing the whole sorted list demands exactly three published notes, one per state:
    // waiting, approved and rejected.
    const states = (await get('userInfo/myTravelNote?pageNum=1&pageSize=10&type=1', demo)).page.records.map((r: Answer) => r.state).sort()
    expect(states).toEqual([0, 1, 2])
    expect((await get('userInfo/myTravelNote?pageNum=1&pageSize=10&type=2', demo)).page.records.map((r: Answer) => r.title)).toContain(
      '草稿',
    )
    // The home feed's guide cards open public notes.
    const cards = (await get('index/indexPage?type=strategy&pageNum=1&pageSize=50', '')).page.records
    const ids = new Set(list.map((n: Answer) => n.id))
    // The check on the next line would pass for an empty list, so the number of cards is tested
    // first.
    expect(cards.length).toBeGreaterThan(10)
    expect(cards.every((c: Answer) => ids.has(c.id))).toBe(true)
  })
})

describe('feedback', () => {
  it("keeps the text, the kind and the sender's own pictures", async () => {
    const pics = [await picture(), await picture()]
    expect(
      await post('opinion/allContentInsert', {
        contacts: null,
        phone: null,
        content: '订单页偶尔加载很慢',
        rotationImg: JSON.stringify(pics),
        type: '3',
      }),
    ).toMatchObject({ code: 200 })
    // Earlier tests send no feedback as the buyer, so this is the buyer's only row and needs no
    // further filter.
    const row = await t.db.selectFrom('opinion').selectAll().where('userId', '=', buyerId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ content: '订单页偶尔加载很慢', type: '3', rotationImg: JSON.stringify(pics) })
  })

  it('refuses empty or overlong texts, unknown kinds, too many or foreign pictures, and anonymous senders', async () => {
    // The optional third entry is the token. An empty one must reach the server as anonymous,
    // which works because ?? replaces only a missing value, where || would put the buyer back.
    const cases: [object, string, string?][] = [
      [{ content: '   ' }, '内容不能为空'],
      [{ content: '长'.repeat(1001) }, '内容不能超过1000个字'],
      [{ content: '好', type: '9' }, '请选择正确的反馈类型'],
      [{ content: '好', rotationImg: JSON.stringify(Array(13).fill('upload/a.png')) }, '最多上传12张图片'],
      [{ content: '好', rotationImg: JSON.stringify([await picture(stranger)]) }, '图片无效，请重新上传'],
      [{ content: '好' }, '未登录或登录已过期', ''],
    ]
    // Compares the message but not the code, because the anonymous sender is refused with a
    // different code from the others.
    for (const [body, msg, token] of cases)
      expect(await post('opinion/allContentInsert', { rotationImg: '[]', type: null, ...body }, token ?? buyer), msg).toMatchObject({ msg })
  })
})
