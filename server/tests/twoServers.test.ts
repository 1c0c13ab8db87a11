/*
 * Runs two server processes on one PostgreSQL database and sends them requests in turn, to check
 * that limited stock, login codes and payments hold across processes. Test data is written
 * straight to the database, while the actions under test go over HTTP. Both processes also share a
 * data directory, an SMS log and a payment secret. Without PostgreSQL the suite is skipped and no
 * server starts.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { repoRoot } from '../src/config.js'
import { nowIso } from '../src/db/ddl.js'
import { openDb, type Db } from '../src/db/index.js'
import { createSession, findOrCreateUser } from '../src/domain/accounts/sessions.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { addTicketSlot, addTicketSpot, lastSmsCode, paidNotice, ticketOrderBody } from './helpers.js'
import { testDatabaseUrl } from './pg/databases.js'

// Two real server processes on one PostgreSQL database, requests dealt to them in turn as a
// round-robin load balancer would: nothing that matters may live in one process's memory.

const PAY_SECRET = 'two-servers-shared-pay-secret'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-servers-'))
const smsLog = path.join(dataDir, 'sms.log')
const servers: { base: string; child: ChildProcess }[] = []
let db: Db
let turn = 0

/**
 * Listens on port 0 to have the system pick a port, and resolves only after closing, so that the
 * child can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

async function startServer(databaseUrl: string) {
  const port = await freePort()
  // The two children get the same settings except for the port.
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-dist'),
      SEED: 'false',
      LOG_LEVEL: 'warn',
      SMS_LOG: smsLog,
      PAY_SECRET,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // Kept so that a failed start can be reported with the server's own error output.
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()))
  const base = `http://127.0.0.1:${port}`
  // Asks about every 100 ms until the server answers, giving up after some 300 tries, at least 30
  // seconds. A refused connection counts as not up yet, while a child that has exited ends the
  // wait at once.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`)
    const up = await fetch(`${base}/api/commonApi/ping`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (i > 300) throw new Error(`server did not start: ${errors}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  servers.push({ base, child })
}

interface Answer {
  code: number
  msg?: string
  token?: string
  result?: string
  order?: { id: number }
}

/** The next server in turn. */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: object): Promise<Answer> {
  // `turn` moves on before the first await, so calls started together still alternate: 40 at once
  // give 20 to each server.
  const { base } = servers[turn++ % servers.length]!
  const res = await fetch(`${base}/api/${url}`, {
    method,
    headers: { token, ...(payload ? { 'content-type': 'application/json' } : {}) },
    body: payload ? JSON.stringify(payload) : undefined,
  })
  // Refusals are returned like successes, with their `code` and `msg`, for the test to judge.
  return (await res.json()) as Answer
}

const onPostgres = Boolean(inject('postgres'))

beforeAll(async () => {
  if (!onPostgres) return
  const url = await testDatabaseUrl(dataDir, false)
  db = openDb({ databaseUrl: url })
  await addTicketSpot(db)
  // Started together, so their order in `servers` depends on which is ready first; the tests don't
  // rely on it.
  await Promise.all([startServer(url), startServer(url)])
}, 60_000)

afterAll(async () => {
  for (const { child } of servers) {
    // The listener is set before the signal is sent, so the exit can't be missed. The shared
    // directory is removed only after both have stopped.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }
  await db?.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

let phoneNo = 13700000000

/**
 * Creates the user, session and traveller directly in the database, with no SMS code, so that only
 * the request under test goes through the servers.
 */
async function buyer() {
  const phone = String(phoneNo++)
  const user = await findOrCreateUser(db, phone)
  const token = await createSession(db, user.id, 30)
  const trav = await db
    .insertInto('traveller')
    .values({ userId: user.id, passenger: '周建华', idType: 1, idNumber: '430104198805052345', phone, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, travellerId: trav.id, phone }
}

async function slot(inventory: number) {
  const date = addDays(chinaToday(), 2)
  return addTicketSlot(db, date, inventory)
}

const order = (b: { travellerId: number; phone: string }, slotId: number) => ticketOrderBody(b, slotId, { consignee: '周建华' })

const lastCode = (phone: string) => lastSmsCode(smsLog, phone)

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL database', () => {
  it('sell a slot with 10 left to exactly 10 of 40 buyers between them', async () => {
    const slotId = await slot(10)
    // Buyers are ready beforehand, which lets the 40 orders start together and compete for the
    // stock.
    const buyers = await Promise.all(Array.from({ length: 40 }, () => buyer()))
    const answers = await Promise.all(buyers.map((b) => call('POST', 'ticketOrder/createOrder', b.token, order(b, slotId))))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '该时段余票不足')).toBe(true)
    const left = await db.selectFrom('ticket_slot').select('inventory').where('id', '=', slotId).executeTakeFirstOrThrow()
    expect(left.inventory).toBe(0)
    // The comma after the id is part of the pattern: without it, slot 1 would also match slot 12.
    const made = await db.selectFrom('orders').select('id').where('extra', 'like', `%"slotId":${slotId},%`).execute()
    expect(made).toHaveLength(10)
  })

  it('send one code per phone a minute, and let it log in once, whichever server is asked', async () => {
    const phone = '13712345678'
    expect(await call('GET', `commonApi/getVerifyCode?phone=${phone}`)).toMatchObject({ code: 200 })
    // The second request goes to the other server, so it can be refused only if the first was
    // recorded where both can see it.
    expect(await call('GET', `commonApi/getVerifyCode?phone=${phone}`)).toMatchObject({ msg: '验证码发送太频繁，请60秒后再试' })
    const code = lastCode(phone)
    // Four logins with the same code, two to each server: one may win.
    const logins = await Promise.all([1, 2, 3, 4].map(() => call('GET', `commonApi/phoneLogin?phone=${phone}&verifyCode=${code}`)))
    const won = logins.filter((l) => l.code === 200)
    expect(won).toHaveLength(1)
    expect(logins.filter((l) => l.code !== 200).every((l) => l.msg === '验证码已失效，请重新获取')).toBe(true)
    // The session made by one server is known to the other.
    for (let i = 0; i < 2; i++) expect((await call('GET', 'commonApi/checkUserToken', won[0]!.token!)).code).toBe(200)
  })

  it('apply a payment once when its notification reaches both', async () => {
    const b = await buyer()
    const made = await call('POST', 'ticketOrder/createOrder', b.token, order(b, await slot(3)))
    const attempt = await db.selectFrom('payment_attempt').selectAll().where('orderId', '=', made.order!.id).executeTakeFirstOrThrow()
    // Signed with the secret both servers were given, for the amount of the attempt that was
    // stored with the order.
    const signed = paidNotice(attempt.providerRef, attempt.amount, PAY_SECRET)
    const answers = await Promise.all([1, 2, 3, 4].map(() => call('POST', 'pay/notify', '', signed)))
    // A repeated notice is still answered with 200; only `result` tells the one that changed the
    // order from the repeats.
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(answers.filter((a) => a.result === 'applied')).toHaveLength(1)
    const o = await db.selectFrom('orders').select('paymentStatus').where('id', '=', made.order!.id).executeTakeFirstOrThrow()
    expect(o.paymentStatus).toBe('paid')
  })
})
