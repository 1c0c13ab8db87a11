/*
 * Passes a logged-in user's feedback to addFeedback, limited to ten posts a minute, and answers
 * success without any data.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { addFeedback } from '../domain/community/feedback.js'

export default authed(async (app: FastifyInstance) => {
  app.post('/opinion/allContentInsert', { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } }, async (req) => {
    await addFeedback(app.db, userOf(req).id, req.body)
    return ok()
  })
})
