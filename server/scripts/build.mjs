// Production build: the server as plain JavaScript in dist/, with the files it reads at run time.
// Types are checked by `npm run typecheck`; the build only emits, so it is quick. Nothing is done
// when dist/ is newer than every source file. Several servers may start at once (parallel browser
// test runs), so the new dist/ is made aside and swapped in by renaming, never emptied in place.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(root, 'src')
const dist = path.join(root, 'dist')
const stampFile = path.join(dist, '.built')
const inputs = [path.join(root, 'tsconfig.json'), path.join(root, 'tsconfig.build.json'), fileURLToPath(import.meta.url)]

/** Newest change under the sources: a file's time, or a folder's (a file removed or renamed). */
function newest(dir) {
  let t = fs.statSync(dir).mtimeMs
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}

const sourceTime = Math.max(newest(src), ...inputs.map((f) => fs.statSync(f).mtimeMs))
const builtTime = fs.existsSync(stampFile) ? Number(fs.readFileSync(stampFile, 'utf8')) : 0
if (builtTime >= sourceTime && !process.argv.includes('--force')) process.exit(0)

const fresh = path.join(root, `dist.${process.pid}.new`)
const old = path.join(root, `dist.${process.pid}.old`)
try {
  const tsc = path.join(path.dirname(fileURLToPath(import.meta.resolve('typescript'))), '..', 'bin', 'tsc')
  execFileSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.build.json'), '--noCheck', '--outDir', fresh], { stdio: 'inherit' })
  fs.cpSync(src, fresh, { recursive: true, filter: (from) => fs.statSync(from).isDirectory() || !/\.[cm]?ts$/.test(from) })
  fs.writeFileSync(path.join(fresh, '.built'), String(sourceTime))
  // Another build may swap at the same moment: either result is the same code.
  const tolerate = (codes, fn) => {
    try {
      fn()
    } catch (err) {
      if (!codes.includes(err.code)) throw err
    }
  }
  tolerate(['ENOENT'], () => fs.renameSync(dist, old))
  tolerate(['ENOTEMPTY', 'EEXIST'], () => fs.renameSync(fresh, dist))
} finally {
  fs.rmSync(fresh, { recursive: true, force: true })
  fs.rmSync(old, { recursive: true, force: true })
}
