/*
 * Adds columns to the existing restaurant and dish tables, then creates the cart tables parent
 * first, so that food_cart_item can refer to food_cart. Deleting a restaurant removes its carts
 * and their items, but checkouts remain because their ids are plain integers.
 */
import { type AnyDb, withId } from '../ddl.js'

// Takeout: restaurant opening hours and price per person, dish details, signature dishes and
// monthly sales, one food cart per user and restaurant, and checkouts made from a food cart.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('restaurant')
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('restaurant')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('restaurant')
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Restaurants already stored receive these hours as well. Opening and closing time share one
  // text value, so a reader has to split it.
  await db.schema
    .alterTable('restaurant')
    .addColumn('openHours', 'text', (c) => c.notNull().defaultTo('10:00-21:00'))
    .execute()

  await db.schema
    .alterTable('dish')
    .addColumn('isSignature', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('dish')
    .addColumn('salesVolume', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('dish')
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  await db.schema
    .alterTable('dish')
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // User 4 can have a cart at restaurant 1 and another at restaurant 2, but not two at restaurant
  // 1.
  await withId(db, db.schema.createTable('food_cart'))
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('restaurantId', 'integer', (c) => c.notNull().references('restaurant.id').onDelete('cascade'))
    .addUniqueConstraint('food_cart_once', ['userId', 'restaurantId'])
    .execute()

  // A dish appears once per cart, so ordering more of it changes the quantity of its row.
  await withId(db, db.schema.createTable('food_cart_item'))
    .addColumn('cartId', 'integer', (c) => c.notNull().references('food_cart.id').onDelete('cascade'))
    .addColumn('dishId', 'integer', (c) => c.notNull().references('dish.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addUniqueConstraint('food_cart_item_once', ['cartId', 'dishId'])
    .execute()

  // The lines are one text value, separate from the cart rows, so later cart changes do not alter
  // a checkout.
  await withId(db, db.schema.createTable('food_checkout'))
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('restaurantId', 'integer', (c) => c.notNull())
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('food_checkout_user').on('food_checkout').column('userId').execute()
}
