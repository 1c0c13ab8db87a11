// Cuts Vant's icon font down to the icons the app can show.
//   npx tsx app/build/subsetVantIcons.ts
// Builds the app into a temporary folder, lists the icon names its scripts use (plus ALWAYS below), writes
// them to build/vant-icons.json and the font to src/assets/vant-icon.woff2. Needs fontTools with brotli
// (Debian: apt-get install python3-fonttools python3-brotli). Run it again after using a new icon; the
// budget test says when that is due.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { iconNamesInScripts, KEPT_ICONS_FILE, vantIconCodes, vantIconFont } from './vantIcons.ts'

const appDir = fileURLToPath(new URL('..', import.meta.url))
const FONT_OUT = path.join(appDir, 'src/assets/vant-icon.woff2')

// Icons a Vant component may pick from a prop the scan cannot see (the rate's empty star).
const ALWAYS = ['star-o', 'star', 'arrow', 'arrow-left', 'cross', 'success', 'checked', 'circle', 'clear', 'search', 'passed', 'fail']

const tmp = mkdtempSync(path.join(os.tmpdir(), 'icons-'))
try {
  await build({ root: appDir, logLevel: 'warn', build: { outDir: path.join(tmp, 'dist'), emptyOutDir: true } })
  const codes = vantIconCodes()
  const used = iconNamesInScripts(path.join(tmp, 'dist'), codes)
  const icons = [...new Set([...used.keys(), ...ALWAYS])].sort()
  writeFileSync(KEPT_ICONS_FILE, JSON.stringify({ icons }, null, 2) + '\n')

  const full = path.join(tmp, 'vant-icon-full.woff2')
  writeFileSync(full, vantIconFont())
  const unicodes = icons.map((n) => `U+${codes.get(n)!.toString(16).toUpperCase()}`).join(',')
  execFileSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    [
      '-m',
      'fontTools.subset',
      full,
      `--unicodes=${unicodes}`,
      '--flavor=woff2',
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${FONT_OUT}`,
    ],
    { stdio: 'inherit' },
  )
  console.log(`${icons.length} icons, ${statSync(FONT_OUT).size} bytes: ${path.relative(process.cwd(), FONT_OUT)}`)
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
