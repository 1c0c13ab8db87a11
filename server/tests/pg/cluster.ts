import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** A throwaway PostgreSQL cluster in a temporary folder, reached over its own unix socket. */
export interface Cluster {
  /** Connection URL of a database of this cluster. */
  url(database: string): string
  stop(): void
}

/** The bin folder of the newest installed PostgreSQL, or PG_BIN. */
export function findPgBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : undefined
}

/** initdb refuses to run as root: run the cluster as the postgres user (or nobody) then. */
function runAsUser(): string | undefined {
  if (process.getuid?.() !== 0) return undefined
  for (const user of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', user]).status === 0) return user
  }
  throw new Error('running as root and there is neither a postgres nor a nobody user to run PostgreSQL as')
}

/** `durable` keeps PostgreSQL's own settings for syncing commits to disk, for measuring what a commit costs. */
export function startCluster({ durable = false } = {}): Cluster {
  const bin = findPgBin()
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install postgresql-15, or set PG_BIN to its bin folder')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'))
  const data = path.join(dir, 'data')
  const socketDir = dir
  const user = runAsUser()
  if (user) {
    fs.chmodSync(dir, 0o755)
    execFileSync('chown', [user, dir])
  }
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd)
    if (user) execFileSync('runuser', ['-u', user, '--', full, ...args], { stdio: 'pipe' })
    else execFileSync(full, args, { stdio: 'pipe' })
  }
  // C locale: byte order like SQLite's, and the same on every machine.
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const port = 5432
  // Durability is of no use to a cluster thrown away at the end of the run.
  const options = [
    `-p ${port}`,
    `-k ${socketDir}`,
    "-c listen_addresses=''",
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=500',
    '-c shared_buffers=128MB',
  ].join(' ')
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
  // A run cut short skips the teardown; the cluster must not outlive it.
  process.once('exit', stop)
  return {
    url: (database) => `postgres://postgres@localhost/${database}?host=${encodeURIComponent(socketDir)}&port=${port}`,
    stop,
  }
}
