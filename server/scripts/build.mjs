// Production build: the server as plain JavaScript in dist/, with the files it reads at run time.
// Types are checked by `npm run typecheck`; the build only emits, so it is quick.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(root, 'src')
const dist = path.join(root, 'dist')

// A file removed from src must not live on in dist (routes, migrations and seeds are found by folder).
fs.rmSync(dist, { recursive: true, force: true })
const tsc = path.join(path.dirname(fileURLToPath(import.meta.resolve('typescript'))), '..', 'bin', 'tsc')
execFileSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.build.json'), '--noCheck'], { stdio: 'inherit' })
fs.cpSync(src, dist, { recursive: true, filter: (from) => fs.statSync(from).isDirectory() || !/\.[cm]?ts$/.test(from) })
