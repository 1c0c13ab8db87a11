/*
 * Takes one image from a console account, reads it wholly into memory, recognises it by its bytes
 * and stores it under the id that consoleUploader gives. The answer is the stored file name.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, ok } from '../../envelope.js'
import { consoleUploader } from '../../domain/console/uploads.js'
import { sniffMedia, storeUpload, tooBig } from '../../lib/files.js'
import { consoleScope } from '../../plugins/consoleAuth.js'

// A picture for a banner or a place, checked by its content like the app's uploads.
export default async function (app: FastifyInstance) {
  app.register(
    consoleScope(async (app) => {
      app.post('/uploads', { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (req) => {
        if (!req.isMultipart()) throw new AppError('请以 multipart/form-data 上传文件')
        const part = await req.file()
        if (!part) throw new AppError('请选择要上传的文件')
        let data: Buffer
        try {
          data = await part.toBuffer()
        } catch (err) {
          // Only the multipart plugin's size error gets the message with the limit; other read
          // failures are reported as an incomplete upload.
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(tooBig(app.config.uploadMaxBytes))
          throw new AppError('上传内容不完整，请重新上传')
        }
        const media = sniffMedia(data)
        // sniffMedia also recognises media that are not images, so the kind is checked as well.
        if (!media || media.kind !== 'image') throw new AppError('只能上传图片（JPG、PNG、GIF、WebP）')
        return ok({ fileName: await storeUpload(app.db, app.config, await consoleUploader(app.db), data, media) })
      })
    }),
  )
}
