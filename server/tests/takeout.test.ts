/*
 * Follows a takeout order through the API: dishes go into a cart, build turns the cart into a
 * checkout, createfoodsOrder makes the order from it, then payment, serving or refund. The id from
 * build names the checkout and the id in the create answer names the order, and the two are not
 * interchangeable. The app and database are shared by the whole file; tests keep apart by making
 * their own restaurants, dishes and users. The meal time tests also call mealTime directly with a
 * fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, loginAs, makeApp, operatorCall, payInFull, type TestApp } from './helpers.js'
import { mealTime } from '../src/domain/orders/takeout.js'

let t: TestApp
let phoneNo = 13600000000
const OPERATOR = 'op-test-token'
/**
 * Two opening ranges separated by a comma, on China's clock. The refusal messages in the meal time
 * tests repeat them, so a change here must be made there too.
 */
const HOURS = '10:30-14:00,16:30-21:00'

/**
 * Returns a new id on each call, so carts and orders of one test do not mix with another's even
 * when the name is the same.
 */
async function restaurant(name = '韶山毛家饭店') {
  return (
    await t.db
      .insertInto('restaurant')
      .values({ grangeId: null, regionId: 2101, name, longitude: 112.5, latitude: 27.9, openHours: HOURS, address: '湘潭市韶山市韶山冲' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

async function dish(restaurantId: number, name: string, price: number) {
  return (await t.db.insertInto('dish').values({ restaurantId, grangeId: null, name, price }).returning('id').executeTakeFirstOrThrow()).id
}

async function eater() {
  return loginAs(t.app, t.db, String(phoneNo++))
}

const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) => apiCall(t.app, method, url, token, payload)

/** China's wall-clock time `days` from today as an instant (e.g. 12:30 tomorrow). */
function chinaAt(days: number, hhmm: string): string {
  // Adding eight hours before cutting the UTC text gives China's date: 20:00 UTC on the 9th is
  // already the 10th there.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  // The explicit +08:00 keeps the result free of the machine's own zone; 12:30 becomes 04:30 UTC.
  // Whole days of 24 hours can then be added, as China has no daylight saving.
  const base = Date.parse(`${today}T${hhmm}:00+08:00`)
  return new Date(base + days * 86400_000).toISOString()
}

async function cartOf(token: string, storeId: number) {
  return (await call('GET', `cart/cartfoodsList?storeId=${storeId}&pageNum=1&pageSize=99`, token)).foodCart
}

/**
 * The dishes must be added before build, which refuses an empty cart. Dishes are pairs of id and
 * quantity, and the cart still holds them after this returns; they leave it when the order is
 * made.
 */
async function checkout(token: string, storeId: number, dishes: [number, number][]) {
  for (const [id, n] of dishes)
    expect((await call('POST', 'cart/addFoodCart', token, { storeId, foodsId: id, quantity: n })).code).toBe(200)
  const built = await call('POST', 'restaurantOrder/build', token, { storeId })
  expect(built.code).toBe(200)
  return built.orderId as number
}

/**
 * The body is spread last, so a test can replace a default such as memoMap.
 */
const create = (token: string, body: object) =>
  call('POST', 'restaurantOrder/createfoodsOrder', token, {
    memoMap: {},
    couponIdMap: {},
    paymentMethod: '3',
    callback: '',
    callbackId: false,
    ...body,
  })

beforeAll(async () => {
  // The token set here must be the one later passed to operatorCall.
  t = await makeApp({ seed: false, env: { OPERATOR_TOKEN: OPERATOR } })
  await t.db
    .insertInto('region')
    .values({
      id: 2101,
      parentId: null,
      name: '湘潭市',
      shortName: '湘潭',
      level: 2,
      thumbnail: '',
      longitude: 112.9,
      latitude: 27.8,
      sort: 0,
    })
    .execute()
})
afterAll(() => t.close())

describe('takeout pricing', () => {
  it('prices a cart of three dishes from the dishes, whatever the app sends', async () => {
    const storeId = await restaurant()
    const [a, b, c] = [
      await dish(storeId, '毛氏红烧肉', 6800),
      await dish(storeId, '剁椒鱼头', 8850),
      await dish(storeId, '酸辣土豆丝', 1500),
    ]
    const token = await eater()
    const orderId = await checkout(token, storeId, [
      [a, 1],
      [b, 2],
      [c, 1],
    ])
    const before = await call('POST', 'restaurantOrder/beforeOrder', token, { orderId })
    // In yuan: 68 + 2 × 88.50 + 15 = 260.
    expect(before.order.sumAmountPayable).toBe(260)

    // The price of a dish changes before paying: the order takes the price of the moment it is made.
    await t.db.updateTable('dish').set({ price: 1600 }).where('id', '=', c).execute()
    // Amounts of 1 and 0.01 are sent along to show that they have no effect. The total comes from
    // the dish rows at this moment: 6800 + 17700 + 1600 = 26100 fen, one yuan more than the
    // checkout showed.
    const made = await create(token, {
      storeId,
      orderId,
      subscribeDate: chinaAt(1, '12:30'),
      memoMap: { [storeId]: '少放辣' },
      amount: 1,
      price: 0.01,
      sumAmountPayable: 0.01,
      orderItems: [{ goodsId: a, price: 0.01, quantity: 1 }],
    })
    expect(made.code).toBe(200)
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', made.order.id).executeTakeFirstOrThrow()
    // Quantity counts portions and not lines: 1 + 2 + 1 = 4. The time is kept as China's wall
    // clock, though an instant in UTC was sent.
    expect([order.kind, order.amount, order.quantity, order.subscribeTime]).toEqual(['takeout', 6800 + 8850 * 2 + 1600, 4, '12:30'])
    const details = (await call('GET', `restaurantOrder/afterOrder?orderId=${order.id}`, token)).order
    // The code stays empty while the order is unpaid.
    expect(details).toMatchObject({ amount: 261, memo: '少放辣', subscribeDate: chinaAt(1, '12:30'), code: '' })
    expect(details.orderItems.map((i: { name: string; subtotal: number }) => [i.name, i.subtotal])).toEqual([
      ['毛氏红烧肉', 68],
      ['剁椒鱼头', 177],
      ['酸辣土豆丝', 16],
    ])

    // The bought dishes left the cart, and the checkout cannot make a second order.
    expect((await cartOf(token, storeId)).cartItemList).toEqual([])
    // A checkout is used up by the order it made, so sending it twice cannot charge twice.
    expect((await create(token, { storeId, orderId, subscribeDate: chinaAt(1, '12:30') })).msg).toBe('订单已提交')
    // Opened again (a reload while paying): it names the order it made, still waiting to be paid, then no longer.
    const again = () => call('POST', 'restaurantOrder/beforeOrder', token, { orderId })
    expect(await again()).toMatchObject({ code: 200, submitted: { orderIds: [order.id], unpaid: 1 } })
    expect((await again()).order).toBeUndefined()
    await payInFull(t, order.id)
    expect((await again()).submitted).toEqual({ orderIds: [order.id], unpaid: 0 })
  })

  it('refuses an empty cart and a dish of another restaurant', async () => {
    const [one, other] = [await restaurant('东安鸡馆'), await restaurant('永州血鸭馆')]
    const elsewhere = await dish(other, '永州血鸭', 7800)
    const token = await eater()
    expect((await call('POST', 'restaurantOrder/build', token, { storeId: one })).msg).toBe('购物车还没有菜品')
    // The dish exists, but its restaurant differs from the storeId sent, and that mismatch must
    // refuse it.
    expect((await call('POST', 'cart/addFoodCart', token, { storeId: one, foodsId: elsewhere, quantity: 1 })).msg).toBe(
      '该菜品不属于当前店铺',
    )
  })
})

describe('meal time', () => {
  // Passed to mealTime in place of the real clock, so the cases below do not age.
  const now = Date.parse('2026-05-10T04:00:00.000Z') // 12:00 in China

  // Read eight hours later for China: 03:59 UTC is 11:59, one minute before now; 07:00 is 15:00,
  // in the gap between the ranges; 15:30 is 23:30, after closing.
  it.each([
    ['in the past', '2026-05-10T03:59:00.000Z', '预约时间已过，请重新选择'],
    ['not a time', '2026-13-45 25:00', '请选择预约日期'],
    ['between lunch and dinner', '2026-05-10T07:00:00.000Z', '该时间不在营业时间内（10:30-14:00、16:30-21:00），请重新选择'],
    ['at night', '2026-05-10T15:30:00.000Z', '该时间不在营业时间内（10:30-14:00、16:30-21:00），请重新选择'],
  ])('refuses a meal time %s', (_, value, msg) => {
    expect(() => mealTime(value, HOURS, now)).toThrow(msg)
  })

  it('takes a time within opening hours on China’s clock, whatever the server’s zone', () => {
    expect(mealTime('2026-05-10T04:30:00.000Z', HOURS, now)).toMatchObject({ day: '2026-05-10', time: '12:30' })
    // 17:30 UTC on the 10th is 01:30 on the 11th in China, so the day must move on together with
    // the time.
    expect(mealTime('2026-05-10T17:30:00.000Z', '10:00-21:00,01:00-02:00', now)).toMatchObject({ day: '2026-05-11', time: '01:30' })
  })

  it('refuses a past meal time when the order is made, and keeps the checkout', async () => {
    const storeId = await restaurant()
    const token = await eater()
    const orderId = await checkout(token, storeId, [[await dish(storeId, '腊味合蒸', 5800), 1]])
    expect((await create(token, { storeId, orderId, subscribeDate: chinaAt(-1, '12:30') })).msg).toBe('预约时间已过，请重新选择')
    // The refusal must not use up the checkout, so the user can pick another time and try again.
    expect((await call('POST', 'restaurantOrder/beforeOrder', token, { orderId })).code).toBe(200)
    // The restaurant was made for this test, so any takeout order found under its id would come
    // from the refused call.
    expect(await t.db.selectFrom('orders').select('id').where('kind', '=', 'takeout').where('productId', '=', storeId).execute()).toEqual(
      [],
    )
  })
})

describe('ownership', () => {
  it("keeps one user's food cart, checkout and order out of another's reach", async () => {
    const storeId = await restaurant()
    const dishId = await dish(storeId, '东安子鸡', 6800)
    const [mine, theirs] = [await eater(), await eater()]
    const orderId = await checkout(mine, storeId, [[dishId, 2]])
    // The same dish joins the existing line, 2 + 1 = 3, but the checkout was built with 2.
    expect((await call('POST', 'cart/addFoodCart', mine, { storeId, foodsId: dishId, quantity: 1 })).code).toBe(200)
    const line = (await cartOf(mine, storeId)).cartItemList[0]
    // The line's restaurant field carries the dish's name and price, not the restaurant's.
    expect(line).toMatchObject({ quantity: 3, restaurant: { name: '东安子鸡', price: 68 } })

    expect((await cartOf(theirs, storeId)).cartItemList).toEqual([])
    expect((await call('GET', `cart/editFoodsCart?storeId=${storeId}&id=${line.id}&quantity=9`, theirs)).msg).toBe('购物车商品不存在')
    expect((await call('POST', 'cart/deleteFoodsCart', theirs, { storeId, ids: line.id })).msg).toBe('购物车商品不存在')
    expect((await call('POST', 'cart/addFoodCart', theirs, { storeId, foodsId: dishId, quantity: 1 })).code).toBe(200)
    const their = (await cartOf(theirs, storeId)).cartItemList[0]
    // One id is the caller's own and the other is not. The whole request is refused, so the
    // caller's own line is still there afterwards.
    expect((await call('POST', 'cart/deleteFoodsCart', theirs, { storeId, ids: `${their.id},${line.id}` })).msg).toBe('购物车商品不存在')
    expect((await cartOf(theirs, storeId)).cartItemList).toHaveLength(1)
    // Both users have a cart at this restaurant. Clearing one must not empty the other, which is
    // checked a few lines below.
    expect((await call('GET', `cart/clearfoods?storeId=${storeId}`, theirs)).code).toBe(200)
    // JavaScript's Number would read these as 10, 16 and 2. Only plain digits may pass, both when
    // adding and when editing. The second argument to expect names the value that failed.
    for (const quantity of ['1e1', '0x10', '2.0']) {
      expect((await call('POST', 'cart/addFoodCart', mine, { storeId, foodsId: dishId, quantity })).msg, quantity).toBe('请选择数量')
      expect((await call('GET', `cart/editFoodsCart?storeId=${storeId}&id=${line.id}&quantity=${quantity}`, mine)).msg).toBe('请选择数量')
    }
    expect((await call('POST', 'restaurantOrder/beforeOrder', theirs, { orderId })).msg).toBe('订单不存在')
    expect((await cartOf(mine, storeId)).cartItemList).toHaveLength(1)

    const made = await create(mine, { storeId, orderId, subscribeDate: chinaAt(1, '18:00') })
    expect((await call('GET', `restaurantOrder/afterOrder?orderId=${made.order.id}`, theirs)).msg).toBe('订单不存在')
    // Here an order's id is sent where a checkout's belongs, by a user who owns neither.
    expect((await create(theirs, { orderId: made.order.id })).msg).toBe('订单不存在')
    // Ordering two of three took two: one is left for later.
    expect((await cartOf(mine, storeId)).cartItemList).toMatchObject([{ quantity: 1 }])
  })
})

describe('the table code', () => {
  it('shows the code once paid; staff scanning it finish the order once', async () => {
    const storeId = await restaurant()
    const token = await eater()
    const orderId = await checkout(token, storeId, [[await dish(storeId, '小炒黄牛肉', 5800), 1]])
    // Two days ahead, within the lunch range, so the refund refused at the end cannot be put down
    // to a meal time already past.
    const made = await create(token, { storeId, orderId, subscribeDate: chinaAt(2, '11:30') })
    await payInFull(t, made.order.id)
    const { code, paymentStatus } = (await call('GET', `restaurantOrder/afterOrder?orderId=${made.order.id}`, token)).order
    expect(paymentStatus).toBe('paid')
    // 24 upper-case hexadecimal digits, present only now that the order is paid.
    expect(code).toMatch(/^[0-9A-F]{24}$/)

    const serve = () => operatorCall(t.app, 'takeout/serve', OPERATOR, { code })
    expect((await serve()).code).toBe(200)
    // Serving uses up the code, so a second scan finds nothing to finish.
    expect((await serve()).msg).toBe('核销码无效或已使用')
    const after = (await call('GET', `restaurantOrder/afterOrder?orderId=${made.order.id}`, token)).order
    expect([after.orderStatus, after.shippingStatus]).toEqual(['completed', 'shipped'])
    // A completed order can no longer be refunded, even though it was paid.
    expect((await call('GET', `restaurantOrder/orderRefund?orderId=${made.order.id}`, token)).msg).toBe('当前订单状态不可退款')
  })

  it('refunds a paid order before the meal, and it leaves the unpaid list', async () => {
    const storeId = await restaurant()
    const token = await eater()
    const orderId = await checkout(token, storeId, [[await dish(storeId, '擂辣椒皮蛋', 2200), 1]])
    const made = await create(token, { storeId, orderId, subscribeDate: chinaAt(1, '17:00') })
    await payInFull(t, made.order.id)
    expect((await call('GET', `restaurantOrder/unShippedOrderRefund?orderId=${made.order.id}`, token)).code).toBe(200)
    const refund = (await call('GET', 'restaurantOrder/orderList?type=refund&pageNum=1&pageSize=10', token)).page.records
    // The list is limited to the token's user, who has made one order, so exactly that id is
    // expected.
    expect(refund.map((o: { id: number }) => o.id)).toEqual([made.order.id])
  })
})
