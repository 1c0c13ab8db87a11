import type { FastifyInstance } from 'fastify'
import type { CommentKind } from '../../db/tables/grange.js'
import { AppError, ok, page } from '../../envelope.js'
import { asRecord, int, optInt, pageParams } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'
import { imageBase } from '../../lib/files.js'
import { sendShared } from './sharedAnswer.js'
import { MAX_REPLY_LENGTH, addReply, commentPage, deleteReply, replyPage, togglePraise } from '../../domain/reviews/comments.js'

function replyText(v: unknown): string {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (s === '') throw new AppError('评论不能为空')
  if ([...s].length > MAX_REPLY_LENGTH) throw new AppError(`评论不能大于${MAX_REPLY_LENGTH}个字符`)
  return s
}

export interface CommentFamily {
  /** Path family, e.g. "grangeComment". */
  family: string
  kind: CommentKind
  /** Query key of the commented object, e.g. "grangeId". */
  idParam: string
  /** Answer key of a new reply, e.g. "grangeReply". */
  replyKey: string
}

/**
 * The thread endpoints every comment family has. Replies, likes and deletion resolve a
 * comment or reply by its id alone (ids are unique across families), so a family that
 * pages or deletes another family's replies still reaches the right record.
 */
export function registerCommentThread(app: FastifyInstance, f: CommentFamily): void {
  const imgBase = () => imageBase(app.config.publicUrl)

  app.get(`/${f.family}/getCommentByPage`, async (req, reply) => {
    const q = asRecord(req.query)
    const targetId = int(q[f.idParam], f.idParam)
    const { offset, limit } = pageParams(q)
    const result = await commentPage(app.db, { kind: f.kind, targetId, offset, limit, viewerId: req.user?.id, imgBase: imgBase() })
    return sendShared(req, reply, result, 'page')
  })

  app.get(`/${f.family}/replyPage`, async (req) => {
    const q = asRecord(req.query)
    const commentId = int(q.commentId, 'commentId')
    const { offset, limit } = pageParams(q)
    const result = await replyPage(app.db, { commentId, offset, limit, viewerId: req.user?.id, imgBase: imgBase() })
    return ok(page(result.records, result.total))
  })

  app.register(
    authed(async (app) => {
      app.get(`/${f.family}/commentPraise`, async (req) => {
        const user = userOf(req)
        const commentId = int(asRecord(req.query).commentId, 'commentId')
        return ok(await togglePraise(app.db, commentId, user.id))
      })

      app.get(`/${f.family}/addReply`, async (req) => {
        const user = userOf(req)
        const q = asRecord(req.query)
        const commentId = int(q.commentId, 'commentId')
        const flag = optInt(q.flag, 'flag')
        const beReplyId = flag === 1 ? undefined : optInt(q.beReplyId, 'beReplyId')
        const body = replyText(q.text)
        const reply = await addReply(app.db, user, { commentId, beReplyId, text: body }, imgBase())
        return ok({ [f.replyKey]: reply })
      })

      app.get(`/${f.family}/delReply`, async (req) => {
        const user = userOf(req)
        await deleteReply(app.db, int(asRecord(req.query).replyId, 'replyId'), user.id)
        return ok()
      })
    }),
  )
}
