// `npm start` builds a Vite workspace (the app, the console) only when what its build reads has changed:
// its files, the installed packages and the VITE_* settings. A hash of all of them is kept beside the build.
// Run from the workspace's folder (npm run does so).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = process.cwd()
const dist = path.join(root, 'dist')
const stampFile = path.join(dist, '.build-hash')
// Everything of the workspace but its output, its packages and its tests.
const skipped = new Set(['dist', 'node_modules', 'tests'])
// The lock of what is installed: a package upgrade changes the build too.
const installed = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.package-lock.json')

function addTree(hash, file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (!stat) return
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) addTree(hash, path.join(file, name))
    return
  }
  hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0')
}

function inputsHash() {
  const hash = createHash('sha256')
  for (const name of fs.readdirSync(root).sort()) if (!skipped.has(name)) addTree(hash, path.join(root, name))
  addTree(hash, installed)
  const settings = Object.entries(process.env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b))
  hash.update(JSON.stringify(settings))
  return hash.digest('hex')
}

const wanted = inputsHash()
const built = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : ''
if (built === wanted && !process.argv.includes('--force')) {
  console.log(`${path.basename(root)}: build is up to date`)
  process.exit(0)
}
const vite = path.join(path.dirname(fileURLToPath(import.meta.resolve('vite/package.json'))), 'bin', 'vite.js')
execFileSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
fs.writeFileSync(stampFile, wanted)
