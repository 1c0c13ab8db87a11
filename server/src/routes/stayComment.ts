/*
 * Registers the stay comment thread through the shared registerCommentThread, with stayId as its
 * id parameter.
 */
import type { FastifyInstance } from 'fastify'
import { registerCommentThread } from './_shared/commentThread.js'

export default async function (app: FastifyInstance) {
  registerCommentThread(app, { family: 'stayComment', kind: 'stay', idParam: 'stayId', replyKey: 'stayReply' })
}
