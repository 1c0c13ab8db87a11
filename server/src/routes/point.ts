/*
 * Serves a user's points and daily sign-in. All the routes are registered inside authed, and the
 * user id comes from userOf, not from a request field, so a caller cannot name another user.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { pointRecords, signIn } from '../domain/orders/points.js'
import { authed, userOf } from '../plugins/auth.js'
import { hasSignedInToday } from '../domain/accounts/signIn.js'

const pageQuery = input({ page: field.page() })

export default async function (app: FastifyInstance) {
  app.register(
    authed(async (app) => {
      // Calls signIn on a GET, unlike signInInfo below, which just asks about today.
      app.get('/point/signIn', async (req) => ok({ signInPoint: await signIn(app.db, userOf(req).id) }))
      app.get('/point/pointDetailList', { schema: { querystring: pageQuery } }, async (req) =>
        ok({ page: { records: await pointRecords(app.db, userOf(req).id, req.query.page) } }),
      )
      app.get('/point/signInInfo', async (req) => ok({ isSignInToday: await hasSignedInToday(app.db, userOf(req).id) }))
    }),
  )
}
