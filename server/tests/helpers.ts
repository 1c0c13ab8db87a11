import { readFileSync } from 'node:fs'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { migrate, openDb, seedIfEmpty } from '../src/db/index.js'
import type { Db } from '../src/db/schema.js'
import { createSession, findOrCreateUser } from '../src/domain/accounts/sessions.js'
import { signFields } from '../src/domain/orders/signing.js'
import { nowIso } from '../src/db/ddl.js'
import { testDatabaseUrl } from './pg/databases.js'

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  /** Closes the app and its database and removes the temporary data folder. */
  close(): Promise<void>
}

/**
 * A fresh server on an in-memory database (a fresh PostgreSQL database in the server-pg run) and a temporary data folder, migrated and
 * (unless `seed: false`) seeded. Pass `env` to change settings, e.g. UPLOAD_MAX_BYTES, and
 * `extend` to add routes of the test's own before the app is ready.
 */
export async function makeApp(
  opts: {
    env?: Record<string, string>
    seed?: boolean
    extend?: (app: FastifyInstance) => void | Promise<void>
    /** A second instance of this app: same database (closed with the first), its own data folder. */
    shareWith?: TestApp
    /** Receives the log lines (set LOG_LEVEL in `env` to have some). */
    logStream?: Writable
  } = {},
): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'server-test-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: opts.shareWith?.config.databaseUrl ?? (await testDatabaseUrl(dataDir, opts.seed !== false)),
    APP_DIST: path.join(dataDir, 'no-dist'),
    LOG_LEVEL: 'silent',
    ...opts.env,
  })
  const db = opts.shareWith?.db ?? openDb(config)
  if (!opts.shareWith) await migrate(db)
  if (!opts.shareWith && opts.seed !== false) await seedIfEmpty(db, { config, log: () => {} })
  const app = await buildApp(config, db, opts.logStream)
  await opts.extend?.(app)
  await app.ready()
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close()
      await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Creates (or finds) the user with this phone and returns a valid session token for it. */
export async function loginAs(app: FastifyInstance, db: Db, phone = '13800000000'): Promise<string> {
  const user = await findOrCreateUser(db, phone)
  return createSession(db, user.id, app.config.tokenTtlDays)
}

/** An answer read field by field, as the app reads it. */
export type Answer = Record<string, any>

/** The JSON answer of one API call, sent with `token` ('' for none). */
export async function apiCall(app: FastifyInstance, method: 'GET' | 'POST', url: string, token = '', payload?: object): Promise<Answer> {
  const res = await app.inject({ method, url: `/api/${url}`, headers: { token }, ...(payload ? { payload } : {}) })
  return res.json() as Answer
}

/** The last verification code the SMS stand-in wrote to `smsLog` for this phone. */
export function lastSmsCode(smsLog: string, phone: string): string {
  const lines = readFileSync(smsLog, 'utf8')
    .trim()
    .split('\n')
    .filter((l) => l.includes(phone))
  return /: (\d{6})$/.exec(lines.at(-1) ?? '')![1]!
}

/** The JSON answer of an operator's POST to `operator/<path>`, signed in with the operator token. */
export async function operatorCall(app: FastifyInstance, path: string, operatorToken: string, payload: object): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/operator/${path}`,
    headers: { authorization: `Bearer ${operatorToken}` },
    payload,
  })
  return res.json() as Answer
}

/** What the sandbox provider sends when a payment succeeds, signed with the shared key. */
export function paidNotice(ref: string, amount: number, secret: string) {
  const n = { ref, amount, status: 'SUCCESS', time: nowIso() }
  return { ...n, sign: signFields(secret, n) }
}

/** A user with this phone, signed in, with one traveller of their own: someone ready to book tickets. */
export async function ticketBuyer(app: FastifyInstance, db: Db, phone: string) {
  const token = await loginAs(app, db, phone)
  const user = await db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const trav = await db
    .insertInto('traveller')
    .values({ userId: user.id, passenger: '刘晓燕', idType: 1, idNumber: '430104199001011234', phone, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, userId: user.id, travellerId: trav.id, phone }
}

/** The ticket form's create body: one traveller for a slot, paid at once with the sandbox method. */
export const ticketOrderBody = (b: { travellerId: number; phone: string }, slotId: number, extra: object = {}) => ({
  consignee: '刘晓燕',
  phone: b.phone,
  id: slotId,
  isPay: true,
  travelIds: [b.travellerId],
  couponIdMap: {},
  paymentMethod: '3',
  callback: '',
  callbackId: false,
  ...extra,
})

/** Pays the order's latest payment attempt in full, as the provider's notification does. */
export async function payInFull(t: TestApp, orderId: number): Promise<void> {
  const a = await t.db
    .selectFrom('payment_attempt')
    .selectAll()
    .where('orderId', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  const answer = await apiCall(t.app, 'POST', 'pay/notify', '', paidNotice(a.providerRef, a.amount, t.config.paySecret))
  if (answer.code !== 200) throw new Error(`payment notice refused: ${answer.msg}`)
}

/** A multipart body holding one file, ready for `app.inject({ payload, headers })`. */
export function multipartFile(
  file: Buffer | string,
  { field = 'file', filename = 'photo.png', type = 'image/png' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${Date.now().toString(16)}`
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    Buffer.isBuffer(file) ? file : Buffer.from(file),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads TINY_PNG as the user of `token` and answers the file name the server gave it. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipartFile(TINY_PNG)
  const answer = (
    await app.inject({ method: 'POST', url: '/api/file/ossUploadFile', payload, headers: { ...headers, token } })
  ).json() as Answer
  if (answer.code !== 200) throw new Error(`upload refused: ${answer.msg}`)
  return answer.fileName as string
}

/** On an unseeded database: the one spot ticket orders are made for (spot 1 in Hunan, its adult ticket 1). */
export async function addTicketSpot(db: Db): Promise<void> {
  await db
    .insertInto('region')
    .values({
      id: 2100,
      parentId: null,
      name: '湖南省',
      shortName: '湖南',
      level: 1,
      thumbnail: '',
      longitude: 112.9,
      latitude: 28.2,
      sort: 0,
    })
    .execute()
  await db
    .insertInto('spot')
    .values({
      id: 1,
      grangeId: null,
      regionId: 2100,
      cityId: 2100,
      name: '岳麓山',
      longitude: 112.93,
      latitude: 28.18,
      createdAt: nowIso(),
    })
    .execute()
  await db.insertInto('spot_ticket').values({ id: 1, spotId: 1, name: '成人票', price: 5000 }).execute()
}

/** A slot of spot 1 on `date` (09:00–11:00 unless given) with `inventory` tickets at `price` fen; the day is made when missing. */
export async function addTicketSlot(
  db: Db,
  date: string,
  inventory: number,
  price = 5000,
  [beginTime, endTime] = ['09:00', '11:00'],
): Promise<number> {
  const day =
    (await db
      .selectFrom('ticket_day')
      .select('id')
      .where('kind', '=', 'spot')
      .where('productId', '=', 1)
      .where('date', '=', date)
      .executeTakeFirst()) ??
    (await db.insertInto('ticket_day').values({ kind: 'spot', productId: 1, date }).returning('id').executeTakeFirstOrThrow())
  const s = await db
    .insertInto('ticket_slot')
    .values({ dayId: day.id, beginTime, endTime, price, inventory })
    .returning('id')
    .executeTakeFirstOrThrow()
  return s.id
}
