import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../config.js'
import type { Db } from '../db/schema.js'
import { nowIso } from '../db/ddl.js'
import { chinaToday } from './days.js'
import { type BucketStore, fileStore, uploadsDir } from './fileStore.js'
import { iconSvg, landscapeSvg, parseGenName } from './pictures.js'

export interface MediaType {
  mime: string
  ext: string
  kind: 'image' | 'video'
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')

// ISO base-media brands that are pictures (HEIF, AVIF) rather than videos.
const STILL_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])

/**
 * What a file really is, from its first bytes. The client's name and mimetype are not
 * trusted: SVG and HTML are refused because a browser would run their scripts.
 */
export function sniffMedia(buf: Buffer): MediaType | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return { mime: 'video/webm', ext: 'webm', kind: 'video' }
  const box = ascii(buf, 4, 8)
  if (box === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (STILL_BRANDS.has(brand)) return undefined
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
    return { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  // Old QuickTime files may start with another atom.
  if (['moov', 'mdat', 'wide', 'free'].includes(box)) return { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
  return undefined
}

export { uploadsDir }
/** Real icon files an operator may drop in; generated ones are answered otherwise. */
export const iconsDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'icons')

/** China's year and month as 'YYYYMM', whatever the server's own time zone. */
function yearMonth(): string {
  return chinaToday().slice(0, 7).replace('-', '')
}

/**
 * Stores an uploaded file under a random name and records its owner; returns its path. The owner
 * is recorded only once the file is stored, so a failed store leaves no record behind.
 */
export async function storeUpload(db: Db, config: Config, userId: number, data: Buffer, media: MediaType): Promise<string> {
  const rel = `upload/${yearMonth()}/${randomBytes(16).toString('hex')}.${media.ext}`
  await fileStore(config).put(rel, data, media.mime)
  await db.insertInto('upload').values({ userId, path: rel, mime: media.mime, size: data.length, createdAt: nowIso() }).execute()
  return rel
}

/** Joins `rel` under `root`, or undefined when it would step outside it. */
export function safeJoin(root: string, rel: string): string | undefined {
  if (rel.includes('\0')) return undefined
  const base = path.resolve(root)
  const abs = path.resolve(base, rel)
  return abs.startsWith(base + path.sep) ? abs : undefined
}

async function isFile(abs: string): Promise<boolean> {
  try {
    return (await fs.stat(abs)).isFile()
  } catch {
    return false
  }
}

export type FileAnswer =
  | { kind: 'file'; root: string; rel: string }
  | { kind: 'object'; store: BucketStore; key: string; type: string }
  | { kind: 'svg'; body: string; maxAge: number }

const UPLOAD_PATH = /^upload\/(\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|webm))$/
/** The type a stored file is served with, from the extension its sniffed type gave it. */
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}
const ICON_PREFIX = 'kzrt/upload/images/'
/** Audio guides shipped with the server (server/media/spotMP3). */
const GUIDE_AUDIO = /^mqbProfile\/upload\/(spotMP3\/\d{1,12}\.mp3)$/
const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url))
const YEAR = 365 * 24 * 3600

/**
 * What to answer for a path under the image base ("/files/"). Repeated slashes are
 * tolerated because the icon base is formed as image base + "/kzrt/…".
 */
export async function resolveFile(config: Config, requested: string, caption?: string): Promise<FileAnswer | undefined> {
  const rel = requested.replace(/\/{2,}/g, '/').replace(/^\//, '')
  if (rel.split('/').some((seg) => seg === '..' || seg === '.')) return undefined

  const upload = UPLOAD_PATH.exec(rel)
  if (upload) {
    const store = fileStore(config)
    if (store.kind === 's3') return { kind: 'object', store, key: rel, type: UPLOAD_TYPES[upload[2]!]! }
    const abs = safeJoin(store.root, upload[1]!)
    return abs && (await isFile(abs)) ? { kind: 'file', root: store.root, rel: upload[1]! } : undefined
  }

  const audio = GUIDE_AUDIO.exec(rel)
  if (audio) {
    const abs = safeJoin(MEDIA_DIR, audio[1]!)
    return abs && (await isFile(abs)) ? { kind: 'file', root: MEDIA_DIR, rel: audio[1]! } : undefined
  }

  if (rel.startsWith('gen/')) {
    const pic = parseGenName(rel.slice(4))
    return pic ? { kind: 'svg', body: landscapeSvg(pic.name, pic.w, pic.h, caption?.slice(0, 16)), maxAge: YEAR } : undefined
  }

  if (rel.startsWith(ICON_PREFIX)) {
    const icon = rel.slice(ICON_PREFIX.length)
    if (!/^[\w-]+(\/[\w-]+)*\.(png|jpg|jpeg|gif|svg|webp)$/.test(icon)) return undefined
    const root = iconsDir(config)
    const abs = safeJoin(root, icon)
    if (abs && (await isFile(abs))) return { kind: 'file', root, rel: icon }
    return { kind: 'svg', body: iconSvg(icon), maxAge: 24 * 3600 }
  }
  return undefined
}

/** The refusal text for a file over the size limit. */
export function tooBig(limit: number): string {
  const mb = limit / (1024 * 1024)
  return `文件过大，最大 ${mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.ceil(limit / 1024)}KB`}`
}

/** The image base the app joins picture paths to. */
export function imageBase(publicUrl: string): string {
  return `${publicUrl}/files/`
}
