import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { AppError } from '../envelope.js'
import { tokenOf, userFromToken, type User } from '../domain/accounts/sessions.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user of the request (from the `token` header), or null. */
    user: User | null
  }
}

/**
 * Authentication. Every request carries `request.user`: the live user behind its `token`
 * header, or null. Routes open to everyone read it as an optional viewer.
 *
 * A family declares its login-only routes inside an authenticated scope:
 *
 *   export default async function (app: FastifyInstance) {
 *     app.get('/coupon/list', async (req) => ...)               // anyone; req.user may be null
 *     app.register(authed(async (app) => {
 *       app.get('/coupon/receiveCoupon', async (req) => {
 *         const user = userOf(req)                               // never null in here
 *         ...
 *       })
 *     }))
 *   }
 *
 * Inside the scope a request without a live session is answered with the "login needed"
 * envelope (code 100) before its body is read. The scope keeps the family's "/api" prefix.
 */
export async function authentication(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null)
  // Hooks on every request take a callback rather than return a promise: one microtask fewer each.
  app.addHook('onRequest', (req, _reply, done) => {
    const token = tokenOf(req)
    if (!token) return done()
    userFromToken(app.db, token).then((user) => {
      req.user = user ?? null
      done()
    }, done)
  })
}

/** Wraps routes so that each one requires a logged-in user (code 100 otherwise). */
export function authed(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (app, opts) => {
    app.addHook('onRequest', async (req) => {
      if (!req.user) throw AppError.needLogin()
    })
    await routes(app, opts)
  }
}

/** The user of a request inside an authenticated scope. */
export function userOf(req: FastifyRequest): User {
  if (!req.user) throw AppError.needLogin()
  return req.user
}
