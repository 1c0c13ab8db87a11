import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { hasSignedInToday } from '../domain/accounts/signIn.js'

export default async function (app: FastifyInstance) {
  app.register(authed(async (app) => {
    app.get('/point/signInInfo', async (req) => ok({ isSignInToday: await hasSignedInToday(app.db, userOf(req).id) }))
  }))
}
