import fs from 'node:fs'
import type { FastifyHttpOptions } from 'fastify'
import type { Server } from 'node:http'
import type { Config } from '../config.js'
import { serverLimits } from './limits.js'

/**
 * The server's protocol and time limits. With a certificate and key it speaks HTTPS: HTTP/2, so a phone fetches
 * the app's files over one connection at once instead of six in turn, and HTTP/1.1 for clients that do not offer
 * HTTP/2. Without them, plain HTTP/1.1 (a load balancer in front terminates TLS and speaks HTTP/2 to the phones).
 */
export function transportOptions(config: Pick<Config, 'tlsCert' | 'tlsKey' | 'requestTimeoutMs'>) {
  const limits = serverLimits(config)
  if (!config.tlsCert || !config.tlsKey) return limits
  // The HTTP/1.1 server's header and keep-alive limits have no HTTP/2 counterpart; an idle session closes instead.
  const { http: _http1, keepAliveTimeout: _keepAlive, ...shared } = limits
  const options = {
    ...shared,
    http2: true as const,
    http2SessionTimeout: limits.connectionTimeout,
    https: { allowHTTP1: true, cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) },
  }
  // Fastify types the HTTP/2 server apart; its request and reply keep the interface plugins and routes use.
  return options as unknown as Pick<FastifyHttpOptions<Server>, keyof typeof limits>
}
