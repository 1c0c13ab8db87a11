// Where uploaded files are kept. By default a folder of this machine (DATA_DIR/uploads); with
// STORAGE=s3 a bucket of an S3-compatible object store that every instance writes to and serves
// from, under the same names the upload endpoint answers ("upload/YYYYMM/<random>.<ext>").
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { S3Client } from '@aws-sdk/client-s3'
import type { Config, StorageConfig } from '../config.js'

/** A stored file could not be written or read: the store is unreachable or refuses us. */
export class StoreUnavailable extends Error {
  constructor(
    readonly where: string,
    cause: unknown,
  ) {
    const c = cause as { name?: string; code?: string; message?: string }
    super(`${where}: ${c.name ?? 'Error'}${c.code ? ` ${c.code}` : ''}: ${c.message ?? String(cause)}`)
    this.name = 'StoreUnavailable'
  }
}

/** Names are random and never reused, so a stored file never changes. */
export const STORED_CACHE = 'public, max-age=31536000, immutable'

/** The folder of this machine; its files are served by @fastify/static. */
export class FolderStore {
  readonly kind = 'local'
  constructor(readonly root: string) {}

  /** The file's place on disk for `key` ("upload/…"). */
  relative(key: string): string {
    return key.replace(/^upload\//, '')
  }

  /** Writes a new file (or, with `replace`, one that may already be there). */
  async put(key: string, data: Buffer, _type: string, replace = false): Promise<void> {
    const abs = path.join(this.root, this.relative(key))
    try {
      await fs.mkdir(path.dirname(abs), { recursive: true })
      await fs.writeFile(abs, data, { flag: replace ? 'w' : 'wx' })
    } catch (err) {
      throw new StoreUnavailable(`folder ${this.root}`, err)
    }
  }
}

export interface StoredObject {
  body: Readable
  length?: number
  /** Content-Range of a partial answer. */
  range?: string
  etag?: string
}

type S3Settings = Extract<StorageConfig, { kind: 's3' }>

/** A bucket of an S3-compatible store, reached through the AWS SDK. */
export class BucketStore {
  readonly kind = 's3'
  readonly where: string
  private client?: Promise<{ s3: S3Client; sdk: typeof import('@aws-sdk/client-s3') }>

  constructor(private readonly settings: S3Settings) {
    this.where = `bucket ${settings.bucket} at ${settings.endpoint || `the ${settings.region} endpoint`}`
  }

  // The SDK is loaded on first use, so servers on the local folder never pay for it.
  private connect() {
    this.client ??= import('@aws-sdk/client-s3').then((sdk) => {
      const s = this.settings
      const s3 = new sdk.S3Client({
        region: s.region,
        ...(s.endpoint ? { endpoint: s.endpoint } : {}),
        forcePathStyle: s.forcePathStyle,
        ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
        // An unreachable store answers the uploader within seconds, not after the request time-out.
        maxAttempts: 2,
        requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
      })
      return { s3, sdk }
    })
    return this.client
  }

  /** Lets go of the client's connections (a later call connects again). */
  async close(): Promise<void> {
    const connected = this.client
    this.client = undefined
    const open = await connected?.catch(() => undefined)
    open?.s3.destroy()
  }

  /** Writes the file; a bucket replaces what is there (names are random, so that is a seed's own copy). */
  async put(key: string, data: Buffer, type: string, _replace = false): Promise<void> {
    try {
      const { s3, sdk } = await this.connect()
      await s3.send(
        new sdk.PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: data, ContentType: type, CacheControl: STORED_CACHE }),
      )
    } catch (err) {
      throw new StoreUnavailable(this.where, err)
    }
  }

  /** The file, or part of it for a Range header; undefined when the bucket has no such file. */
  async get(key: string, range?: string): Promise<StoredObject | undefined> {
    try {
      const { s3, sdk } = await this.connect()
      const res = await s3.send(new sdk.GetObjectCommand({ Bucket: this.settings.bucket, Key: key, Range: range }))
      return { body: res.Body as Readable, length: res.ContentLength, range: res.ContentRange, etag: res.ETag }
    } catch (err) {
      const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
      if (status === 404 || (err as { name?: string }).name === 'NoSuchKey') return undefined
      // A range past the end: answer the whole file, as a server that ignores Range would.
      if (status === 416 && range) return this.get(key)
      throw new StoreUnavailable(this.where, err)
    }
  }
}

export type FileStore = FolderStore | BucketStore

export const uploadsDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'uploads')

const buckets = new WeakMap<S3Settings, BucketStore>()

/** The store of these settings; one bucket client per configuration, so one per server. */
export function fileStore(config: Pick<Config, 'dataDir' | 'storage'>): FileStore {
  const s = config.storage
  if (s.kind === 'local') return new FolderStore(uploadsDir(config))
  let store = buckets.get(s)
  if (!store) buckets.set(s, (store = new BucketStore(s)))
  return store
}
