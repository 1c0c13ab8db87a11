import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

/**
 * Answers made on the fly (API JSON, generated pictures) go out brotli or gzip compressed. Brotli at quality 4
 * costs about what gzip does and still packs tighter; the app's own files are compressed once at build time and
 * sent as they are. Small answers are left alone: below about 1 kB the saving is less than the work. Request
 * bodies are never inflated: the app does not send compressed ones, and inflating them would invite zip bombs.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    // API answers are tens of kilobytes at most: compressed in one call, not through a stream each, whose
    // set-up costs several times the compression itself (a ten-order list: 1.6k answers a second by stream).
    syncThreshold: SYNC_MAX,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    globalDecompression: false,
  })
}

/** Preferred first, as the plugin above chooses. */
const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]
export const COMPRESS_THRESHOLD = 1024
const SYNC_MAX = 64 * 1024
// A 256 kB window: larger than any answer made on the fly, a sixteenth of the default one to set up per answer
// (half the time of brotli's default window on a 1 kB answer).
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 } }
const GZIP_OPTIONS = { level: 6 }

/**
 * The encoding an answer goes out in for this Accept-Encoding header, chosen as the plugin above
 * chooses it: the highest q first, brotli before gzip at the same q ("*" and "x-gzip" count as gzip).
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  let best: Encoding | undefined
  let bestQ = 0
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim())
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token
    if (!(ENCODINGS as readonly string[]).includes(name)) continue
    const qParam = params.find((p) => p.startsWith('q='))
    const q = qParam ? Number(qParam.slice(2)) : 1
    if (!(q > 0)) continue
    if (q > bestQ || (q === bestQ && ENCODINGS.indexOf(name as Encoding) < ENCODINGS.indexOf(best!))) {
      best = name as Encoding
      bestQ = q
    }
  }
  return best
}

/** `body` compressed as the plugin above would compress it. */
export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS) : zlib.gzipSync(body, GZIP_OPTIONS)
}

/**
 * The brotli stream of a text's beginning, left open (flushed to a byte boundary, not finished), for
 * `brotliClosed` to end with a short tail that changes per answer.
 */
export function brotliOpen(head: Buffer): Buffer {
  return zlib.brotliCompressSync(head, { ...BROTLI_OPTIONS, finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH })
}

/** Longest tail one stored block of brotliClosed holds. */
export const STORED_MAX = 1 << 16

/**
 * An open stream from brotliOpen ended with `tail` (1 to 65536 bytes) as it stands: one uncompressed
 * meta-block (ISLAST 0, four length nibbles, MLEN - 1, ISUNCOMPRESSED 1, padded to the byte), then the
 * empty last meta-block. Decoders see the head followed by the tail, with no compression work per answer.
 */
export function brotliClosed(open: Buffer, tail: Buffer): Buffer {
  if (tail.length < 1 || tail.length > STORED_MAX) throw new RangeError('a stored brotli tail holds 1 to 65536 bytes')
  const header = ((tail.length - 1) << 3) | (1 << 19)
  return Buffer.concat([open, Buffer.from([header & 0xff, (header >> 8) & 0xff, header >> 16]), tail, LAST_EMPTY])
}

/** ISLAST 1, ISLASTEMPTY 1. */
const LAST_EMPTY = Buffer.from([0b11])
