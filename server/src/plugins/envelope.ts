import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import { AppError, BAD_INPUT_MSG, InputError, fail } from '../envelope.js'
import { tooBig } from '../lib/files.js'
import { redactUrl } from './logging.js'

export const isApiPath = (url: string) => url.replace(/\/{2,}/g, '/').startsWith('/api/')

/** Readable answers for the framework's own refusals (bad JSON, wrong content type, …). */
function frameworkMessage(err: FastifyError, uploadMax: number): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooBig(uploadMax)
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以 multipart/form-data 上传文件'
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '一次只能上传一个文件'
  }
  switch (err.statusCode) {
    case 413:
      return '请求内容过大'
    case 415:
      return '不支持的请求格式'
    case 429:
      return '操作太频繁，请稍后再试'
    default:
      return '请求格式错误'
  }
}

/**
 * Paths the router cannot decode (a lone "%", broken UTF-8) never reach the error handler.
 * The framework's message repeats the whole URL, query included, so only the redacted URL is logged.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  req.log.info({ code: err.code, url: redactUrl(req.url) }, 'request refused by the router')
  if (isApiPath(req.url)) return reply.code(200).send(fail('请求地址格式错误', 400))
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/**
 * Every API answer is an envelope sent with HTTP 200: the app looks at `code` only.
 * Refusals of a request's values are logged in full and answered with a plain sentence.
 */
export async function envelope(app: FastifyInstance, config: Config): Promise<void> {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    reply.code(200)
    if (err instanceof InputError) {
      req.log.info({ detail: err.message }, 'refused input')
      return reply.send(fail(BAD_INPUT_MSG, err.code))
    }
    if (err instanceof AppError) return reply.send(fail(err.message, err.code))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code, status }, err.message)
      return reply.send(fail(frameworkMessage(err, config.uploadMaxBytes), status === 429 ? 429 : 400))
    }
    req.log.error({ err }, 'request failed')
    return reply.send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(200).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done(null, payload)
  })
}
