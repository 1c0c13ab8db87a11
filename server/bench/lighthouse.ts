/**
 * Lighthouse 12 (mobile defaults) on the landing screens of the built app, each over plain HTTP/1.1 and over
 * HTTP/2 (browsers speak it only over TLS: the server gets a throwaway self-signed certificate and Chromium is
 * told to accept it). Part of `npm run bench -- --lighthouse`; on its own, on a fresh seeded database:
 *
 *   npx tsx server/bench/lighthouse.ts [--runs=3] [--screens=home,hotel] [--app-dist=folder of a build]
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, stopServer } from './processes.js'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = path.join(serverDir, '..')

/** The screens a visitor may open first, from a link or the tab bar. */
export const LANDING_SCREENS = [
  ['home', '/pages/tabBar/newHome'],
  ['villages tab', '/pages/tabBar/town'],
  ['route tab', '/pages/tabBar/goTrips'],
  ['my tab', '/pages/tabBar/my'],
  ['farm stay', '/pages/componentsA/town/details?id=1'],
  ['hotel', '/pages/componentsB/hotel/details?id=1'],
  ['route details', '/pages/componentsB/goTrips/details?id=1'],
  ['goods details', '/pages/componentsB/specialty/details?id=1'],
  ['goods list', '/pages/componentsB/specialty/index'],
  ['order centre', '/pages/componentsA/order/index'],
] as const

interface LighthouseReport {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }>
}

interface Scored {
  score: number
  lcp: number
  tbt: number
  cls: number
  jsKb: number
}

function lighthouseOnce(url: string): Scored {
  const out = execFileSync(
    'npx',
    [
      '-y',
      'lighthouse@12',
      url,
      '--chrome-path=/usr/bin/chromium',
      // The HTTP/2 server's certificate is made for this run only.
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --ignore-certificate-errors',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  )
  const r = JSON.parse(out) as LighthouseReport
  const value = (audit: string) => r.audits[audit]?.numericValue ?? NaN
  const js = (r.audits['resource-summary']?.details?.items ?? []).find((i) => i.resourceType === 'script')?.transferSize ?? 0
  return {
    score: Math.round(r.categories.performance.score * 100),
    lcp: value('largest-contentful-paint') / 1000,
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsKb: js / 1024,
  }
}

/** The median of the runs by score. */
function medianRun(url: string, runs: number): Scored {
  const all = Array.from({ length: runs }, () => lighthouseOnce(url))
  return all.sort((a, b) => a.score - b.score)[Math.floor(runs / 2)]!
}

/** A self-signed certificate for 127.0.0.1, in the folder given. */
function throwawayCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'bench-cert.pem')
  const key = path.join(dir, 'bench-key.pem')
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ]),
    { stdio: 'ignore' },
  )
  return { cert, key }
}

async function startApp(
  dataDir: string,
  appDist: string,
  tls?: { cert: string; key: string },
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const log = fs.openSync(path.join(dataDir, tls ? 'server-h2.log' : 'server-h1.log'), 'a')
  const child = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      MAX_CONNECTIONS_PER_IP: '0',
      LOG_LEVEL: 'warn',
      ...(tls ? { TLS_CERT: tls.cert, TLS_KEY: tls.key } : {}),
    },
    stdio: ['ignore', log, log],
  })
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited, see ${dataDir}`)
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
    if (up) return { base, child }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('server did not start')
}

const cell = (r: Scored) => `${r.score} | ${r.lcp.toFixed(2)} | ${Math.round(r.tbt)} | ${r.cls.toFixed(3)} | ${r.jsKb.toFixed(1)}`

/**
 * Scores each landing screen over HTTP/1.1 and HTTP/2 (median of `runs` by score) on a server started on the
 * database in `dataDir`, and prints one table with both. The app is built first unless `appDist` names a build.
 */
export async function lighthouse(dataDir: string, opts: { runs?: number; screens?: readonly string[]; appDist?: string } = {}) {
  const runs = opts.runs ?? 3
  const screens = LANDING_SCREENS.filter(([name]) => !opts.screens?.length || opts.screens.includes(name))
  const appDist = opts.appDist ?? path.join(repoDir, 'app', 'dist')
  if (!opts.appDist)
    execFileSync('npm', ['run', 'build:if-changed', '-w', 'app', '--silent'], { cwd: repoDir, stdio: ['ignore', 'ignore', 'inherit'] })
  const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tls-'))
  const plain = await startApp(dataDir, appDist)
  const h2 = await startApp(dataDir, appDist, throwawayCertificate(certDir)).catch(async (e: unknown) => {
    await stopServer(plain.child)
    throw e
  })
  try {
    console.log(`\nLighthouse 12, mobile defaults, median of ${runs}: HTTP/1.1 (plain) and HTTP/2 (TLS)`)
    console.log('| screen | h1 score | LCP s | TBT ms | CLS | JS kB | h2 score | LCP s | TBT ms | CLS | JS kB |')
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|')
    for (const [name, screen] of screens) {
      const one = medianRun(`${plain.base}/#${screen}`, runs)
      const two = medianRun(`${h2.base}/#${screen}`, runs)
      console.log(`| ${name} | ${cell(one)} | ${cell(two)} |`)
    }
  } finally {
    await stopServer(plain.child)
    await stopServer(h2.child)
    fs.rmSync(certDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'))
  try {
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: serverDir, stdio: 'inherit' })
    const appDist = text('app-dist')
    await lighthouse(dataDir, {
      runs: Number(text('runs') ?? 3),
      screens: text('screens')?.split(','),
      appDist: appDist ? path.resolve(appDist) : undefined,
    })
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
