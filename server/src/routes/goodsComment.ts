import type { FastifyInstance } from 'fastify'
import { registerCommentThread } from '../services/comments.js'

export default async function (app: FastifyInstance) {
  registerCommentThread(app, { family: 'goodsComment', kind: 'goods', idParam: 'goodsId', replyKey: 'goodsReply' })
}
