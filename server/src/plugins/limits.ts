import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Config } from '../config.js'
import { fail } from '../envelope.js'
import { isPostgres } from '../db/ddl.js'
import { databaseStore } from './rateLimitStore.js'

/**
 * Time limits of the HTTP server, so a client that stops sending (a body announced and never
 * sent, headers dribbled in) cannot hold a connection for ever.
 */
export function serverLimits(config: Pick<Config, 'requestTimeoutMs'>) {
  const whole = config.requestTimeoutMs
  return {
    // The whole request (headers and body) must arrive within this time.
    requestTimeout: whole,
    // A connection silent for this long is closed, whatever it is doing.
    connectionTimeout: whole * 2,
    keepAliveTimeout: Math.min(10_000, whole),
    http: {
      headersTimeout: Math.min(15_000, whole),
      // How often Node checks the two limits above; by default every 30 s, too coarse for short limits.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(whole / 4))),
    },
  }
}

function envelopeResponse(status: string, msg: string, code: number): string {
  const body = JSON.stringify(fail(msg, code))
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/** The request path in the raw bytes Node could not parse, when there is one. */
function rawPath(err: { rawPacket?: unknown }): string {
  const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket : undefined
  const line = raw?.subarray(0, 2048).toString('latin1').split('\r\n')[0] ?? ''
  return line.split(' ')[1] ?? ''
}

/**
 * Requests Node itself refuses (headers too large, bytes not allowed in a path, time-outs) answer
 * an envelope on API paths, like every other refusal, instead of Node's bare 400/431.
 */
export function clientErrorHandler(this: { log: FastifyInstance['log'] }, error: Error, socket: Socket): void {
  const err = error as NodeJS.ErrnoException & { rawPacket?: Buffer }
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  this.log.info({ code: err.code }, 'client error')
  if (!socket.writable) return void socket.destroy()
  const api = rawPath(err)
    .replace(/\/{2,}/g, '/')
    .startsWith('/api/')
  let answer: string
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') answer = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'
  else if (err.code === 'HPE_HEADER_OVERFLOW') {
    answer = api
      ? envelopeResponse('200 OK', '请求头过大', 431)
      : 'HTTP/1.1 431 Request Header Fields Too Large\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'
  } else {
    answer = api
      ? envelopeResponse('200 OK', '请求地址格式错误', 400)
      : 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'
  }
  socket.end(answer)
}

/**
 * At most `maxConnectionsPerIp` open connections from one address; more are closed at once.
 * Behind a proxy every connection comes from the proxy, so the limit is left to the proxy.
 */
export function connectionLimit(app: FastifyInstance, config: Pick<Config, 'maxConnectionsPerIp' | 'trustProxy'>): void {
  if (config.trustProxy || config.maxConnectionsPerIp <= 0) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > config.maxConnectionsPerIp) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/**
 * Rate limits are per route (`config: { rateLimit: … }`); none applies by default. On PostgreSQL,
 * where several server processes may share the database, they are counted in it; SQLite serves
 * one process, which counts in memory.
 */
export async function rateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, ...(isPostgres(app.db) ? { store: databaseStore(app.db) } : {}) })
}
