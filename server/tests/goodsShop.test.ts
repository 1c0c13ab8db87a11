/*
 * Takes shop orders through their life against one running app and database: stock, cart,
 * checkout, payment, shipping, receipt and after-sale. Helpers write stores, goods, receivers and
 * coupons straight into tables, while buying goes through the API: buy or build opens a checkout,
 * create turns it into orders, a payment notice or payInFull pays them, and operator calls ship or
 * decide. Tests share the database but make their own stores, goods and buyers, so they do not
 * disturb each other. Prices in tables are in hundredths of the unit that the API answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, loginAs, makeApp, operatorCall, paidNotice, payInFull, uploadPicture, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { trackingSteps } from '../src/domain/orders/goods.js'
import { nowIso } from '../src/db/ddl.js'

let t: TestApp
/**
 * phoneNo++ runs before the first await in buyer(), so thirty buyers made in parallel still get
 * thirty different numbers and accounts.
 */
let phoneNo = 13700000000
/**
 * One constant serves both sides: the app gets it as OPERATOR_TOKEN and operator() sends it with
 * its calls.
 */
const OPERATOR = 'op-test-token'

async function store(name: string) {
  return (
    await t.db
      .insertInto('shop_store')
      .values({ regionId: 2101, name, longitude: 112.9, latitude: 28.2 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

/** Goods with dimensions 规格 × 口味; `stock` maps "i-j_k-l" to what is left, absent combinations are not made. */
async function goods(storeId: number, stock: Record<string, [price: number, left: number]>) {
  // Two dimensions with two values each allow four combinations, and the goods list them whether
  // or not a variant row exists. In a key such as 0-1_1-0 each pair is dimension and value, both
  // counted from zero: 1kg with 麻辣.
  const specsKeys = JSON.stringify([
    { goodsKey: '规格', specsValueList: [{ goodsValue: '500g' }, { goodsValue: '1kg' }] },
    { goodsKey: '口味', specsValueList: [{ goodsValue: '麻辣' }, { goodsValue: '五香' }] },
  ])
  const { id } = await t.db
    .insertInto('goods')
    .values({ grangeId: null, storeId, name: '浏阳酱干', regionId: 2101, longitude: 112.9, latitude: 28.2, specsKeys })
    .returning('id')
    .executeTakeFirstOrThrow()
  const variants: Record<string, number> = {}
  for (const [specsNumber, [price, inventory]] of Object.entries(stock)) {
    variants[specsNumber] = (
      await t.db
        .insertInto('goods_variant')
        .values({ goodsId: id, specsNumber, specs: JSON.stringify([{ v: specsNumber }]), price, inventory })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  }
  // variants maps the same keys to row ids, so tests can name a combination and buy by id.
  return { id, variants }
}

async function buyer() {
  const phone = String(phoneNo++)
  const token = await loginAs(t.app, t.db, phone)
  const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  // Creating an order takes a receiver; as the default one, it is what beforeOrder later offers
  // without being asked.
  const r = await t.db
    .insertInto('receiver')
    .values({
      userId: user.id,
      consignee: '陈思远',
      phone,
      area: 2102,
      areaName: '湖南省长沙市芙蓉区',
      address: '五一大道88号',
      isDefault: 1,
      createdAt: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, userId: user.id, receiverId: r.id }
}

async function coupon(userId: number, c: { couponType: 'fullsub' | 'cash'; amount: number; minimumPrice?: number }) {
  // The range runs from yesterday to thirty days ahead, so the coupon stays valid if midnight
  // passes during the run.
  const today = chinaToday()
  const tpl = await t.db
    .insertInto('coupon')
    .values({
      grangeId: null,
      name: '特产券',
      couponType: c.couponType,
      amount: c.amount,
      rate: null,
      minimumPrice: c.minimumPrice ?? 0,
      stock: 10,
      beginDate: addDays(today, -1),
      endDate: addDays(today, 30),
      createdAt: nowIso(),
      scope: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Two rows are needed: the template above and the user's own copy here. Checkout takes the id of
  // the copy, so that is what is answered.
  return (
    await t.db
      .insertInto('user_coupon')
      .values({ userId, couponId: tpl.id, status: 0, receivedAt: nowIso(), usedAt: null, orderId: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) => apiCall(t.app, method, url, token, payload)

const operator = (path: string, payload: object) => operatorCall(t.app, path, OPERATOR, payload)

/**
 * Reads the row itself, not an API answer, so a stock test sees what was really stored.
 */
const inventory = async (variantId: number) =>
  (await t.db.selectFrom('goods_variant').select('inventory').where('id', '=', variantId).executeTakeFirstOrThrow()).inventory
const orderRow = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** Buys one variant right away and answers the create call. */
async function buyNow(b: { token: string; receiverId: number }, variantId: number, quantity = 1) {
  const built = await call('POST', 'goodsOrder/buy', b.token, { id: variantId, isSpecs: true, quantity })
  // A refusal in the first step is handed back as it is. Under a rush a buyer can be turned away
  // at buy or at create, and callers treat both alike.
  if (built.code !== 200) return built
  return call('POST', 'goodsOrder/create', b.token, {
    orderId: built.orderId,
    receiverId: b.receiverId,
    memoMap: {},
    couponIdMap: {},
    paymentMethod: '3',
    callback: '',
    callbackId: false,
  })
}

beforeAll(async () => {
  t = await makeApp({ seed: false, env: { OPERATOR_TOKEN: OPERATOR } })
  // The region that the stores and goods below refer to by regionId.
  await t.db
    .insertInto('region')
    .values({
      id: 2101,
      parentId: null,
      name: '长沙市',
      shortName: '长沙',
      level: 2,
      thumbnail: '',
      longitude: 112.9,
      latitude: 28.2,
      sort: 0,
    })
    .execute()
})
afterAll(() => t.close())

describe('variant stock', () => {
  it('sells a variant with 5 left to exactly 5 of 30 buyers at once', async () => {
    const g = await goods(await store('浏阳乡味特产馆'), { '0-0_1-0': [2990, 5], '0-1_1-0': [4990, 50] })
    // Accounts are made before the rush, so that the purchases alone compete for the five pieces.
    const buyers = await Promise.all(Array.from({ length: 30 }, () => buyer()))
    const answers = await Promise.all(buyers.map((b) => buyNow(b, g.variants['0-0_1-0']!)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 200).every((a) => /库存不足/.test(a.msg))).toBe(true)
    // Zero, not below: a check and a decrement that were not one step could let two buyers take
    // the same piece. The other variant of the same goods keeps its 50.
    expect(await inventory(g.variants['0-0_1-0']!)).toBe(0)
    expect(await inventory(g.variants['0-1_1-0']!)).toBe(50)
  })

  it('refuses a combination that is not made, and a plain goods id for goods with dimensions', async () => {
    const g = await goods(await store('湘里农品铺'), { '0-0_1-0': [2990, 5], '0-1_1-1': [4990, 5] })
    const b = await buyer()
    // The variant id of another goods item's combination, a goods id sent as a variant, no variant at all.
    for (const body of [
      { id: 999999, isSpecs: true },
      { id: g.id, isSpecs: false },
    ]) {
      // Both ways in, buying at once and adding to the cart, must give the same refusal, or a cart
      // could hold something that cannot be ordered.
      expect((await call('POST', 'goodsOrder/buy', b.token, { ...body, quantity: 1 })).msg).toBe('该规格不存在，请重新选择')
      expect((await call('POST', 'cart/addCart', b.token, { goodsId: g.id, specs: body.id, isSpecs: body.isSpecs, quantity: 1 })).msg).toBe(
        '该规格不存在，请重新选择',
      )
    }
    const details = await call('GET', `goods/getGoodsById?goodsId=${g.id}`, b.token)
    // Sorted before comparing, because the order of the list is not part of the rule.
    expect(details.goods.goodsSpecsList.map((v: { specsNumber: string }) => v.specsNumber).sort()).toEqual(['0-0_1-0', '0-1_1-1'])
  })

  it('gives the stock back on cancel and on refund, once', async () => {
    const g = await goods(await store('田园优选店'), { '0-0_1-0': [1990, 10] })
    const v = g.variants['0-0_1-0']!
    const b = await buyer()
    const first = await buyNow(b, v, 3)
    expect(await inventory(v)).toBe(7)
    await call('GET', `goodsOrder/cancelOrder?orderId=${first.order.id}`, b.token)
    // Were the second cancel to give stock back again, it would go from 10 to 13.
    expect((await call('GET', `goodsOrder/cancelOrder?orderId=${first.order.id}`, b.token)).code).not.toBe(200)
    expect(await inventory(v)).toBe(10)
    // 10 - 4 leaves 6, and the refund of the paid order brings back 10.
    const second = await buyNow(b, v, 4)
    await payInFull(t, second.order.id)
    expect((await call('GET', `goodsOrder/unShippedOrderRefund?orderId=${second.order.id}`, b.token)).code).toBe(200)
    expect(await inventory(v)).toBe(10)
  })
})

describe('cart to store orders', () => {
  it('turns a cart over two stores into two orders with their own coupon and amount, and removes exactly the bought lines', async () => {
    const a = await goods(await store('长沙山货特产馆'), { '0-0_1-0': [6000, 20], '0-1_1-0': [3000, 20] })
    const c = await goods(await store('岳阳老街土特产店'), { '0-0_1-0': [2500, 20] })
    const b = await buyer()
    // goodsId is sent as 0 and the line is still accepted: the variant id settles what is bought.
    const add = (specs: number, quantity: number) =>
      call('POST', 'cart/addCart', b.token, { goodsId: 0, specs, isSpecs: true, quantity, attrShowName: '' })
    for (const [v, q] of [
      [a.variants['0-0_1-0']!, 2],
      [a.variants['0-1_1-0']!, 1],
      [c.variants['0-0_1-0']!, 2],
    ] as const)
      expect((await add(v, q)).code).toBe(200)
    const cart = await call('GET', 'cart/cartList?pageNum=1&pageSize=200', b.token)
    // Three lines, two records: the cart is grouped by store.
    expect(cart.page.records).toHaveLength(2)
    const lines = cart.page.records.flatMap((s: { cartItemList: { id: number }[] }) => s.cartItemList.map((i) => i.id))
    // A line added after choosing is not bought and stays in the cart.
    const later = await goods(await store('株洲田园农品铺'), { '0-0_1-0': [990, 5] })
    await add(later.variants['0-0_1-0']!, 1)
    const built = await call('POST', 'goodsOrder/build', b.token, { ids: lines.join(',') })
    expect(built.code).toBe(200)
    const before = await call('POST', 'goodsOrder/beforeOrder', b.token, { orderId: built.orderId })
    // 2 × 6000 + 3000 for the first store and 2 × 2500 for the second make 20000, answered as 200.
    expect(before.order.sumAmountPayable).toBe(200)
    expect(before.receiver.id).toBe(b.receiverId)
    // These ids are the keys of couponIdMap and memoMap, and they turn up again as productId of
    // the orders. The unpacking relies on the first store coming first.
    const [storeA, storeC] = before.order.companyOrderList.map((s: { id: number }) => s.id)
    const big = await coupon(b.userId, { couponType: 'fullsub', amount: 2000, minimumPrice: 10000 })
    const small = await coupon(b.userId, { couponType: 'cash', amount: 500 })

    // One coupon for two store orders is refused; a coupon below its minimum is refused.
    expect(
      (await call('POST', 'goodsOrder/rebuild', b.token, { orderId: built.orderId, couponIdMap: { [storeA]: small, [storeC]: small } }))
        .msg,
    ).toBe('一张优惠券只能用于一个店铺订单')
    // The second store's part is 5000, under the minimum of 10000; the whole checkout of 20000
    // would pass, so the minimum is held against one store's part.
    expect((await call('POST', 'goodsOrder/rebuild', b.token, { orderId: built.orderId, couponIdMap: { [storeC]: big } })).msg).toBe(
      '未达到优惠券使用门槛',
    )
    // Each coupon lowers its own store's part: 20000 - 2000 - 500 = 17500, answered as 175, while
    // sumPrice stays at the undiscounted 200.
    const rebuilt = await call('POST', 'goodsOrder/rebuild', b.token, {
      orderId: built.orderId,
      couponIdMap: { [storeA]: big, [storeC]: small },
    })
    expect(rebuilt.order.sumAmountPayable).toBe(175)
    expect(rebuilt.order.sumPrice).toBe(200)

    const pay = { receiverId: b.receiverId, couponIdMap: {}, paymentMethod: '3', callback: '', callbackId: false }
    const longMemo = { orderId: built.orderId, ...pay, memoMap: { [storeC]: '字'.repeat(201) } }
    // This refusal must leave the checkout open, since the next call creates the orders from the
    // same one.
    expect((await call('POST', 'goodsOrder/create', b.token, longMemo)).msg).toBe('备注不能超过200个字')

    const made = await call('POST', 'goodsOrder/create', b.token, {
      orderId: built.orderId,
      receiverId: b.receiverId,
      memoMap: { [storeC]: '请周末送达' },
      couponIdMap: { [storeA]: big, [storeC]: small },
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    })
    expect(made.code).toBe(200)
    const orders = await Promise.all(made.orderIds.map(orderRow))
    // 15000 - 2000 = 13000 and 5000 - 500 = 4500: a discount is booked on the order of the store
    // it was chosen for.
    expect(orders.map((o) => [o.productId, o.totalPrice, o.discountAmount, o.amount, o.userCouponId])).toEqual([
      [storeA, 15000, 2000, 13000, big],
      [storeC, 5000, 500, 4500, small],
    ])
    const left = (await call('GET', 'cart/cartList', b.token)).page.records
    expect(left.map((s: { name: string; cartItemList: unknown[] }) => [s.name, s.cartItemList.length])).toEqual([['株洲田园农品铺', 1]])
    // The checkout is spent: the same orders cannot be made twice, and opening it again names them, unpaid.
    expect(
      (await call('POST', 'goodsOrder/create', b.token, { orderId: built.orderId, receiverId: b.receiverId, paymentMethod: '3' })).msg,
    ).toBe('订单已提交')
    expect((await call('POST', 'goodsOrder/rebuild', b.token, { orderId: built.orderId, couponIdMap: {} })).msg).toBe('订单已提交')
    // An already submitted checkout is no error here: a buyer who comes back is pointed to the
    // orders and told how many still wait for payment.
    expect(await call('POST', 'goodsOrder/beforeOrder', b.token, { orderId: built.orderId })).toMatchObject({
      code: 200,
      submitted: { orderIds: made.orderIds, unpaid: 2 },
    })
    // One payment for both: its notification pays both orders; each is refunded on its own.
    expect(made.prepay_id).toBeTruthy()
    // One attempt per order, tied together by the shared prepay_id in groupRef, keeps each amount
    // known for its own refund.
    const attempts = await t.db.selectFrom('payment_attempt').selectAll().where('orderId', 'in', made.orderIds).execute()
    expect(attempts.map((a) => [a.groupRef, a.amount])).toEqual([
      [made.prepay_id, 13000],
      [made.prepay_id, 4500],
    ])
    expect(
      (await call('GET', `weixin/getAppPaySign?prepay_id=${made.prepay_id}&nonceStr=${made.nonceStr}&paymentMethod=3`, b.token)).code,
    ).toBe(200)
    const notify = async (amount: number) =>
      (await call('POST', 'pay/notify', '', paidNotice(made.prepay_id, amount, t.config.paySecret))).code
    // 13000 is what the first order alone costs; the notice must cover 13000 + 4500 = 17500 to be
    // accepted.
    expect(await notify(13000)).not.toBe(200) // not the whole sum
    await t.db.updateTable('sandbox_payment').set({ state: 'paid' }).where('ref', '=', made.prepay_id).execute()
    expect(await notify(17500)).toBe(200)
    expect((await Promise.all(made.orderIds.map(orderRow))).map((o) => o.paymentStatus)).toEqual(['paid', 'paid'])
    expect((await call('GET', `goodsOrder/unShippedOrderRefund?orderId=${made.orderIds[0]}`, b.token)).code).toBe(200)
    expect((await Promise.all(made.orderIds.map(orderRow))).map((o) => o.paymentStatus)).toEqual(['refunded', 'paid'])

    const details = await call('GET', `goodsOrder/afterOrder?orderId=${made.orderIds[1]}`, b.token)
    expect(details.order).toMatchObject({
      memo: '请周末送达',
      areaName: '湖南省长沙市芙蓉区',
      couponDiscount: 5,
      amountPayable: 45,
      amountPaid: 45,
      shippingStatus: 'unshipped',
    })
  })

  it('keeps the cart lines when creating the orders fails', async () => {
    // Stock of three and a cart line of three, so one piece sold elsewhere is enough to make the
    // create call fail.
    const g = await goods(await store('源头农品铺'), { '0-0_1-0': [1000, 3] })
    const b = await buyer()
    await call('POST', 'cart/addCart', b.token, { goodsId: g.id, specs: g.variants['0-0_1-0'], isSpecs: true, quantity: 3 })
    const line = (await call('GET', 'cart/cartList', b.token)).page.records[0].cartItemList[0]
    // Opening the checkout does not hold stock: the other buyer can still take a piece before
    // create, which then finds two where three are wanted.
    const built = await call('POST', 'goodsOrder/build', b.token, { ids: String(line.id) })
    await buyNow(await buyer(), g.variants['0-0_1-0']!, 1) // someone else takes one meanwhile
    const made = await call('POST', 'goodsOrder/create', b.token, { orderId: built.orderId, receiverId: b.receiverId, paymentMethod: '3' })
    expect(made.msg).toMatch(/库存不足/)
    expect((await call('GET', 'cart/cartList', b.token)).page.records[0].cartItemList[0].quantity).toBe(3)
  })
})

describe('cart lines', () => {
  const linesOf = async (b: { token: string }): Promise<{ id: number; quantity: number }[]> =>
    (await call('GET', 'cart/cartList', b.token)).page.records.flatMap((s: { cartItemList: object[] }) => s.cartItemList)
  // Makes new goods in a new store on each call and answers the result of adding them together
  // with the cart as it then stands.
  async function cartWithLine(b: { token: string }, quantity: number | string = 2) {
    const g = await goods(await store('乡间小铺'), { '0-0_1-0': [1500, 50] })
    const added = await call('POST', 'cart/addCart', b.token, { goodsId: g.id, specs: g.variants['0-0_1-0'], isSpecs: true, quantity })
    return { added, lines: await linesOf(b) }
  }

  it('reads quantities as decimal digits only', async () => {
    // Number() would read the refused forms too: 0x10 as 16, 1e1 as 10, 2.0 and +2 as 2, a space
    // as 0. undefined as kept means that no line may appear.
    const cases: [quantity: number | string, kept: number | undefined][] = [
      ['3', 3],
      [4, 4],
      ['0x10', undefined],
      ['1e1', undefined],
      ['2.0', undefined],
      ['+2', undefined],
      [' ', undefined],
    ]
    for (const [quantity, kept] of cases) {
      // A new buyer for each case starts with an empty cart, so the whole cart can be compared.
      const { added, lines } = await cartWithLine(await buyer(), quantity)
      expect(added.msg, String(quantity)).toBe(kept === undefined ? '请选择数量' : '操作成功')
      expect(
        lines.map((l) => l.quantity),
        String(quantity),
      ).toEqual(kept === undefined ? [] : [kept])
    }
    const b = await buyer()
    const { lines } = await cartWithLine(b)
    // Editing follows the same rule as adding; after both refusals a plain 5 is still taken.
    expect((await call('GET', `cart/editCart?id=${lines[0]!.id}&quantity=0x10`, b.token)).msg).toBe('请选择数量')
    expect((await call('GET', `cart/editCart?id=${lines[0]!.id}&quantity=1e1`, b.token)).msg).toBe('请选择数量')
    expect((await call('GET', `cart/editCart?id=${lines[0]!.id}&quantity=5`, b.token)).cartItem).toEqual({ quantity: 5 })
  })

  it("refuses to delete another user's line, alone or beside one's own, and keeps both", async () => {
    const [a, b] = [await buyer(), await buyer()]
    const [mine, theirs] = [(await cartWithLine(a)).lines[0]!, (await cartWithLine(b)).lines[0]!]
    // A list is refused as a whole if one id is not the caller's. The hexadecimal entry is the
    // other user's id in a spelling that Number() would accept, so id lists are held to decimal
    // digits as well.
    for (const ids of [String(theirs.id), `${mine.id},${theirs.id}`, `${mine.id},0x${theirs.id.toString(16)}`, 'abc'])
      expect(await call('POST', 'cart/deleteCart', a.token, { ids }), ids).toMatchObject({ code: 500, msg: '购物车商品不存在' })
    expect((await linesOf(b)).map((l) => l.id)).toEqual([theirs.id])
    // The caller's own line was named in two refused lists; finding it still there shows that
    // nothing was deleted before the refusal.
    expect((await linesOf(a)).map((l) => l.id)).toEqual([mine.id])
    expect((await call('POST', 'cart/deleteCart', a.token, { ids: String(mine.id) })).code).toBe(200)
    expect(await linesOf(a)).toEqual([])
  })
})

describe('shipping, receipt and after-sale', () => {
  // The order comes back created but still unpaid; callers run payInFull themselves when they need
  // it paid.
  async function paidOrder() {
    const g = await goods(await store('湘里特产馆'), { '0-0_1-0': [3990, 10] })
    const b = await buyer()
    const made = await buyNow(b, g.variants['0-0_1-0']!)
    return { b, id: made.order.id as number }
  }
  // Evidence must be the buyer's own upload, so without an img argument a new picture is uploaded
  // first under the buyer's token.
  const afterSale = async (b: { token: string }, id: number, img?: string[]) =>
    call('POST', 'goodsOrder/applyRefund', b.token, {
      orderId: id,
      reason: 5,
      remark: '收到有破损',
      img: JSON.stringify(img ?? [await uploadPicture(t.app, b.token)]),
    })

  it('confirms receipt only of a shipped order', async () => {
    const { b, id } = await paidOrder()
    expect((await call('GET', `goodsOrder/confirmOrder?orderId=${id}`, b.token)).code).not.toBe(200) // unpaid
    await payInFull(t, id)
    expect((await call('GET', `goodsOrder/confirmOrder?orderId=${id}`, b.token)).code).not.toBe(200) // not shipped
    expect((await call('GET', `goodsOrder/queryLogistics?orderId=${id}`, b.token)).code).not.toBe(200)
    const shipped = await operator('goods/ship', { orderId: id, logisticsSign: 'SF', trackNo: 'SF1460000123456' })
    expect(shipped.code).toBe(200)
    expect((await operator('goods/ship', { orderId: id })).code).not.toBe(200) // once
    // Once shipped, the direct refund is closed; from here the money comes back by an after-sale
    // request.
    expect((await call('GET', `goodsOrder/unShippedOrderRefund?orderId=${id}`, b.token)).code).not.toBe(200)
    const track = await call('GET', `goodsOrder/queryLogistics?logisticsSign=SF&trackNo=SF1460000123456&orderId=${id}`, b.token)
    // logisticsInfo is itself a JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(track.logisticsInfo).result.list[0].status).toMatch(/顺丰速运已揽收/)
    expect((await call('GET', `goodsOrder/confirmOrder?orderId=${id}`, b.token)).code).toBe(200)
    expect(await orderRow(id)).toMatchObject({ paymentStatus: 'paid', orderStatus: 'confirmed', shippingStatus: 'shipped' })
    expect((await call('GET', `goodsOrder/confirmOrder?orderId=${id}`, b.token)).code).not.toBe(200)
  })

  // Each row brings a new order to one state through the real calls; the flag says whether
  // after-sale may be asked for there. Only the shipped and the received order qualify.
  it.each([
    ['unpaid', async () => {}, false],
    ['paid, not shipped', async (id: number) => payInFull(t, id), false],
    [
      'shipped',
      async (id: number) => {
        await payInFull(t, id)
        await operator('goods/ship', { orderId: id })
      },
      true,
    ],
    [
      'received',
      async (id: number, token: string) => {
        await payInFull(t, id)
        await operator('goods/ship', { orderId: id })
        await call('GET', `goodsOrder/confirmOrder?orderId=${id}`, token)
      },
      true,
    ],
  ] as const)('after-sale on an order %s: allowed %s', async (_name, prepare, allowed) => {
    const { b, id } = await paidOrder()
    await prepare(id, b.token)
    const answer = await afterSale(b, id)
    expect(answer.code === 200).toBe(allowed)
    if (allowed) {
      // The money stays until someone decides; the buyer reads "退款中".
      expect((await orderRow(id)).paymentStatus).toBe('paid')
      expect((await afterSale(b, id)).msg).toBe('售后申请处理中，请耐心等待')
      const list = await call('GET', 'goodsOrder/orderList?pageNum=1&pageSize=10&type=&paymentStatus=refund', b.token)
      // The table still says paid, as checked above; the list shows refunding while the request is
      // open.
      expect(list.page.records.map((r: { id: number; paymentStatus: string }) => [r.id, r.paymentStatus])).toEqual([[id, 'refunding']])
      // An order with an open request leaves the shipped tab, although the goods are still on
      // their way.
      const shippedTab = await call('GET', 'goodsOrder/orderList?pageNum=1&pageSize=10&type=shipped', b.token)
      expect(shippedTab.page.records).toEqual([])
    }
  })

  describe('a request waits for a decision', () => {
    async function requested() {
      const { b, id } = await paidOrder()
      await payInFull(t, id)
      await operator('goods/ship', { orderId: id })
      expect((await afterSale(b, id)).code).toBe(200)
      // Read from the table, as the operator calls need the id of the request, not of the order.
      const request = await t.db.selectFrom('after_sale').select('id').where('orderId', '=', id).executeTakeFirstOrThrow()
      return { b, id, requestId: request.id }
    }
    // Counts both states, since a refund under way and a finished one each mean that the money was
    // set to go back.
    const refundedAttempts = async (orderId: number) =>
      (await t.db.selectFrom('payment_attempt').select('state').where('orderId', '=', orderId).execute()).filter((a) =>
        ['refunding', 'refunded'].includes(a.state),
      ).length

    it('refunds once when approved, however many approvals race', async () => {
      const { b, id, requestId } = await requested()
      // Three approvals start together; one may win, and the other two must find the request
      // already decided, so a single payment attempt is refunded.
      const answers = await Promise.all([1, 2, 3].map(() => operator('afterSale/approve', { id: requestId })))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
      expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(['该售后申请已处理', '该售后申请已处理'])
      expect((await orderRow(id)).paymentStatus).toMatch(/^refund(ing|ed)$/)
      expect(await refundedAttempts(id)).toBe(1)
      const details = (await call('GET', `goodsOrder/afterOrder?orderId=${id}`, b.token)).order
      expect(details.afterSale).toMatchObject({ state: 'approved', stateText: '已同意退款' })
      expect((await operator('afterSale/refuse', { id: requestId, reason: '晚了' })).msg).toBe('该售后申请已处理')
    })

    it('keeps the money when refused and tells the buyer why, who may ask again', async () => {
      const { b, id, requestId } = await requested()
      expect((await operator('afterSale/refuse', { id: requestId, reason: '' })).code).not.toBe(200)
      expect((await operator('afterSale/refuse', { id: requestId, reason: '包装完好，不影响使用' })).code).toBe(200)
      expect(await orderRow(id)).toMatchObject({ paymentStatus: 'paid', refundedAt: null })
      expect(await refundedAttempts(id)).toBe(0)
      const details = (await call('GET', `goodsOrder/afterOrder?orderId=${id}`, b.token)).order
      expect(details).toMatchObject({
        paymentStatus: 'paid',
        afterSale: { state: 'refused', stateText: '售后申请已拒绝', refuseReason: '包装完好，不影响使用' },
      })
      const list = await call('GET', 'goodsOrder/orderList?pageNum=1&pageSize=10&type=refund', b.token)
      expect(list.page.records[0]).toMatchObject({ id, afterSale: { refuseReason: '包装完好，不影响使用' } })
      // A refusal is final for this request, but it frees the order for a new one, as the next
      // call shows.
      expect((await operator('afterSale/approve', { id: requestId })).msg).toBe('该售后申请已处理')
      expect((await afterSale(b, id)).code).toBe(200)
    })
  })

  it("refuses another user's order and evidence that is not the buyer's own upload", async () => {
    const { b, id } = await paidOrder()
    await payInFull(t, id)
    await operator('goods/ship', { orderId: id })
    const other = await buyer()
    // The sentence says that the order does not exist, so another buyer does not learn that the id
    // is in use.
    expect((await afterSale(other, id)).msg).toBe('订单不存在')
    expect((await call('GET', `goodsOrder/afterOrder?orderId=${id}`, other.token)).msg).toBe('订单不存在')
    const theirs = await uploadPicture(t.app, other.token)
    const mine = await uploadPicture(t.app, b.token)
    // One foreign picture spoils the whole list, even beside the buyer's own. The four-picture
    // case repeats one path that is valid by itself, so the count alone is what gets refused.
    const cases: [string, string[] | string, string][] = [
      ['a path outside the uploads', ['../../etc/passwd'], '图片无效，请重新上传'],
      ['another site', ['https://evil.example/x.png'], '图片无效，请重新上传'],
      ['a picture path nobody uploaded', ['upload/202601/0123456789abcdef0123456789abcdef.png'], '图片无效，请重新上传'],
      ["another user's upload", [mine, theirs], '图片无效，请重新上传'],
      ['four pictures', [mine, mine, mine, mine], '最多上传3张图片'],
      ['not a list', '{"a":1}', '图片列表格式有误'],
    ]
    for (const [label, img, msg] of cases) {
      const answer = await call('POST', 'goodsOrder/applyRefund', b.token, {
        orderId: id,
        reason: 1,
        remark: '',
        img: Array.isArray(img) ? JSON.stringify(img) : img,
      })
      expect(answer, label).toMatchObject({ code: 500, msg })
    }
    // None of the refusals may leave a request row, which would block a proper request afterwards
    // as already pending.
    expect(await t.db.selectFrom('after_sale').select('id').where('orderId', '=', id).execute()).toEqual([])
    expect(
      (await call('POST', 'goodsOrder/applyRefund', b.token, { orderId: id, reason: 1, remark: '字'.repeat(201), img: '[]' })).msg,
    ).toBe('备注不能超过200个字')
  })

  it('shows only the tracking steps that have happened, newest first', () => {
    const shippedAt = '2026-05-01T02:00:00.000Z'
    // The clock is passed in as ten hours after shipping, 20:00 China time. Steps at 0, 3 and 9
    // hours have passed by then and are shown; times are written in China time, so 02:00 UTC reads
    // 10:00.
    const steps = trackingSteps(
      { logisticsSign: 'SF', fromCity: '株洲市', shippedAt },
      '湖南省长沙市芙蓉区',
      false,
      Date.parse(shippedAt) + 10 * 3_600_000,
    )
    expect(steps.map((s) => s.time)).toEqual(['2026-05-01 19:00:00', '2026-05-01 13:00:00', '2026-05-01 10:00:00'])
    // Newest comes first, so the last entry is the pickup.
    expect(steps.at(-1)!.status).toBe('【株洲市】顺丰速运已揽收，快件正在等待发出')
  })
})
