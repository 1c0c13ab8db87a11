import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { Config } from './config.js'
import { moduleFiles, openDb } from './db/index.js'
import type { Db } from './db/schema.js'
import { AppError, fail, validationMessage } from './envelope.js'
import { iconsDir, resolveFile, tooBig, uploadsDir } from './services/files.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
  }
}

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Endpoints whose query strings carry phone numbers, codes or login secrets: the request
 * log keeps only their path. Patterns end in "/*" for a whole family.
 */
export const SENSITIVE_PATHS: string[] = [
  '/api/commonApi/getVerifyCode',
  '/api/commonApi/phoneLogin',
  '/api/weixin/*',
  '/api/userInfo/retrieve',
]

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const raw = url.slice(0, q)
  // The router decodes the path ("phone%4Cogin" reaches phoneLogin): match the decoded form.
  let p: string
  try {
    p = decodeURIComponent(raw).replace(/\/{2,}/g, '/')
  } catch {
    return raw
  }
  const sensitive = SENSITIVE_PATHS.some((s) => (s.endsWith('/*') ? p.startsWith(s.slice(0, -1)) : p === s))
  return sensitive ? p : url
}

const isApiPath = (url: string) => url.replace(/\/{2,}/g, '/').startsWith('/api/')

const ROUTE_FILE = /^[A-Za-z][\w-]*\.[cm]?[jt]s$/

type RouteModule = { default?: FastifyPluginAsync; prefix?: string }

async function registerFolder(app: FastifyInstance, dir: string, prefixOf: (mod: RouteModule) => string) {
  for (const file of moduleFiles(dir, ROUTE_FILE)) {
    const mod = (await import(pathToFileURL(file).href)) as RouteModule
    if (typeof mod.default !== 'function') throw new Error(`${path.basename(file)} has no default export registering routes`)
    await app.register(mod.default, { prefix: prefixOf(mod) })
  }
}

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

export async function buildApp(config: Config, db: Db = openDb(config)): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.token', 'headers.token'],
      serializers: {
        // Only what is needed to follow a request: never headers (the token), never secrets in query strings.
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: config.trustProxy,
    // Paths the router cannot decode (a lone "%", broken UTF-8) never reach the error handler.
    frameworkErrors: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      req.log.info({ code: err.code }, err.message)
      if (isApiPath(req.url)) return reply.code(200).send(fail('请求地址格式错误', 400))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => db.destroy())

  // Bodies: JSON (an empty body counts as {}) and forms, which the app posts too.
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Envelope failures travel with HTTP 200: the app looks at `code` only.
    reply.code(200)
    if (err instanceof AppError) return reply.send(fail(err.message, err.code))
    if (err.validation) return reply.send(fail(validationMessage(err.validation)))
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

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  await app.register(rateLimit, { global: false })
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 } })

  // Image base: uploads, real icons and generated pictures.
  fs.mkdirSync(uploadsDir(config), { recursive: true })
  fs.mkdirSync(iconsDir(config), { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir(config), serve: false })
  app.get('/files/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const caption = (req.query as Record<string, unknown>).c
    const answer = await resolveFile(config, rest, typeof caption === 'string' ? caption : undefined)
    if (!answer) return reply.callNotFound()
    if (answer.kind === 'file') return reply.header('Cache-Control', 'public, max-age=86400').sendFile(answer.rel, answer.root)
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', `public, max-age=${answer.maxAge}${answer.maxAge > 86400 ? ', immutable' : ''}`)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(answer.body)
  })

  await registerFolder(app, path.join(here, 'routes'), () => '/api')
  await registerFolder(app, path.join(here, 'outside'), (mod) => mod.prefix ?? '')

  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDist, prefix: '/', decorateReply: false, index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>App not built</title>' +
            '<body style="font-family:sans-serif;padding:2em"><p>The app has not been built yet. Run <code>npm run build -w app</code>, then reload.</p>' +
            '<p>应用尚未构建，请先运行 <code>npm run build -w app</code>。</p></body></html>',
        ),
    )
  }
  return app
}
