import type { FastifyInstance } from 'fastify'
import { registerCommentThread } from '../services/comments.js'

export default async function (app: FastifyInstance) {
  registerCommentThread(app, { family: 'stayComment', kind: 'stay', idParam: 'stayId', replyKey: 'stayReply' })
}
