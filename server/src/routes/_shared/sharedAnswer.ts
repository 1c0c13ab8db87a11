import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { acceptedEncoding, compressed, COMPRESS_THRESHOLD, type Encoding } from '../../plugins/compression.js'

interface Made {
  body: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

/** Envelope bytes per shared value object, per field it is sent under; they go when the value does. */
const made = new WeakMap<object, Map<string, Made>>()

function madeFor(value: object, field: string | undefined): Made {
  let byField = made.get(value)
  if (!byField) made.set(value, (byField = new Map()))
  const key = field ?? ''
  let m = byField.get(key)
  if (!m) {
    m = { body: Buffer.from(JSON.stringify(ok(field === undefined ? value : { [field]: value }))), encoded: {} }
    byField.set(key, m)
  }
  return m
}

/**
 * Answers `ok({ [field]: value })` (`ok(value)` without a field). A value from the read cache is the
 * same object for every visitor until a write makes it stale, so its JSON text and compressed forms
 * are made once and sent again as they are. A value made for one viewer is simply sent once.
 */
export function sendShared(req: FastifyRequest, reply: FastifyReply, value: object, field?: string): FastifyReply {
  const m = madeFor(value, field)
  reply.type('application/json; charset=utf-8')
  if (m.body.length < COMPRESS_THRESHOLD) return reply.send(m.body)
  reply.header('Vary', 'accept-encoding')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding) return reply.send(m.body)
  // Already encoded: the compression plugin passes it through.
  return reply.header('Content-Encoding', encoding).send((m.encoded[encoding] ??= compressed(m.body, encoding)))
}

export interface CachedAnswer {
  /** Names the answer in the read cache, with the request's normalised parts. */
  name: string
  parts: Record<string, unknown>
  /** Every table the answer is read from: a write to one makes it stale. */
  tables: readonly string[]
  field?: string
}

/** A public answer, the same for every caller, from the read cache and sent as shared bytes. */
export async function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  a: CachedAnswer,
  fill: () => Promise<object>,
): Promise<FastifyReply> {
  const value = await readCache(req.server.db).get(cacheKey(a.name, a.parts), a.tables, fill)
  return sendShared(req, reply, value, a.field)
}
