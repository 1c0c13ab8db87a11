import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { AppError } from '../envelope.js'
import { sessionOf, type ConsoleSession } from '../domain/console/accounts.js'
import type { ConsoleRole } from '../db/tables/console.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of a request inside a console scope. */
    consoleSession?: ConsoleSession
  }
}

export const SESSION_COOKIE = 'hyx_console'
export const CSRF_HEADER = 'x-csrf-token'
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** One cookie's value from the Cookie header, or "". */
export function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return decodeURIComponent(v.join('='))
  }
  return ''
}

/** Over HTTPS (or behind a proxy that says so) the cookie is Secure. */
const overHttps = (req: FastifyRequest) => req.protocol === 'https'

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  const parts = [`${SESSION_COOKIE}=${token}`, 'Path=/api/console', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`]
  if (overHttps(req)) parts.push('Secure')
  reply.header('Set-Cookie', parts.join('; '))
}

function sameToken(given: string, want: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(want)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Console routes: a live console session from the HttpOnly cookie, the session's CSRF token echoed in
 * a header on every write (a page of another site can send the cookie but cannot read the token),
 * and, where given, one role only.
 */
export function consoleScope(routes: FastifyPluginAsync, role?: ConsoleRole): FastifyPluginAsync {
  return async (app, opts) => {
    app.addHook('onRequest', async (req) => {
      const session = await sessionOf(app.db, cookieOf(req, SESSION_COOKIE), app.config.production)
      if (!session) throw new AppError('请先登录', 401)
      if (WRITE_METHODS.has(req.method)) {
        const given = req.headers[CSRF_HEADER]
        if (typeof given !== 'string' || !sameToken(given, session.csrfToken)) throw new AppError('页面已过期，请刷新后重试', 403)
      }
      if (role && session.account.role !== role) throw new AppError('无权操作', 403)
      req.consoleSession = session
    })
    await routes(app, opts)
  }
}

export function sessionOfReq(req: FastifyRequest): ConsoleSession {
  if (!req.consoleSession) throw new AppError('请先登录', 401)
  return req.consoleSession
}
