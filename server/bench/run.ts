/**
 * Throughput of the built server on a fresh temporary database, each endpoint as a share of a bare
 * route measured in the same run: a Fastify process of its own with one route and no plugins, the
 * framework's limit on this machine at this moment. Every request asks for brotli, as phones do.
 *
 *   npm run bench [-- --duration=5 --connections=50 --runs=1 --scale=100 --only=queryList --buyers=50 --lighthouse --profile=DIR]
 *
 * It measures (`--only=paid` for the paid-order path alone) the public reads, the logged-in lists and the paid-order path (buy → create →
 * sign → notify, one order per loop and buyer), the last on SQLite and, where PostgreSQL is installed, on a throwaway
 * PostgreSQL cluster that syncs its commits as a real one does. Every request carries a logged-in phone's token, public
 * reads too, as the app sends it; the lists are those of a reader who paid 20 goods orders. `--scale=N` also measures the nearest-first
 * endpoints on a second database holding N times the farm stays, next to the same endpoints on
 * the plain one. `--lighthouse` also scores the landing screens with Lighthouse 12 (mobile defaults, HTTP/1.1
 * and HTTP/2, median of three runs each) on the built app: see lighthouse.ts.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { startCluster } from '../tests/pg/cluster.js'
import { lighthouse } from './lighthouse.js'
import { freePort, stopServer } from './processes.js'

interface CannonResult {
  requests: { average: number }
  latency: { p50: number; p99: number; average: number }
  errors: number
  timeouts: number
  non2xx: number
}
type Cannon = (opts: {
  url: string
  method?: string
  headers?: Record<string, string>
  body?: string
  connections: number
  duration: number
  timeout?: number
  requests?: { setupRequest: (req: { path: string }) => { path: string } }[]
}) => Promise<CannonResult>
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Reads `--name=value`, or the fallback when the option is absent. The slice drops two dashes, the
 * name and the equals sign: for `--runs=3` that is 4 + 3 = 7 characters, leaving "3". Zero,
 * negative and non-numeric values stop the script before anything is built.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const n = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`)
  return n
}
const textOption = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)

const DURATION = option('duration', 5)
const CONNECTIONS = option('connections', 50)
const RUNS = option('runs', 1)
const SCALE = option('scale', 1)
const ONLY = textOption('only')

const BUYERS = option('buyers', 50)
const LIGHTHOUSE = process.argv.includes('--lighthouse')
/** `--profile=DIR`: the app's server writes a CPU profile there when it stops (open it in Chrome's devtools). */
const PROFILE = textOption('profile')

/** A request as autocannon sends it; every one asks for brotli. */
interface Endpoint {
  name: string
  path: string
  method?: 'GET' | 'POST'
  body?: object
  /** Needs the login: answered for the reader, who has orders. Every other request carries a buyer's token too. */
  authed?: boolean
  /** Every request from another point around the capital, so no answer comes from the read cache. */
  vary?: boolean
}

const BENCHED: Endpoint[] = [
  { name: 'index/index', path: '/api/index/index' },
  { name: 'index/indexPage (home feed)', path: '/api/index/indexPage?pageNum=1&pageSize=10' },
  { name: 'grange/getGrange', path: '/api/grange/getGrange?id=1' },
  { name: 'spot/getSpot', path: '/api/spot/getSpot?id=1' },
  { name: 'grangeComment/getCommentByPage', path: '/api/grangeComment/getCommentByPage?grangeId=1&pageNum=1&pageSize=10' },
  { name: 'index/queryList', path: '/api/index/queryList?pageNum=1&pageSize=10&longitude=112.93&latitude=28.23' },
  { name: 'index/queryList keys', path: `/api/index/queryList?pageNum=1&pageSize=10&keys=${encodeURIComponent('农庄')}` },
  {
    name: 'grange/getGrangePage nearest',
    path: '/api/grange/getGrangePage?pageNum=1&pageSize=10&isDistance=true&longitude=112.93&latitude=28.23',
  },
  { name: 'index/queryList, each from another point', path: '/api/index/queryList?pageNum=1&pageSize=10', vary: true },
  {
    name: 'grange/getGrangePage nearest, each from another point',
    path: '/api/grange/getGrangePage?pageNum=1&pageSize=10&isDistance=true',
    vary: true,
  },
]

const AT = 'longitude=112.93&latitude=28.23'
const FAMILIES: Endpoint[] = [
  { name: 'route tab (spotLine/index)', path: '/api/spotLine/index?pageNum=1&pageSize=10' },
  {
    name: 'route search (spotLine/searchSpotLine)',
    path: `/api/spotLine/searchSpotLine?page=1&pageSize=10&name=${encodeURIComponent('古镇')}`,
  },
  { name: 'route details (spotLine/spotLineInfo)', path: '/api/spotLine/spotLineInfo?id=1' },
  { name: 'travel notes (travelNote/travelNoteList)', path: '/api/travelNote/travelNoteList?pageNum=1&pageSize=10' },
  { name: 'a travel note (travelNote/travelNoteInfo)', path: '/api/travelNote/travelNoteInfo?id=1' },
  { name: 'goods list (goods/getGoodsPage)', path: '/api/goods/getGoodsPage?pageNum=1&pageSize=10' },
  { name: 'goods details (goods/getGoodsById)', path: '/api/goods/getGoodsById?goodsId=1' },
  { name: 'restaurants (store/getStorePageNew)', path: `/api/store/getStorePageNew?pageNum=1&pageSize=10&${AT}` },
  {
    name: "a restaurant's dishes (store/restaurantStoreNew)",
    path: '/api/store/restaurantStoreNew',
    method: 'POST',
    body: { storeId: 1, pageNum: 1, pageSize: 10 },
  },
  { name: 'a dish (restaurant/restaurantInfoNew)', path: '/api/restaurant/restaurantInfoNew?id=1' },
  {
    name: 'hotel results (stay/getFilterStay)',
    path: '/api/stay/getFilterStay',
    method: 'POST',
    body: { pageNum: 1, pageSize: 10, type: 1 },
  },
  { name: 'hotel details (stay/getStay)', path: '/api/stay/getStay?id=1' },
]

const LISTS: Endpoint[] = [
  { name: 'goods orders (goodsOrder/orderList)', path: '/api/goodsOrder/orderList?pageNum=1&pageSize=10&type=', authed: true },
  { name: 'ticket orders (ticketOrder/orderList)', path: '/api/ticketOrder/orderList?pageNum=1&pageSize=10&paymentStatus=', authed: true },
  {
    name: 'route orders (spotLineOrder/orderList)',
    path: '/api/spotLineOrder/orderList?pageNum=1&pageSize=10&paymentStatus=',
    authed: true,
  },
  {
    name: 'room orders (grangeRoomOrder/orderList)',
    path: '/api/grangeRoomOrder/orderList?pageNum=1&pageSize=10&paymentStatus=',
    authed: true,
  },
  { name: 'messages (sysNotisce/getSysNotis)', path: '/api/sysNotisce/getSysNotis?pageNum=1&pageSize=99', authed: true },
]

/** Endpoints whose work grows with the number of farm stays. */
const SCALED = [
  'index/queryList',
  'grange/getGrangePage nearest',
  'grange/getGrange',
  'index/queryList, each from another point',
  'grange/getGrangePage nearest, each from another point',
]

/**
 * This is build output, so the build has to run before a database is prepared or a server started.
 */
const mainJs = path.join(serverDir, 'dist', 'main.js')

/** Migrates and seeds a fresh database with the built code, then multiplies its farm stays. */
function prepareDatabase(dataDir: string, scale: number, databaseUrl = '') {
  fs.mkdirSync(dataDir, { recursive: true })
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }
  const script = `
    const { loadConfig } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'config.js'))});
    const { openDb, migrate, seedIfEmpty } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'db', 'index.js'))});
    const config = loadConfig(); const db = openDb(config);
    const { findOrCreateUser } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'db', 'users.js'))});
    const { createSession } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'domain', 'accounts', 'sessions.js'))});
    await migrate(db); await seedIfEmpty(db, { config, log: () => {} });
    const area = (await db.selectFrom('region').select('id').where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id;
    const buyers = [];
    for (let i = 0; i <= ${BUYERS}; i++) {
      const user = await findOrCreateUser(db, String(13900000000 + i));
      const receiver = await db.insertInto('receiver').values({ userId: user.id, consignee: '刘晓燕', phone: user.phone,
        area, address: '人民路 1 号', isDefault: 1, createdAt: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
      buyers.push({ token: await createSession(db, user.id, 30), receiverId: receiver.id });
    }
    await db.updateTable('goods_variant').set({ inventory: 1000000000 }).where('id', '=', 1).execute();
    (await import('node:fs')).writeFileSync(${JSON.stringify(path.join(dataDir, 'buyers.json'))}, JSON.stringify(buyers));
    await db.destroy();`
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { env, stdio: 'inherit' })
  if (scale <= 1) return
  const db = new SQLite(path.join(dataDir, 'app.db'))
  const columns = (db.prepare(`select name from pragma_table_info('grange') where name <> 'id'`).all() as { name: string }[]).map(
    (c) => `"${c.name}"`,
  )
  const copied = columns.map((c) =>
    c === '"longitude"'
      ? `min(114.2, max(108.8, longitude + (abs(random()) % 2000000) / 1000000.0 - 1))`
      : c === '"latitude"'
        ? `min(30.1, max(24.7, latitude + (abs(random()) % 2000000) / 1000000.0 - 1))`
        : c === '"featured"' || c === '"recommend"'
          ? '0'
          : c,
  )
  db.transaction(() => {
    db.prepare(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${scale - 1})
      insert into grange (${columns.join(', ')}) select ${copied.join(', ')} from grange, n`,
    ).run()
  })()
  db.pragma('optimize')
  const { c } = db.prepare('select count(*) c from grange').get() as { c: number }
  console.log(`database with ${scale}× the farm stays: ${c} farm stays`)
  db.close()
}

async function startServer(
  dataDir: string,
  appDist = path.join(dataDir, 'no-app'),
  databaseUrl = '',
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  const profile = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE)}`] : []
  const child = spawn(process.execPath, [...profile, mainJs], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      MAX_CONNECTIONS_PER_IP: '0',
      PAY_SECRET,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', log, log],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited, see ${path.join(dataDir, 'server.log')}`)
    try {
      if ((await fetch(base + '/api/commonApi/ping')).ok) return { base, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('server did not start')
}

const PAY_SECRET = 'bench-pay-secret'

/** The bare route: Fastify with one route answering the app's envelope, no plugins, no log. */
const BARE_SCRIPT = `
  const Fastify = (await import(${JSON.stringify(createRequire(path.join(serverDir, 'package.json')).resolve('fastify'))})).default;
  const app = Fastify();
  app.get('/bare', async () => ({ code: 200, msg: '操作成功' }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });`

async function startBare(): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SCRIPT], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'inherit',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/bare')).ok) return { base, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('bare server did not start')
}

interface Row {
  name: string
  rps: number
  p99: number
  p50: number
  failed: number
}

/**
 * Sorts a copy because sort changes its array. With an even count it takes the upper of the two
 * middle values: 10, 20, 30, 40 gives 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Appends with `&`, so the path must already have a query string. Points fall between 112.6 and
 * 113.4 longitude and between 27.9 and 28.6 latitude.
 */
const somewhere = (urlPath: string) =>
  `${urlPath}&longitude=${(112.6 + Math.random() * 0.8).toFixed(5)}&latitude=${(27.9 + Math.random() * 0.7).toFixed(5)}`

interface Buyer {
  token: string
  receiverId: number
}

function cannonOptions(base: string, e: Endpoint, token: string) {
  const headers: Record<string, string> = { 'accept-encoding': 'br', token }
  if (e.body) headers['content-type'] = 'application/json'
  return {
    url: base + e.path,
    method: e.method ?? 'GET',
    headers,
    body: e.body ? JSON.stringify(e.body) : undefined,
    connections: CONNECTIONS,
    requests: e.vary ? [{ setupRequest: (req: { path: string }) => ({ ...req, path: somewhere(e.path) }) }] : undefined,
  }
}

async function measure(base: string, e: Endpoint, token = ''): Promise<Row> {
  const opts = cannonOptions(base, e, token)
  // A short warm-up so the first run does not pay for compilation and cold caches.
  await autocannon({ ...opts, duration: 1 })
  const runs: CannonResult[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await autocannon({ ...opts, duration: DURATION, timeout: 10 }))
  return {
    name: e.name,
    rps: median(runs.map((r) => r.requests.average)),
    p99: median(runs.map((r) => r.latency.p99)),
    p50: median(runs.map((r) => r.latency.p50)),
    failed: Math.max(...runs.map((r) => r.errors + r.timeouts + r.non2xx)),
  }
}

type Answer = { code?: number; msg?: string } & Record<string, unknown>

async function call(base: string, e: Pick<Endpoint, 'path' | 'method' | 'body'>, token = ''): Promise<Answer> {
  const res = await fetch(base + e.path, {
    method: e.method ?? 'GET',
    headers: { token, ...(e.body ? { 'content-type': 'application/json' } : {}) },
    body: e.body ? JSON.stringify(e.body) : undefined,
  })
  return (await res.json()) as Answer
}

async function checkAnswer(base: string, e: Endpoint, token: string) {
  const body = await call(base, { ...e, path: e.vary ? somewhere(e.path) : e.path }, token)
  if (body.code !== 200) throw new Error(`${e.path} answered ${JSON.stringify(body).slice(0, 200)}`)
}

function printTable(title: string, rows: Row[], bare: Row) {
  console.log(`\n${title}`)
  console.log('| endpoint | req/s | of bare | p50 ms | p99 ms | failed |')
  console.log('|---|---:|---:|---:|---:|---:|')
  for (const r of rows) {
    console.log(`| ${r.name} | ${Math.round(r.rps)} | ${Math.round((r.rps / bare.rps) * 100)} % | ${r.p50} | ${r.p99} | ${r.failed} |`)
  }
}

/** The bare route's numbers, measured just before the app's. */
async function measureBare(): Promise<Row> {
  const { base, child } = await startBare()
  try {
    return await measure(base, { name: 'bare Fastify route', path: '/bare' })
  } finally {
    await stopServer(child)
  }
}

interface PaidRow {
  orders: number
  perSecond: number
  p50: number
  p99: number
  failed: number
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

/** One paid goods order as the app makes it: buy now, create with WeChat Pay, sign, the provider's notice. */
async function payOnce(base: string, buyer: Buyer, amountOf: AmountOf): Promise<void> {
  const post = (p: string, body: object) => call(base, { path: `/api/${p}`, method: 'POST', body }, buyer.token)
  const expect = (a: Answer, step: string) => {
    if (a.code !== 200) throw new Error(`${step}: ${a.msg}`)
    return a
  }
  const built = expect(await post('goodsOrder/buy', { id: 1, isSpecs: true, quantity: 1 }), 'buy')
  const made = expect(
    await post('goodsOrder/create', {
      orderId: built.orderId,
      receiverId: buyer.receiverId,
      memoMap: {},
      couponIdMap: {},
      paymentMethod: '3',
      callback: '',
      callbackId: false,
    }),
    'create',
  ) as Answer & { prepay_id: string; nonceStr: string }
  const q = new URLSearchParams({ prepay_id: made.prepay_id, nonceStr: made.nonceStr })
  expect(await call(base, { path: `/api/weixin/getAppPaySign?${q}` }, buyer.token), 'sign')
  const amount = await amountOf(made.prepay_id)
  const n = { ref: made.prepay_id, amount, status: 'SUCCESS', time: new Date().toISOString() }
  expect(await call(base, { path: '/api/pay/notify', method: 'POST', body: { ...n, sign: signFields(PAY_SECRET, n) } }), 'notify')
}

/** What the provider was asked to charge for a payment, as its notification repeats it. */
type AmountOf = (ref: string) => Promise<number>

/** Reads the payments' amounts from the database the server uses; closed with `close`. */
function attemptAmounts(dataDir: string, databaseUrl: string): { amountOf: AmountOf; close: () => Promise<void> } {
  const q = 'select amount from payment_attempt where "providerRef" = '
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 })
    return {
      amountOf: async (ref) => (await pool.query<{ amount: number }>(q + '$1', [ref])).rows[0]!.amount,
      close: () => pool.end(),
    }
  }
  const db = new SQLite(path.join(dataDir, 'app.db'), { readonly: true })
  const stmt = db.prepare(q + '?')
  return { amountOf: async (ref) => (stmt.get(ref) as { amount: number }).amount, close: async () => void db.close() }
}

/** Every buyer pays one order after another for the duration; a loop's time is one order's latency. */
async function measurePaid(base: string, amountOf: AmountOf, buyers: Buyer[]): Promise<PaidRow> {
  const latencies: number[] = []
  let failed = 0
  const loop = async (buyer: Buyer, until: number, record: boolean) => {
    while (Date.now() < until) {
      const t0 = performance.now()
      try {
        await payOnce(base, buyer, amountOf)
        if (record) latencies.push(performance.now() - t0)
      } catch (e) {
        if (record && failed++ === 0) console.error(`\npaid order failed: ${(e as Error).message}`)
      }
    }
  }
  await Promise.all(buyers.map((b) => loop(b, Date.now() + 1000, false)))
  const started = Date.now()
  await Promise.all(buyers.map((b) => loop(b, started + DURATION * 1000, true)))
  const seconds = (Date.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    orders: latencies.length,
    perSecond: latencies.length / seconds,
    p50: Math.round(percentile(latencies, 0.5)),
    p99: Math.round(percentile(latencies, 0.99)),
    failed,
  }
}

/** Orders the reader pays before the lists are read, so each list has cards to show. */
const READER_ORDERS = 20

async function runAgainst(dataDir: string, endpoints: Endpoint[], { paid = false, databaseUrl = '' } = {}) {
  const all = JSON.parse(fs.readFileSync(path.join(dataDir, 'buyers.json'), 'utf8')) as Buyer[]
  const buyers = all.slice(0, BUYERS)
  const reader = all[BUYERS]!
  const bare = await measureBare()
  process.stderr.write('.')
  const { base, child } = await startServer(dataDir, undefined, databaseUrl)
  const amounts = attemptAmounts(dataDir, databaseUrl)
  try {
    for (let i = 0; i < READER_ORDERS && endpoints.some((e) => e.authed); i++) await payOnce(base, reader, amounts.amountOf)
    for (const e of endpoints) await checkAnswer(base, e, e.authed ? reader.token : buyers[0]!.token)
    const rows: Row[] = []
    const paidRow = paid ? await measurePaid(base, amounts.amountOf, buyers) : undefined
    for (const e of endpoints) {
      rows.push(await measure(base, e, e.authed ? reader.token : buyers[0]!.token))
      process.stderr.write('.')
    }
    return { bare, rows, paid: paidRow }
  } finally {
    await amounts.close()
    await stopServer(child)
  }
}

function printPaid(database: string, paid: PaidRow) {
  console.log(`\npaid-order path (buy → create → sign → notify), ${BUYERS} buyers, ${database}`)
  console.log('| orders | orders/s | p50 ms | p99 ms | failed |')
  console.log('|---:|---:|---:|---:|---:|')
  console.log(`| ${paid.orders} | ${Math.round(paid.perSecond)} | ${paid.p50} | ${paid.p99} | ${paid.failed} |`)
}

/** The paid-order path again on PostgreSQL, a throwaway cluster that syncs commits like a real one. */
async function paidOnPostgres(): Promise<void> {
  let cluster: ReturnType<typeof startCluster>
  try {
    cluster = startCluster({ durable: true })
  } catch (e) {
    console.log(`\npaid-order path on PostgreSQL skipped: ${(e as Error).message}`)
    return
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    await admin.query('create database bench')
    await admin.end()
    const url = cluster.url('bench')
    const dir = path.join(tmp, 'postgres')
    prepareDatabase(dir, 1, url)
    const { paid } = await runAgainst(dir, [], { paid: true, databaseUrl: url })
    printPaid('PostgreSQL', paid!)
  } finally {
    cluster.stop()
  }
}

// The built code, not the sources: what `npm start` runs. Built before anything is loaded from it.
execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverDir, stdio: 'inherit' })
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
const { signFields } = (await import(path.join(serverDir, 'dist', 'domain', 'orders', 'signing.js'))) as {
  signFields: (secret: string, fields: Record<string, string | number>) => string
}
try {
  const pick = (list: Endpoint[]) => (ONLY ? list.filter((r) => r.name.includes(ONLY)) : list)
  const plain = path.join(tmp, 'plain')
  prepareDatabase(plain, 1)
  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION} s per endpoint, median of ${RUNS} run(s), accept-encoding: br, ${os.cpus().length} CPUs`,
  )
  const reads = pick(BENCHED)
  const families = pick(FAMILIES)
  const lists = pick(LISTS)
  const { bare, rows, paid } = await runAgainst(plain, [...reads, ...families, ...lists], { paid: !ONLY || 'paid'.includes(ONLY) })
  console.log(`\nbare route (Fastify, one route, no plugins, own process): ${Math.round(bare.rps)} req/s, p99 ${bare.p99} ms`)
  printTable('benched reads', rows.slice(0, reads.length), bare)
  printTable('public reads of every family', rows.slice(reads.length, reads.length + families.length), bare)
  printTable('logged-in lists', rows.slice(reads.length + families.length), bare)
  if (paid) {
    printPaid('SQLite', paid)
    await paidOnPostgres()
  }

  if (SCALE > 1) {
    const scaled = path.join(tmp, 'scaled')
    prepareDatabase(scaled, SCALE)
    const scaledReads = reads.filter((r) => SCALED.includes(r.name))
    const big = await runAgainst(scaled, scaledReads)
    printTable(`${SCALE}× the farm stays`, big.rows, big.bare)
    console.log(`\nlatency at ${SCALE}× against 1× (p50 and p99 in ms)`)
    for (const r of big.rows) {
      const one = rows.find((x) => x.name === r.name)!
      console.log(
        `- ${r.name}: p50 ${one.p50} → ${r.p50}, p99 ${one.p99} → ${r.p99} (${(r.p99 / Math.max(one.p99, 1)).toFixed(2)}×), req/s ${Math.round(one.rps)} → ${Math.round(r.rps)}`,
      )
    }
  }
  if (LIGHTHOUSE) await lighthouse(plain)
} finally {
  fs.rmSync(tmp, { recursive: true, force: true })
}
