/*
 * Takes feedback from a logged-in user and passes it to addFeedback under that user's id; content
 * and type go through the domain's own functions while the body is parsed.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { addFeedback, feedbackContent, feedbackKind } from '../domain/community/feedback.js'

const feedbackBody = input({ content: field.custom(feedbackContent), type: field.custom(feedbackKind), rotationImg: field.raw })

export default authed(async (app: FastifyInstance) => {
  // The limit allows 10 posts a minute on this route.
  const route = { config: { rateLimit: { max: 10, timeWindow: '1 minute' } }, schema: { body: feedbackBody } }
  app.post('/opinion/allContentInsert', route, async (req) => {
    await addFeedback(app.db, userOf(req).id, req.body)
    return ok()
  })
})
