import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { needUser } from '../services/auth.js'
import { hasSignedInToday } from '../services/signIn.js'

export default async function (app: FastifyInstance) {
  app.get('/point/signInInfo', async (req) => {
    const user = await needUser(req)
    return ok({ isSignInToday: await hasSignedInToday(app.db, user.id) })
  })
}
