import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.js'
import { iconsDir, resolveFile } from '../lib/files.js'
import { type BucketStore, fileStore, STORED_CACHE, StoreUnavailable } from '../lib/fileStore.js'
import { field, input } from '../input.js'

// `c`: the caption a generated picture shows; a file path never answers a refusal.
const fileQuery = input({ c: field.custom((v) => (typeof v === 'string' ? v : undefined)) })

/** The image base "/files/": uploads, real icons and generated pictures. */
export async function files(app: FastifyInstance, config: Config): Promise<void> {
  const store = fileStore(config)
  if (store.kind === 'local') fs.mkdirSync(store.root, { recursive: true })
  else app.addHook('onClose', () => store.close())
  fs.mkdirSync(iconsDir(config), { recursive: true })
  await app.register(fastifyStatic, { root: iconsDir(config), serve: false })
  app.get('/files/*', { schema: { querystring: fileQuery } }, async (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const answer = await resolveFile(config, rest, req.query.c)
    if (!answer) return reply.callNotFound()
    reply.header('X-Content-Type-Options', 'nosniff')
    if (answer.kind === 'file') return reply.header('Cache-Control', 'public, max-age=86400').sendFile(answer.rel, answer.root)
    if (answer.kind === 'object') return sendObject(req, reply, answer.store, answer.key, answer.type)
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', `public, max-age=${answer.maxAge}${answer.maxAge > 86400 ? ', immutable' : ''}`)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(answer.body)
  })
}

// One range of bytes, as players ask for to seek in a video; anything else gets the whole file.
const BYTE_RANGE = /^bytes=\d*-\d*$/

/** Streams a file from the bucket, whole or the range asked for; 404 when the bucket has none. */
async function sendObject(req: FastifyRequest, reply: FastifyReply, store: BucketStore, key: string, type: string) {
  const range = req.headers.range
  let found
  try {
    found = await store.get(key, range && BYTE_RANGE.test(range) ? range : undefined)
  } catch (err) {
    if (!(err instanceof StoreUnavailable)) throw err
    req.log.error({ key, reason: err.message }, 'file not served: the object store cannot be reached')
    return reply.code(503).header('Retry-After', '10').type('text/plain; charset=utf-8').send('文件暂时无法读取，请稍后重试')
  }
  if (!found) return reply.callNotFound()
  reply.type(type).header('Cache-Control', STORED_CACHE).header('Accept-Ranges', 'bytes')
  if (found.length !== undefined) reply.header('Content-Length', found.length)
  if (found.etag) reply.header('ETag', found.etag)
  if (found.range) reply.code(206).header('Content-Range', found.range)
  return reply.send(found.body)
}
