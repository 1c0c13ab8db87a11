/*
 * Stores one image or video that a signed-in user uploads and answers with its file name. The
 * checks run from cheap to costly: multipart form, a part present, field name, then the whole body
 * in memory, its length and its content. Storing comes last.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { sniffMedia, storeUpload, tooBig } from '../lib/files.js'
import { StoreUnavailable } from '../lib/fileStore.js'

/** The multipart parser throws plain errors for a cut-off body or a missing boundary: the client's fault. */
function malformed(err: unknown): never {
  // Errors that carry a status code pass through unchanged; the rest become a message for the
  // user.
  const known = err as { statusCode?: number }
  if (known.statusCode !== undefined) throw err
  throw new AppError('上传内容不完整，请重新上传')
}

// The authenticated scope checks the session before the body is read, so anonymous uploads cost nothing.
export default authed(async (app: FastifyInstance) => {
  app.post('/file/ossUploadFile', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (req) => {
    const user = userOf(req)
    if (!req.isMultipart()) throw new AppError('请以 multipart/form-data 上传文件')
    const part = await req.file().catch(malformed)
    if (!part) throw new AppError('请选择要上传的文件')
    if (part.fieldname !== 'file') {
      // The refused part's stream is drained, because an unread file would keep the multipart
      // request from finishing.
      part.file.resume()
      throw new AppError('文件字段名应为 file')
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(tooBig(app.config.uploadMaxBytes))
      // malformed never returns, which is how TypeScript knows that data is assigned after this
      // block.
      return malformed(err)
    }
    if (data.length === 0) throw new AppError('上传的文件是空的')
    const media = sniffMedia(data)
    if (!media) throw new AppError('只能上传图片（JPG、PNG、GIF、WebP）或视频（MP4、MOV、WebM）')
    try {
      return ok({ fileName: await storeUpload(app.db, app.config, user.id, data, media) })
    } catch (err) {
      // Only an unreachable store becomes a retry message; the reason goes to the log, and other
      // errors pass through.
      if (!(err instanceof StoreUnavailable)) throw err
      req.log.error({ reason: err.message }, 'upload not stored: the file store cannot be reached')
      throw new AppError('上传失败，请稍后重试')
    }
  })
})
