import type { Generated, Selectable } from 'kysely'

// Takeout: what restaurants and dishes add for ordering, the food carts and their checkouts.

declare module './catalogue.js' {
  interface RestaurantTable {
    /** Rich text. */
    profile: Generated<string>
    phone: Generated<string>
    /** Average spend per person, fen. */
    price: Generated<number>
    /** China's clock, "HH:mm-HH:mm" ranges joined by ",", e.g. "10:30-14:00,16:30-21:00". */
    openHours: Generated<string>
  }
  interface DishTable {
    /** 1: shown under the restaurant's signature dishes. */
    isSignature: Generated<number>
    /** Sold in the last month. */
    salesVolume: Generated<number>
    /** JSON text of picture paths. */
    rotationImg: Generated<string>
    /** Rich text. */
    introduction: Generated<string>
  }
}

/** One per user and restaurant. */
export interface FoodCartTable {
  id: Generated<number>
  userId: number
  restaurantId: number
}

export interface FoodCartItemTable {
  id: Generated<number>
  cartId: number
  dishId: number
  quantity: number
}

export interface FoodCheckoutLine {
  dishId: number
  quantity: number
}

/** A food cart turned into a checkout, before the meal time is chosen and the order made. */
export interface FoodCheckoutTable {
  id: Generated<number>
  userId: number
  restaurantId: number
  /** JSON text: FoodCheckoutLine[]. */
  lines: string
  createdAt: string
  /** JSON text of the ids of the orders "去支付" made from it; null while it is open. */
  orderIds: Generated<string | null>
}

export type FoodCart = Selectable<FoodCartTable>
export type FoodCheckout = Selectable<FoodCheckoutTable>

declare module '../schema.js' {
  interface Database {
    food_cart: FoodCartTable
    food_cart_item: FoodCartItemTable
    food_checkout: FoodCheckoutTable
  }
}
