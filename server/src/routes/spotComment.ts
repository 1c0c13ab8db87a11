/*
 * Registers the spot comment thread through the shared registerCommentThread, with spotId as its
 * id parameter.
 */
import type { FastifyInstance } from 'fastify'
import { registerCommentThread } from './_shared/commentThread.js'

export default async function (app: FastifyInstance) {
  registerCommentThread(app, { family: 'spotComment', kind: 'spot', idParam: 'spotId', replyKey: 'spotReply' })
}
