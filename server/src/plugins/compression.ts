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
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  })
}
