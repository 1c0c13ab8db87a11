import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Vant ships its icon font as base64 inside its CSS, every one of its icons included. The app uses a few dozen:
// those are cut into app/src/assets/vant-icon.woff2 by build/subsetVantIcons.ts and Vant's own font is dropped.

const require = createRequire(import.meta.url)
const ICON_CSS = require.resolve('vant/lib/icon/index.css')
const KEPT_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'vant-icons.json')

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Every icon of Vant with its code point, e.g. "arrow" → 0xe660. */
export function vantIconCodes(): Map<string, number> {
  const css = readFileSync(ICON_CSS, 'utf8')
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** Vant's font as it ships, the woff2 inside its CSS. */
export function vantIconFont(): Buffer {
  const css = readFileSync(ICON_CSS, 'utf8')
  const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
  if (!data) throw new Error(`no woff2 font in ${ICON_CSS}`)
  return Buffer.from(data, 'base64')
}

/** The icons the subset font carries. */
export function keptIcons(): string[] {
  return (JSON.parse(readFileSync(KEPT_FILE, 'utf8')) as { icons: string[] }).icons
}

export const KEPT_ICONS_FILE = KEPT_FILE

/**
 * Icon names the built scripts can ask for: each quoted word that is the name of a Vant icon, whether our
 * templates wrote it (name="location-o") or a Vant component did (the cell's "arrow", the checkbox's "success").
 * Ordinary words that happen to be icon names ("close", "delete") come along too; a glyph is cheap.
 */
export function iconNamesInScripts(dir: string, codes = vantIconCodes()): Map<string, string[]> {
  const found = new Map<string, string[]>()
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'))
  for (const file of files) {
    const src = readFileSync(path.join(dir, file), 'utf8')
    for (const m of src.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      if (!codes.has(m[1])) continue
      const where = found.get(m[1]) ?? []
      if (!where.includes(file)) where.push(file)
      found.set(m[1], where)
    }
    // A name put together at run time, such as the cell's `arrow-${direction}`.
    for (const m of src.matchAll(/`([a-z][a-z0-9]*-)\$\{/g))
      for (const name of codes.keys())
        if (name.startsWith(m[1]) && /^[a-z]+$/.test(name.slice(m[1].length))) {
          const where = found.get(name) ?? []
          if (!where.includes(file)) where.push(file)
          found.set(name, where)
        }
  }
  return found
}

interface CssNode {
  type: string
  name?: string
  params?: string
  selector?: string
  nodes?: CssNode[]
  remove(): void
  toString(): string
}

/**
 * PostCSS step: drops Vant's base64 icon font (the app's subset file stands in for it) and the rules of the
 * icons the subset does not carry.
 */
export function vantIconCss(kept: string[] = keptIcons()) {
  const keep = new Set(kept)
  return {
    postcssPlugin: 'vant-icon-subset',
    AtRule: {
      'font-face': (rule: CssNode) => {
        const text = rule.toString()
        if (/font-family:\s*["']?vant-icon["']?/.test(text) && text.includes('base64')) rule.remove()
      },
    },
    Rule(rule: CssNode) {
      const m = /^\.van-icon-([a-z0-9-]+):before$/.exec(rule.selector ?? '')
      if (m && !keep.has(m[1])) rule.remove()
    },
  }
}
