/*
 * Checks how environment settings become a configuration, which of them stop the start or give a
 * warning, and that preparing the database twice changes nothing. The configuration tests pass
 * their own environment object to loadConfig, so they need no app or database. Only the last test
 * opens one.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEV_PAY_SECRET, loadConfig, repoRoot, startupWarnings } from '../src/config.js'
import { migrate, seedIfEmpty } from '../src/db/index.js'
import { makeApp } from './helpers.js'

describe('loadConfig', () => {
  it('has working defaults', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      databaseUrl: path.join(repoRoot, 'data', 'app.db'),
      publicUrl: '',
      smsProvider: 'console',
      payProvider: 'sandbox',
      tokenTtlDays: 30,
      uploadMaxBytes: 20 * 1024 * 1024,
      appDist: path.join(repoRoot, 'app', 'dist'),
      seed: true,
    })
  })

  it('reads the environment and refuses nonsense', () => {
    // The trailing slash of the public address is dropped, so paths can be appended without
    // doubling it. A given database address replaces the file path under the data directory.
    const c = loadConfig({ DATA_DIR: '/tmp/x', PUBLIC_URL: 'https://a.cn/', SEED: 'false', DATABASE_URL: 'postgres://u@h/db' })
    expect(c).toMatchObject({ dataDir: '/tmp/x', publicUrl: 'https://a.cn', seed: false, databaseUrl: 'postgres://u@h/db' })
    for (const env of [{ PORT: 'eighty' }, { TOKEN_TTL_DAYS: '-1' }, { SEED: 'maybe' }]) expect(() => loadConfig(env)).toThrow()
  })

  it('keeps uploads in DATA_DIR unless an S3 bucket is named', () => {
    expect(loadConfig({}).storage).toEqual({ kind: 'local' })
    // The smallest useful S3 setup. The keys are left out together, which is allowed and gives
    // empty strings; the last refused case adds just one of them.
    const s3 = { STORAGE: 's3', S3_BUCKET: 'pics', S3_ENDPOINT: 'http://minio:9000', S3_FORCE_PATH_STYLE: 'true' }
    expect(loadConfig(s3).storage).toEqual({
      kind: 's3',
      endpoint: 'http://minio:9000',
      region: 'us-east-1',
      bucket: 'pics',
      accessKeyId: '',
      secretAccessKey: '',
      forcePathStyle: true,
    })
    const refused: [Record<string, string>, RegExp][] = [
      [{ STORAGE: 'nfs' }, /STORAGE must be local or s3/],
      [{ STORAGE: 's3' }, /needs S3_BUCKET/],
      [{ ...s3, S3_ACCESS_KEY_ID: 'key' }, /go together/],
    ]
    for (const [env, msg] of refused) expect(() => loadConfig(env)).toThrow(msg)
  })
})

describe('unsafe defaults', () => {
  it('refuses to start in production with the development payment key', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/PAY_SECRET/)
    // Naming the development key outright is refused like leaving it out, so the check looks at
    // the value and not at whether it was set.
    expect(() => loadConfig({ NODE_ENV: 'production', PAY_SECRET: DEV_PAY_SECRET })).toThrow(/PAY_SECRET/)
    expect(loadConfig({ NODE_ENV: 'production', PAY_SECRET: 'k'.repeat(40) }).paySecret).toBe('k'.repeat(40))
    // Tests and `npm start` outside production keep working on the default.
    expect(loadConfig({ NODE_ENV: 'development' }).paySecret).toBe(DEV_PAY_SECRET)
  })

  it.each([
    ['development defaults', {}, [/PAY_SECRET/]],
    ['a real key outside production', { PAY_SECRET: 'real-key' }, []],
    ['the sandbox provider in production', { NODE_ENV: 'production', PAY_SECRET: 'real-key' }, [/sandbox/]],
    ['a real provider in production', { NODE_ENV: 'production', PAY_SECRET: 'real-key', PAY_PROVIDER: 'bank' }, []],
  ])('warns at start-up about %s', (_name, env: Record<string, string>, expected: RegExp[]) => {
    const warnings = startupWarnings(loadConfig(env))
    // The count is compared first, so an unexpected extra warning fails too. For the rows with an
    // empty list this is the whole check.
    expect(warnings).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(warnings[i]).toMatch(re))
  })
})

describe('start-up of the database', () => {
  it('migrates and seeds only once', async () => {
    const t = await makeApp()
    try {
      // makeApp has already migrated and seeded this database. A second run therefore finds no
      // migration to apply and reports that it did not seed.
      expect(await migrate(t.db)).toEqual([])
      expect(await seedIfEmpty(t.db, { config: t.config, log: () => {} })).toBe(false)
    } finally {
      await t.close()
    }
  })
})
