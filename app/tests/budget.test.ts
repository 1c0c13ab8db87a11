// Size budget of the built app: what each landing screen downloads first, and each screen's own chunk. Builds the app
// once into a temporary folder (a few seconds) in a separate process, as `npm run build` would.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { iconNamesInScripts, keptIcons } from '../build/vantIcons'
import { screenName } from '../build/landingChunks'
import { LANDING, landingFile } from '../build/landingScreens'

const KB = 1024
const FIRST_SCREEN_BUDGET = 90 * KB
const SCREEN_BUDGET = 30 * KB
const ENTRY_HTML = 'index.html'

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}
type Manifest = Record<string, ManifestChunk>

const appDir = path.resolve(__dirname, '..')
let outDir: string
let manifest: Manifest

const gzipSize = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`

/** The chunk keys and every chunk they import statically, each once. */
function withStaticImports(keys: string[]): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return [...seen]
}

/** The chunk of a screen file: its own, or the one it shares with its imports when it is a landing screen. */
function screenChunk(src: string): string | undefined {
  if (manifest[src]) return src
  const name = screenName(src)
  return Object.keys(manifest).find((key) => manifest[key]!.name === name && manifest[key]!.file.endsWith('.js'))
}

/** Runs the build niced, so the screen tests running beside it keep their pace. */
function buildAtLowPriority(command: string, args: string[], opts: { cwd: string; env: Record<string, string | undefined> }) {
  return new Promise<void>((resolve, reject) => {
    const child = execFile(command, args, { ...opts, maxBuffer: 16 * 1024 * 1024 }, (err, _out, stderr) =>
      err ? reject(new Error(`the app build failed:\n${stderr}`)) : resolve(),
    )
    try {
      if (child.pid) os.setPriority(child.pid, 19)
    } catch {
      // not allowed here: build at normal priority
    }
  })
}

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'app-budget-'))
  // A production build: without the test runner's marker the config keeps its build-only plugins.
  const env: Record<string, string | undefined> = { ...process.env, NODE_ENV: 'production' }
  delete env.VITEST
  const vite = path.join(path.dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js')
  // Other builds of the app (browser tests) may run at the same time into folders of their own.
  const args = ['build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error']
  await buildAtLowPriority(process.execPath, [vite, ...args], { cwd: appDir, env })
  manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
}, 180_000)

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('size budget of the built app', () => {
  it.each(LANDING.map(landingFile))(
    `keeps the first screen's JavaScript (entry, %s and their imports) within ${kb(FIRST_SCREEN_BUDGET)} gzip`,
    (screen) => {
      expect(manifest[ENTRY_HTML]?.isEntry, 'the entry chunk is in the build manifest').toBe(true)
      const chunk = screenChunk(screen)
      expect(chunk, 'the screen has a chunk').toBeDefined()
      const chunks = withStaticImports([ENTRY_HTML, chunk!]).map((key) => ({
        file: manifest[key]!.file,
        size: gzipSize(manifest[key]!.file),
      }))
      const total = chunks.reduce((sum, c) => sum + c.size, 0)
      const listing = chunks
        .sort((a, b) => b.size - a.size)
        .map((c) => `  ${kb(c.size).padStart(9)}  ${c.file}`)
        .join('\n')
      expect(total, `first screen ${kb(total)} gzip, over ${kb(FIRST_SCREEN_BUDGET)}:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET)
    },
  )

  it(`keeps each screen's own chunk within ${kb(SCREEN_BUDGET)} gzip`, () => {
    const files = readdirSync(path.join(appDir, 'src/pages'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue'))
      .map((f) => `src/pages/${f.split(path.sep).join('/')}`)
    expect(files.length).toBeGreaterThan(10)
    const screens = files.map((src) => ({ src, key: screenChunk(src) }))
    expect(
      screens.filter((s) => !s.key).map((s) => s.src),
      'screens without a chunk',
    ).toEqual([])
    const over = screens
      .map((s) => ({ src: s.src, size: gzipSize(manifest[s.key!]!.file) }))
      .filter((c) => c.size > SCREEN_BUDGET)
      .map((c) => `  ${kb(c.size).padStart(9)}  ${c.src}`)
    expect(over, `screens over ${kb(SCREEN_BUDGET)} gzip:\n${over.join('\n')}`).toEqual([])
  })

  it('ships a glyph for every Vant icon the scripts can ask for', () => {
    const kept = new Set(keptIcons())
    const missing = [...iconNamesInScripts(path.join(outDir, 'assets'))].filter(([name]) => !kept.has(name))
    const listing = missing.map(([name, files]) => `  ${name} (${files.slice(0, 3).join(', ')})`).join('\n')
    expect(
      missing.map(([name]) => name),
      `icons missing from the subset font; run npx tsx app/build/subsetVantIcons.ts:\n${listing}`,
    ).toEqual([])
  })
})
