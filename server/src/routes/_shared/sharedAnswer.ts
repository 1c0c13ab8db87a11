import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { cacheKey, readCache } from '../../lib/cache.js'
import { LastPart } from '../../lib/lastPart.js'
import {
  acceptedEncoding,
  brotliClosed,
  brotliOpen,
  compressed,
  COMPRESS_THRESHOLD,
  STORED_MAX,
  type Encoding,
} from '../../plugins/compression.js'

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
  if (value instanceof LastPart) return sendWithLast(req, reply, value, field)
  const m = madeFor(value, field)
  reply.type('application/json; charset=utf-8')
  if (m.body.length < COMPRESS_THRESHOLD) return reply.send(m.body)
  reply.header('Vary', 'accept-encoding')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding) return reply.send(m.body)
  // Already encoded: the compression plugin passes it through.
  return reply.header('Content-Encoding', encoding).send((m.encoded[encoding] ??= compressed(m.body, encoding)))
}

interface Spliced {
  head: Buffer
  /** What follows the last part: the closing braces. */
  end: Buffer
  brotliHead?: Buffer
}

/** Per shared value, per field, key and wrapper it is sent with. */
const spliced = new WeakMap<object, Map<string, Spliced>>()

const PLACE = JSON.stringify('\u0000last part\u0000')

function splicedFor(c: LastPart, field: string | undefined): Spliced {
  let byWay = spliced.get(c.value)
  if (!byWay) spliced.set(c.value, (byWay = new Map()))
  const way = `${field ?? ''}\u0000${c.under ?? ''}\u0000${c.key}`
  let s = byWay.get(way)
  if (!s) {
    const inner = c.with(JSON.parse(PLACE))
    const [head = '', end = '', ...more] = JSON.stringify(ok(field === undefined ? inner : { [field]: inner })).split(PLACE)
    if (more.length) throw new Error('an answer holds the stand-in text itself')
    s = { head: Buffer.from(head), end: Buffer.from(end) }
    byWay.set(way, s)
  }
  return s
}

/**
 * A shared answer with its own last part: the bytes before it are made (and brotli compressed) once per value;
 * per answer only the last part and the closing braces are added, stored uncompressed at the stream's end.
 */
function sendWithLast(req: FastifyRequest, reply: FastifyReply, c: LastPart, field: string | undefined): FastifyReply {
  const s = splicedFor(c, field)
  const tail = Buffer.concat([Buffer.from(JSON.stringify(c.last)), s.end])
  reply.type('application/json; charset=utf-8')
  if (s.head.length + tail.length < COMPRESS_THRESHOLD) return reply.send(Buffer.concat([s.head, tail]))
  reply.header('Vary', 'accept-encoding')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (encoding === 'br' && tail.length <= STORED_MAX)
    return reply.header('Content-Encoding', 'br').send(brotliClosed((s.brotliHead ??= brotliOpen(s.head)), tail))
  const body = Buffer.concat([s.head, tail])
  return encoding ? reply.header('Content-Encoding', encoding).send(compressed(body, encoding)) : reply.send(body)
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
