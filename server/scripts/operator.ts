// Operator commands against a running server: npm run operator -- <command> <argument>
//   confirm <orderId>   the merchant accepts an order
//   use <ticketCode>    a ticket is let in at the gate
//   expire              cancel unpaid orders whose time ran out
//   ship <orderId> [carrier] [trackNo]   a paid goods order leaves the store (carrier code e.g. SF)
//   serve <tableCode>   staff scan a takeout order's code when the meal is served
//   approve <noteId>    a travel note waiting for review goes public
//   reject <noteId> [reason]   a travel note waiting for review is sent back to its author
//   refund-approve <requestId>   an after-sale request is granted: the order is refunded
//   refund-refuse <requestId> <reason>   an after-sale request is refused; the buyer reads the reason
//   create-admin <userName>   a console operator account, straight in the database (DATABASE_URL / DATA_DIR);
//                             the password is ADMIN_PASSWORD, or a random one printed once
// Reads SERVER_URL (default http://localhost:8080) and OPERATOR_TOKEN.
import { randomBytes } from 'node:crypto'
import { loadConfig } from '../src/config.js'
import { migrate, openDb } from '../src/db/index.js'
import { createAccount } from '../src/domain/console/accounts.js'

const [command, arg] = process.argv.slice(2)
const base = (process.env.SERVER_URL ?? 'http://localhost:8080').replace(/\/+$/, '')
const token = process.env.OPERATOR_TOKEN ?? ''

const calls: Record<string, () => [string, object]> = {
  confirm: () => ['order/confirm', { orderId: Number(arg) }],
  use: () => ['ticket/use', { code: arg ?? '' }],
  expire: () => ['order/expire', {}],
  serve: () => ['takeout/serve', { code: arg ?? '' }],
  approve: () => ['travelNote/approve', { id: Number(arg) }],
  reject: () => ['travelNote/reject', { id: Number(arg), reason: process.argv.slice(4).join(' ') }],
  'refund-approve': () => ['afterSale/approve', { id: Number(arg) }],
  'refund-refuse': () => ['afterSale/refuse', { id: Number(arg), reason: process.argv.slice(4).join(' ') }],
  ship: () => ['goods/ship', { orderId: Number(arg), logisticsSign: process.argv[4], trackNo: process.argv[5] }],
}

async function createAdmin(userName: string) {
  const db = openDb(loadConfig())
  try {
    await migrate(db)
    const given = process.env.ADMIN_PASSWORD ?? ''
    const password = given || randomBytes(12).toString('base64url')
    try {
      await createAccount(db, { userName, password, role: 'operator' })
    } catch (e) {
      console.error((e as Error).message)
      process.exitCode = 1
      return
    }
    console.log(given ? `operator "${userName}" created` : `operator "${userName}" created, password: ${password}`)
  } finally {
    await db.destroy()
  }
}

async function main() {
  if (command === 'create-admin') {
    if (!arg) {
      console.error('usage: [ADMIN_PASSWORD=…] npm run operator -- create-admin <userName>')
      process.exit(2)
    }
    return createAdmin(arg)
  }
  const call = command ? calls[command] : undefined
  if (!call || !token) {
    console.error(
      'usage: OPERATOR_TOKEN=… npm run operator -- confirm <orderId> | use <ticketCode> | expire | ship <orderId> [carrier] [trackNo] | serve <tableCode> | approve <noteId> | reject <noteId> [reason] | refund-approve <requestId> | refund-refuse <requestId> <reason>',
    )
    process.exit(2)
  }
  const [path, body] = call()
  const res = await fetch(`${base}/api/operator/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; msg: string }
  console.log(JSON.stringify(answer))
  process.exit(answer.code === 200 ? 0 : 1)
}

void main()
