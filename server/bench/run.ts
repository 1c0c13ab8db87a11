/**
 * Read throughput of the built server against a bare route, on a fresh temporary database.
 *
 *   npm run bench [-- --duration=5 --connections=50 --runs=1 --scale=100 --only=queryList]
 *
 * `--scale=N` also measures the nearest-first endpoints on a second database holding N times the
 * farm stays, next to the same endpoints on the plain one.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'

/**
 * Describes only the result fields this script reads. Latencies are in milliseconds, and the
 * request average is per second.
 */
interface CannonResult {
  requests: { average: number }
  latency: { p50: number; p99: number; average: number }
  errors: number
  timeouts: number
  non2xx: number
}
type Cannon = (opts: {
  url: string
  connections: number
  duration: number
  timeout?: number
  requests?: { setupRequest: (req: { path: string }) => { path: string } }[]
}) => Promise<CannonResult>
/**
 * An ES module has no `require` of its own, so one is created to load the package, which is then
 * given the type written above.
 */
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

/**
 * Serves twice: as the baseline for the "of bare" column, and as the probe that tells startServer
 * the server is answering.
 */
const BARE = { name: 'bare (commonApi/ping)', path: '/api/commonApi/ping' }
const READS = [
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
  // Every request from another point around the capital, so no answer comes from the read cache.
  { name: 'index/queryList, each from another point', path: '/api/index/queryList?pageNum=1&pageSize=10', vary: true },
  {
    name: 'grange/getGrangePage nearest, each from another point',
    path: '/api/grange/getGrangePage?pageNum=1&pageSize=10&isDistance=true',
    vary: true,
  },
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
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * listener has closed, so the server can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/**
 * This is build output, so the build has to run before a database is prepared or a server started.
 */
const mainJs = path.join(serverDir, 'dist', 'main.js')

/** Migrates and seeds a fresh database with the built code, then multiplies its farm stays. */
function prepareDatabase(dataDir: string, scale: number) {
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' }
  // JSON.stringify turns the paths into valid string literals inside the generated script. The
  // script closes its database before it ends, and only then does the code below open the same
  // file.
  const script = `
    const { loadConfig } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'config.js'))});
    const { openDb, migrate, seedIfEmpty } = await import(${JSON.stringify(path.join(serverDir, 'dist', 'db', 'index.js'))});
    const config = loadConfig(); const db = openDb(config);
    await migrate(db); await seedIfEmpty(db, { config, log: () => {} }); await db.destroy();`
  // Blocks until the child is done and throws if it fails, so a half-prepared database is never
  // measured.
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { env, stdio: 'inherit' })
  if (scale <= 1) return
  const db = new SQLite(path.join(dataDir, 'app.db'))
  // Reading the column names from the table keeps the copy in step with schema changes. The id is
  // left out so that copies do not repeat the originals' keys.
  const columns = (db.prepare(`select name from pragma_table_info('grange') where name <> 'id'`).all() as { name: string }[]).map(
    (c) => `"${c.name}"`,
  )
  // Each copy is moved by a random amount from -1 to just under +1 degree on each axis, then held
  // within fixed bounds: longitude 113.9 with a shift of +0.5 would be 114.4 and becomes 114.2.
  // Both flags are set to 0, so the number of flagged farm stays does not grow with the scale.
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
    // The counter yields scale - 1 rows, and each farm stay is joined with all of them. At scale 4
    // it counts 1, 2, 3, so three copies join each original and the table ends up four times as
    // large.
    db.prepare(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${scale - 1})
      insert into grange (${columns.join(', ')}) select ${copied.join(', ')} from grange, n`,
    ).run()
  })()
  // Lets SQLite refresh its planner statistics where needed, now that the table has grown.
  db.pragma('optimize')
  const { c } = db.prepare('select count(*) c from grange').get() as { c: number }
  console.log(`database with ${scale}× the farm stays: ${c} farm stays`)
  db.close()
}

async function startServer(dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  // The entries after the spread replace inherited ones, so a PORT or DATA_DIR in the caller's
  // shell does not reach the server. Its output goes to the log file and stays out of the printed
  // tables.
  const child = spawn(process.execPath, [mainJs], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      MAX_CONNECTIONS_PER_IP: '0',
    },
    stdio: ['ignore', log, log],
  })
  const base = `http://127.0.0.1:${port}`
  // Up to 200 attempts with 100 ms between them allow at least 20 seconds for starting. The exit
  // code is checked first in each round, so a server that has quit ends the wait early.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited, see ${path.join(dataDir, 'server.log')}`)
    try {
      if ((await fetch(base + BARE.path)).ok) return { base, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('server did not start')
}

async function stopServer(child: ChildProcess) {
  // A process that has already exited will not emit the event again, and waiting for it would
  // hang.
  if (child.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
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

interface Endpoint {
  name: string
  path: string
  vary?: boolean
}

/**
 * Appends with `&`, so the path must already have a query string. Points fall between 112.6 and
 * 113.4 longitude and between 27.9 and 28.6 latitude.
 */
const somewhere = (urlPath: string) =>
  `${urlPath}&longitude=${(112.6 + Math.random() * 0.8).toFixed(5)}&latitude=${(27.9 + Math.random() * 0.7).toFixed(5)}`

async function measure(base: string, { name, path: urlPath, vary }: Endpoint): Promise<Row> {
  // With `vary`, the path is rebuilt for each request sent; otherwise the fixed URL is used
  // throughout.
  const requests = vary ? [{ setupRequest: (req: { path: string }) => ({ ...req, path: somewhere(urlPath) }) }] : undefined
  // A short warm-up so the first run does not pay for compilation and cold caches.
  await autocannon({ url: base + urlPath, connections: CONNECTIONS, duration: 1, requests })
  const runs: CannonResult[] = []
  for (let i = 0; i < RUNS; i++)
    runs.push(await autocannon({ url: base + urlPath, connections: CONNECTIONS, duration: DURATION, timeout: 10, requests }))
  // Each median is taken separately, so one row can combine figures from different runs. Failures
  // take the worst run instead, so that a single bad run still shows.
  return {
    name,
    rps: median(runs.map((r) => r.requests.average)),
    p99: median(runs.map((r) => r.latency.p99)),
    p50: median(runs.map((r) => r.latency.p50)),
    failed: Math.max(...runs.map((r) => r.errors + r.timeouts + r.non2xx)),
  }
}

/**
 * Looks at the code in the body, because the load test itself counts only HTTP statuses. Without
 * this, an error sent with status 200 would be measured as a normal answer.
 */
async function checkAnswer(base: string, urlPath: string) {
  const body = (await (await fetch(base + urlPath)).json()) as { code?: number; msg?: string }
  if (body.code !== 200) throw new Error(`${urlPath} answered ${JSON.stringify(body).slice(0, 200)}`)
}

function printTable(title: string, rows: Row[], bareRps: number) {
  console.log(`\n${title}`)
  console.log('| endpoint | req/s | of bare | p50 ms | p99 ms | failed |')
  console.log('|---|---:|---:|---:|---:|---:|')
  for (const r of rows) {
    // The share is relative to the bare route on the same server: 500 req/s against 2000 prints 25
    // %.
    console.log(`| ${r.name} | ${Math.round(r.rps)} | ${Math.round((r.rps / bareRps) * 100)} % | ${r.p50} | ${r.p99} | ${r.failed} |`)
  }
}

async function runAgainst(dataDir: string, endpoints: Endpoint[]) {
  const { base, child } = await startServer(dataDir)
  try {
    // All endpoints are checked before the first measurement, so a broken one stops the run early.
    for (const e of endpoints) await checkAnswer(base, e.vary ? somewhere(e.path) : e.path)
    const rows: Row[] = []
    // The bare route goes first; callers rely on `rows[0]` being the baseline and on `slice(1)`
    // being the endpoints.
    for (const e of [BARE, ...endpoints]) {
      rows.push(await measure(base, e))
      // Progress goes to stderr, so tables redirected to a file contain no dots.
      process.stderr.write('.')
    }
    return rows
  } finally {
    // Runs after a failure too, so no server is left using the directory that is deleted at the
    // end.
    await stopServer(child)
  }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
try {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverDir, stdio: 'inherit' })
  // Matches any part of the name: `queryList` keeps the three index/queryList entries.
  const reads = ONLY ? READS.filter((r) => r.name.includes(ONLY)) : READS
  const plain = path.join(tmp, 'plain')
  prepareDatabase(plain, 1)
  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION} s per endpoint, median of ${RUNS} run(s), ${os.cpus().length} CPUs`)
  const rows = await runAgainst(plain, reads)
  printTable('fresh demo database', rows.slice(1), rows[0].rps)
  console.log(`bare route: ${Math.round(rows[0].rps)} req/s, p99 ${rows[0].p99} ms`)

  if (SCALE > 1) {
    const scaled = path.join(tmp, 'scaled')
    prepareDatabase(scaled, SCALE)
    // Filtering the already reduced list applies `--only` here too, and guarantees that each
    // scaled row has a partner in `rows`, which the `!` below relies on.
    const scaledReads = reads.filter((r) => SCALED.includes(r.name))
    const big = await runAgainst(scaled, scaledReads)
    printTable(`${SCALE}× the farm stays`, big.slice(1), big[0].rps)
    console.log(`\nlatency at ${SCALE}× against 1× (p50 and p99 in ms)`)
    for (const r of big.slice(1)) {
      const one = rows.find((x) => x.name === r.name)!
      // The divisor is at least 1, so a p99 of 0 ms does not divide by zero: 0 → 6 prints as
      // 6.00×.
      console.log(
        `- ${r.name}: p50 ${one.p50} → ${r.p50}, p99 ${one.p99} → ${r.p99} (${(r.p99 / Math.max(one.p99, 1)).toFixed(2)}×), req/s ${Math.round(one.rps)} → ${Math.round(r.rps)}`,
      )
    }
  }
} finally {
  // Removes both databases and their logs, even when a step above has thrown.
  fs.rmSync(tmp, { recursive: true, force: true })
}
