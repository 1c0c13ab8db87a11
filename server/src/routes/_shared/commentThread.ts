import type { FastifyInstance } from 'fastify'
import type { CommentKind } from '../../db/tables/grange.js'
import { AppError, ok, page } from '../../envelope.js'
import { field, input, lengthOf, optInt } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'
import { imageBase } from '../../lib/files.js'
import { sendShared } from './sharedAnswer.js'
import { MAX_REPLY_LENGTH, addReply, commentPage, deleteReply, replyPage, togglePraise } from '../../domain/reviews/comments.js'

function replyText(v: unknown): string {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (s === '') throw new AppError('评论不能为空')
  if (lengthOf(s) > MAX_REPLY_LENGTH) throw new AppError(`评论不能大于${MAX_REPLY_LENGTH}个字符`)
  return s
}

const repliesQuery = input({ commentId: field.int(), page: field.page() })
const commentQuery = input({ commentId: field.int() })
// `flag` 1 answers the comment itself; otherwise `beReplyId` names the reply answered.
const replyQuery = input({
  commentId: field.int(),
  beReplyId: field.whole((q) => (optInt(q.flag, 'flag') === 1 ? undefined : optInt(q.beReplyId, 'beReplyId'))),
  text: field.custom(replyText),
})
const deleteQuery = input({ replyId: field.int() })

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

  const commentsQuery = input({ targetId: field.from(f.idParam, field.int()), page: field.page() })
  app.get(`/${f.family}/getCommentByPage`, { schema: { querystring: commentsQuery } }, async (req, reply) => {
    const { targetId, page: p } = req.query
    const result = await commentPage(app.db, {
      kind: f.kind,
      targetId,
      offset: p.offset,
      limit: p.limit,
      viewerId: req.user?.id,
      imgBase: imgBase(),
    })
    return sendShared(req, reply, result, 'page')
  })

  app.get(`/${f.family}/replyPage`, { schema: { querystring: repliesQuery } }, async (req) => {
    const { commentId, page: p } = req.query
    const result = await replyPage(app.db, { commentId, offset: p.offset, limit: p.limit, viewerId: req.user?.id, imgBase: imgBase() })
    return ok(page(result.records, result.total))
  })

  app.register(
    authed(async (app) => {
      app.get(`/${f.family}/commentPraise`, { schema: { querystring: commentQuery } }, async (req) =>
        ok(await togglePraise(app.db, req.query.commentId, userOf(req).id)),
      )

      app.get(`/${f.family}/addReply`, { schema: { querystring: replyQuery } }, async (req) => {
        const reply = await addReply(app.db, userOf(req), req.query, imgBase())
        return ok({ [f.replyKey]: reply })
      })

      app.get(`/${f.family}/delReply`, { schema: { querystring: deleteQuery } }, async (req) => {
        await deleteReply(app.db, req.query.replyId, userOf(req).id)
        return ok()
      })
    }),
  )
}
