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
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    globalDecompression: false,
  })
}

/** Preferred first, as the plugin above chooses. */
const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]
export const COMPRESS_THRESHOLD = 1024
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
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
