import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: the parent of the server package. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Config {
  port: number
  host: string
  /** Absolute path of the folder holding the database file and uploads. */
  dataDir: string
  /** ":memory:", a SQLite file path, or a postgres:// URL. */
  databaseUrl: string
  /** A PostgreSQL replica for plain reads outside transactions; empty: everything on databaseUrl. */
  databaseReadUrl: string
  /** Public origin of this server without trailing "/", or "" to answer relative URLs. */
  publicUrl: string
  smsProvider: string
  payProvider: string
  /** Key shared with the payment provider: signs payment fields and notifications. */
  paySecret: string
  /** Minutes an unpaid order waits for its payment before it is cancelled. */
  orderPayMinutes: number
  /** Bearer token of the operator API; empty: the operator API is closed. */
  operatorToken: string
  tokenTtlDays: number
  uploadMaxBytes: number
  appDist: string
  /** The built console, served at /admin. */
  adminDist: string
  seed: boolean
  /** NODE_ENV=production: the server refuses the development defaults that would make it unsafe, and the demo console accounts. */
  production: boolean
  logLevel: string
  /** Take the client address from X-Forwarded-For; only behind a proxy, or rate limits can be dodged. */
  trustProxy: boolean
  /** Time a client has to send a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number
  /** Open connections allowed from one address (0: no limit); not applied behind a proxy. */
  maxConnectionsPerIp: number
  /**
   * PEM certificate chain and private key files: with both, the server speaks HTTPS, HTTP/2 with HTTP/1.1 for
   * clients without it. Empty: plain HTTP/1.1, for a load balancer that terminates TLS in front.
   */
  tlsCert: string
  tlsKey: string
  /** Other origins the app's pages may load pictures, media, fonts, frames and calls from (an app built with such VITE_* URLs). */
  cspSources: string[]
  /** Where uploads are kept: DATA_DIR/uploads on this machine, or a bucket every instance shares. */
  storage: StorageConfig
}

export type StorageConfig =
  | { kind: 'local' }
  | {
      kind: 's3'
      /** Empty: the provider's own endpoint for the region. */
      endpoint: string
      region: string
      bucket: string
      /** Both empty: the SDK's usual credential chain (environment, instance role). */
      accessKeyId: string
      secretAccessKey: string
      /** Bucket in the path rather than the host name: MinIO and local test servers need it. */
      forcePathStyle: boolean
    }

type Env = Record<string, string | undefined>

/** The published development key: whoever knows it can sign a payment notice. */
export const DEV_PAY_SECRET = 'sandbox-pay-secret-change-me'

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim()
  return v ? v : undefined
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const v = value(env, name)
  if (v === undefined) return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${v}"`)
  return n
}

function origins(env: Env, name: string): string[] {
  const list = (value(env, name) ?? '').split(/[\s,]+/).filter(Boolean)
  for (const o of list)
    if (!/^https?:\/\/[^\s;,'"/]+$/.test(o)) throw new Error(`${name} takes origins like https://cdn.example.com, got "${o}"`)
  return list
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = value(env, name)?.toLowerCase()
  if (v === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new Error(`${name} must be true or false, got "${v}"`)
}

function storageConfig(env: Env): StorageConfig {
  const kind = value(env, 'STORAGE') ?? 'local'
  if (kind === 'local') return { kind }
  if (kind !== 's3') throw new Error(`STORAGE must be local or s3, got "${kind}"`)
  const bucket = value(env, 'S3_BUCKET')
  if (!bucket) throw new Error('STORAGE=s3 needs S3_BUCKET')
  const accessKeyId = value(env, 'S3_ACCESS_KEY_ID') ?? ''
  const secretAccessKey = value(env, 'S3_SECRET_ACCESS_KEY') ?? ''
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  return {
    kind,
    endpoint: value(env, 'S3_ENDPOINT') ?? '',
    region: value(env, 'S3_REGION') ?? 'us-east-1',
    bucket,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
  }
}

export function loadConfig(env: Env = process.env): Config {
  // Relative folders are taken from where the server was started, like any CLI path.
  const dataDir = path.resolve(value(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'))
  const readUrl = value(env, 'DATABASE_READ_URL')
  const tlsCert = value(env, 'TLS_CERT')
  const tlsKey = value(env, 'TLS_KEY')
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error('TLS_CERT and TLS_KEY go together: set both or neither')
  if (readUrl && !/^postgres(ql)?:\/\//.test(value(env, 'DATABASE_URL') ?? ''))
    throw new Error('DATABASE_READ_URL needs a postgres:// DATABASE_URL')
  const production = value(env, 'NODE_ENV') === 'production'
  const paySecret = value(env, 'PAY_SECRET') ?? DEV_PAY_SECRET
  if (production && paySecret === DEV_PAY_SECRET)
    throw new Error('PAY_SECRET must be set in production: the development default is public, so anyone could sign a payment notice')
  return {
    port: positiveInt(env, 'PORT', 8080),
    host: value(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: value(env, 'DATABASE_URL') ?? path.join(dataDir, 'app.db'),
    databaseReadUrl: readUrl ?? '',
    publicUrl: (value(env, 'PUBLIC_URL') ?? '').replace(/\/+$/, ''),
    smsProvider: value(env, 'SMS_PROVIDER') ?? 'console',
    payProvider: value(env, 'PAY_PROVIDER') ?? 'sandbox',
    paySecret,
    orderPayMinutes: positiveInt(env, 'ORDER_PAY_MINUTES', 30),
    operatorToken: value(env, 'OPERATOR_TOKEN') ?? '',
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    appDist: path.resolve(value(env, 'APP_DIST') ?? path.join(repoRoot, 'app', 'dist')),
    adminDist: path.resolve(value(env, 'ADMIN_DIST') ?? path.join(repoRoot, 'admin', 'dist')),
    seed: flag(env, 'SEED', true),
    production,
    logLevel: value(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'TRUST_PROXY', false),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', 30_000),
    maxConnectionsPerIp: value(env, 'MAX_CONNECTIONS_PER_IP') === '0' ? 0 : positiveInt(env, 'MAX_CONNECTIONS_PER_IP', 100),
    tlsCert: tlsCert ? path.resolve(tlsCert) : '',
    tlsKey: tlsKey ? path.resolve(tlsKey) : '',
    cspSources: origins(env, 'CSP_SOURCES'),
    storage: storageConfig(env),
  }
}

/** What is unsafe about a configuration the server still starts with, one sentence each, for the log. */
export function startupWarnings(config: Pick<Config, 'production' | 'paySecret' | 'payProvider'>): string[] {
  const warnings: string[] = []
  if (config.paySecret === DEV_PAY_SECRET)
    warnings.push('PAY_SECRET is the public development default: anyone can sign a payment notice. Set PAY_SECRET before real payments.')
  if (config.production && config.payProvider === 'sandbox')
    warnings.push('PAY_PROVIDER is sandbox in production: any user can confirm their own orders as paid without paying.')
  return warnings
}
