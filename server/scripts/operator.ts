// Operator commands against a running server: npm run operator -w server -- <command> <argument>
//   confirm <orderId>   the merchant accepts an order
//   use <ticketCode>    a ticket is let in at the gate
//   expire              cancel unpaid orders whose time ran out
//   ship <orderId> [carrier] [trackNo]   a paid goods order leaves the store (carrier code e.g. SF)
//   serve <tableCode>   staff scan a takeout order's code when the meal is served
//   approve <noteId>    a travel note waiting for review goes public
//   reject <noteId> [reason]   a travel note waiting for review is sent back to its author
//   refund-approve <requestId>   an after-sale request is granted: the order is refunded
//   refund-refuse <requestId> <reason>   an after-sale request is refused; the buyer reads the reason
// Reads OPERATOR_TOKEN and the server's PORT, HOST and TLS_CERT, or SERVER_URL (see src/operatorCommand.ts).
//   create-admin <userName>   a console operator account, written straight to the server's database
//                             (DATABASE_URL / DATA_DIR); the password is ADMIN_PASSWORD, or a random one printed once
import { randomBytes } from 'node:crypto'
import { runOperator } from '../src/operatorCommand.js'
import { loadConfig } from '../src/config.js'
import { migrate, openDb } from '../src/db/index.js'
import { createAccount } from '../src/domain/console/accounts.js'

async function createAdmin(userName: string | undefined): Promise<number> {
  if (!userName) {
    console.error('usage: [ADMIN_PASSWORD=…] npm run operator -w server -- create-admin <userName>')
    return 2
  }
  const db = openDb(loadConfig())
  try {
    await migrate(db)
    const given = process.env.ADMIN_PASSWORD ?? ''
    const password = given || randomBytes(12).toString('base64url')
    await createAccount(db, { userName, password, role: 'operator' })
    console.log(given ? `operator "${userName}" created` : `operator "${userName}" created, password: ${password}`)
    return 0
  } catch (e) {
    console.error((e as Error).message)
    return 1
  } finally {
    await db.destroy()
  }
}

const [command, ...rest] = process.argv.slice(2)
process.exit(command === 'create-admin' ? await createAdmin(rest[0]) : await runOperator(process.argv.slice(2), process.env, console))
