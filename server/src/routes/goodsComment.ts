/*
 * Registers the goods comment thread through the shared registerCommentThread, with goodsId as its
 * id parameter.
 */
import type { FastifyInstance } from 'fastify'
import { registerCommentThread } from './_shared/commentThread.js'

export default async function (app: FastifyInstance) {
  registerCommentThread(app, { family: 'goodsComment', kind: 'goods', idParam: 'goodsId', replyKey: 'goodsReply' })
}
