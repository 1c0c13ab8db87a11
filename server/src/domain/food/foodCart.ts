// The food cart: one per user and restaurant, one line per dish. Dishes have no stock; the price
// shown is the dish's price now, and the order is priced again when it is made.
import type { Db } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { idOf, wholeNumber } from '../../input.js'
import { yuan } from '../../lib/money.js'
import { restaurantById } from './restaurants.js'
import type { LineQuantityInput } from '../shop/cart.js'

/**
 * Validates loosely typed input and reads or changes a user's dish lines. A cart is looked up by
 * user and restaurant together, so later queries by cart id stay inside that user's data. Adding a
 * dish creates the cart when needed, while reads, edits and deletions work only on one that
 * already exists. Checkout takes its lines from `cartLines`, and after the order is made
 * `removeBought` subtracts what was ordered.
 */
export const MAX_DISH_QUANTITY = 99

export function dishQuantity(v: unknown): number {
  const n = wholeNumber(v)
  if (n === undefined || n < 1) throw new AppError('请选择数量')
  if (n > MAX_DISH_QUANTITY) throw new AppError(`每道菜最多${MAX_DISH_QUANTITY}份`)
  return n
}

export function storeIdOf(v: unknown): number {
  const n = idOf(v)
  if (n === undefined) throw new AppError('请先选择店铺')
  return n
}

async function cartOf(db: Db, userId: number, restaurantId: number) {
  return db.selectFrom('food_cart').selectAll().where('userId', '=', userId).where('restaurantId', '=', restaurantId).executeTakeFirst()
}

/**
 * Two requests may both find no cart. The insert then ignores the conflict on user and restaurant,
 * and the second read returns the row whichever request created it.
 */
async function cartOrNew(db: Db, userId: number, restaurantId: number) {
  const found = await cartOf(db, userId, restaurantId)
  if (found) return found
  await db
    .insertInto('food_cart')
    .values({ userId, restaurantId })
    .onConflict((oc) => oc.columns(['userId', 'restaurantId']).doNothing())
    .execute()
  return (await cartOf(db, userId, restaurantId))!
}

/** A dish added to a cart; `storeId` is 0 when what was sent names no store. */
export interface FoodAddInput {
  foodsId: number | undefined
  storeId: number | undefined
  quantity: number | undefined
}

/** Adds a dish to the cart of its own restaurant; a store given that is not the dish's is refused. */
export async function addFoodToCart(db: Db, userId: number, body: FoodAddInput) {
  const dishId = body.foodsId
  const dish =
    dishId !== undefined
      ? await db.selectFrom('dish').select(['id', 'restaurantId']).where('id', '=', dishId).executeTakeFirst()
      : undefined
  if (!dish) throw new AppError('菜品不存在或已下架')
  if (body.storeId !== undefined && body.storeId !== dish.restaurantId) throw new AppError('该菜品不属于当前店铺')
  const quantity = dishQuantity(body.quantity)
  await db.transaction().execute(async (trx) => {
    const cart = await cartOrNew(trx, userId, dish.restaurantId)
    const line = await trx
      .selectFrom('food_cart_item')
      .selectAll()
      .where('cartId', '=', cart.id)
      .where('dishId', '=', dish.id)
      .executeTakeFirst()
    if (!line) {
      await trx.insertInto('food_cart_item').values({ cartId: cart.id, dishId: dish.id, quantity }).execute()
      return
    }
    const total = line.quantity + quantity
    if (total > MAX_DISH_QUANTITY) throw new AppError(`每道菜最多${MAX_DISH_QUANTITY}份`)
    await trx.updateTable('food_cart_item').set({ quantity: total }).where('id', '=', line.id).execute()
  })
}

/** The user's cart of a restaurant with each dish as it is now. */
export async function foodCart(db: Db, userId: number, storeId: number | undefined) {
  const restaurantId = storeIdOf(storeId)
  await restaurantById(db, restaurantId)
  const cart = await cartOf(db, userId, restaurantId)
  if (!cart) return { id: null, storeId: restaurantId, cartItemList: [] }
  const rows = await db
    .selectFrom('food_cart_item')
    .innerJoin('dish', 'dish.id', 'food_cart_item.dishId')
    .select(['food_cart_item.id', 'food_cart_item.quantity', 'dish.id as dishId', 'dish.name', 'dish.showImg', 'dish.price'])
    .where('food_cart_item.cartId', '=', cart.id)
    .orderBy('food_cart_item.id')
    .execute()
  return {
    id: cart.id,
    storeId: restaurantId,
    cartItemList: rows.map((r) => ({
      id: r.id,
      quantity: r.quantity,
      restaurant: { id: r.dishId, name: r.name, showImg: r.showImg, price: yuan(r.price) },
    })),
  }
}

/** Cart lines of the user's cart of this restaurant among `ids`; anyone else's lines are not found. */
async function ownLines(db: Db, userId: number, storeId: number | undefined, ids: number[]) {
  const cart = await cartOf(db, userId, storeIdOf(storeId))
  if (!cart || ids.length === 0) return { cart, lines: [] as number[] }
  const rows = await db.selectFrom('food_cart_item').select('id').where('cartId', '=', cart.id).where('id', 'in', ids).execute()
  return { cart, lines: rows.map((r) => r.id) }
}

export async function editFoodLine(db: Db, userId: number, q: LineQuantityInput & { storeId: number | undefined }) {
  const { id } = q
  const { lines } = await ownLines(db, userId, q.storeId, id !== undefined ? [id] : [])
  if (lines.length !== 1) throw new AppError('购物车商品不存在')
  const quantity = dishQuantity(q.quantity)
  await db.updateTable('food_cart_item').set({ quantity }).where('id', '=', lines[0]!).execute()
  return { quantity }
}

export async function deleteFoodLines(db: Db, userId: number, storeId: number | undefined, ids: number[]) {
  const { lines } = await ownLines(db, userId, storeId, ids)
  if (lines.length === 0 || lines.length !== ids.length) throw new AppError('购物车商品不存在')
  await db.deleteFrom('food_cart_item').where('id', 'in', lines).execute()
}

export async function clearFoodCart(db: Db, userId: number, storeId: number | undefined) {
  const cart = await cartOf(db, userId, storeIdOf(storeId))
  if (cart) await db.deleteFrom('food_cart_item').where('cartId', '=', cart.id).execute()
}

/** The cart's lines, for a checkout; an empty cart is refused. */
export async function cartLines(db: Db, userId: number, restaurantId: number) {
  const cart = await cartOf(db, userId, restaurantId)
  const rows = cart
    ? await db.selectFrom('food_cart_item').select(['dishId', 'quantity']).where('cartId', '=', cart.id).orderBy('id').execute()
    : []
  if (rows.length === 0) throw new AppError('购物车还没有菜品')
  return rows
}

/** After the order is made: the bought dishes leave the cart (more added meanwhile stays). */
export async function removeBought(db: Db, userId: number, restaurantId: number, lines: { dishId: number; quantity: number }[]) {
  const cart = await cartOf(db, userId, restaurantId)
  if (!cart) return
  for (const l of lines) {
    // Deleting must come before subtracting. With 3 bought and 5 in the cart, the delete skips the
    // line and the update leaves 2; in the reverse order the delete would then remove those 2 as
    // well.
    await db
      .deleteFrom('food_cart_item')
      .where('cartId', '=', cart.id)
      .where('dishId', '=', l.dishId)
      .where('quantity', '<=', l.quantity)
      .execute()
    await db
      .updateTable('food_cart_item')
      .set((eb) => ({ quantity: eb('quantity', '-', l.quantity) }))
      .where('cartId', '=', cart.id)
      .where('dishId', '=', l.dishId)
      .where('quantity', '>', l.quantity)
      .execute()
  }
}
