/*
 * Builds the shop around the existing goods, user and orders tables, which must be there before it
 * runs. Deletes follow two chains: goods to variants to cart lines, and orders to shipments and
 * after-sale requests. Checkouts sit outside both chains and depend only on their user.
 */
import { sql } from 'kysely'
import { type AnyDb, withId } from '../ddl.js'

// Goods stores, styles, variants with stock, the goods cart, checkouts, shipments and after-sale requests.
export async function up(db: AnyDb): Promise<void> {
  // The storeId column on goods is not turned into a foreign key here, so removing a store leaves
  // its goods in place.
  await withId(db, db.schema.createTable('shop_store'))
    .addColumn('regionId', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('headImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('goods_style'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The new goods columns are added one statement at a time, since SQLite takes one per ALTER
  // TABLE. Those marked NOT NULL carry a default that fills the goods already stored.
  await db.schema
    .alterTable('goods')
    .addColumn('goodsDescribe', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('goods')
    .addColumn('rotationImg', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  await db.schema
    .alterTable('goods')
    .addColumn('discountPrice', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('goods')
    .addColumn('salesVolume', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('goods')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Nullable and without a reference, so existing goods simply have no style, and deleting a style
  // does not change the goods that name it.
  await db.schema.alterTable('goods').addColumn('styleId', 'integer').execute()
  await db.schema
    .alterTable('goods')
    .addColumn('specsKeys', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  // Price and stock are kept per variant. specsNumber has to be NOT NULL for the unique pair to
  // work, because SQL treats nulls as distinct and would let duplicates in.
  await withId(db, db.schema.createTable('goods_variant'))
    .addColumn('goodsId', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('specsNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('specs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('inventory', 'integer', (c) => c.notNull())
    .addUniqueConstraint('goods_variant_once', ['goodsId', 'specsNumber'])
    // The last line of defence behind the conditional stock updates.
    .addCheckConstraint('goods_variant_inventory', sql`inventory >= 0`)
    .execute()

  // A user has one row per variant, so adding the same variant again must raise the quantity. With
  // 2 of variant 8 in the cart, adding 1 means updating that row to 3; a second insert would fail.
  await withId(db, db.schema.createTable('cart_item'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('variantId', 'integer', (c) => c.notNull().references('goods_variant.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('attrShowName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('cart_item_once', ['userId', 'variantId'])
    .execute()

  // The lines are stored together as one text value with no reference to variants, so deleting a
  // variant or changing its price leaves a stored checkout as it was.
  await withId(db, db.schema.createTable('goods_checkout'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()

  // The unique orderId limits an order to one shipment, and also provides the index for finding it
  // by order.
  await withId(db, db.schema.createTable('goods_shipment'))
    .addColumn('orderId', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('logisticsSign', 'text', (c) => c.notNull())
    .addColumn('trackNo', 'text', (c) => c.notNull())
    .addColumn('fromCity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shippedAt', 'text', (c) => c.notNull())
    .execute()

  // Unlike a shipment, orderId is not unique here, so one order can have several requests. userId
  // has no foreign key; these rows are removed through the order.
  await withId(db, db.schema.createTable('after_sale'))
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('reason', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute()
}
