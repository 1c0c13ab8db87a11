import { sql } from 'kysely'
import { isPostgres, withId, type AnyDb } from '../ddl.js'

// A coupon bought with points may be bought again once its copy is spent, so a user can hold several
// copies of one coupon; a free coupon is still claimed once. SQLite cannot drop a table's unique
// constraint, so there the table is rebuilt without it, in one transaction: outside one, a statement
// is first prepared on the read connection, whose view of the tables may not yet have the rebuild.

const claimOnce = (db: AnyDb) =>
  sql`create unique index "user_coupon_claim_once" on "user_coupon" ("userId", "couponId") where "source" = 'claim'`.execute(db)

export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table "user_coupon" drop constraint "user_coupon_once"`.execute(db)
    await claimOnce(db)
    return
  }
  await db.transaction().execute(async (trx) => {
    await withId(trx, trx.schema.createTable('user_coupon_copies'))
      .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('couponId', 'integer', (c) => c.notNull().references('coupon.id').onDelete('cascade'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('receivedAt', 'text', (c) => c.notNull())
      .addColumn('usedAt', 'text')
      .addColumn('orderId', 'integer')
      .addColumn('source', 'text', (c) => c.notNull().defaultTo('claim'))
      .execute()
    await sql`insert into "user_coupon_copies" ("id", "userId", "couponId", "status", "receivedAt", "usedAt", "orderId", "source")
      select "id", "userId", "couponId", "status", "receivedAt", "usedAt", "orderId", "source" from "user_coupon"`.execute(trx)
    await trx.schema.dropTable('user_coupon').execute()
    await trx.schema.alterTable('user_coupon_copies').renameTo('user_coupon').execute()
    await trx.schema.createIndex('user_coupon_user').on('user_coupon').columns(['userId', 'status']).execute()
    await claimOnce(trx)
  })
}
