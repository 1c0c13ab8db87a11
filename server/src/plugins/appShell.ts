import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.js'

const NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>App not built</title>' +
  '<body style="font-family:sans-serif;padding:2em"><p>The app has not been built yet. Run <code>npm run build -w app</code>, then reload.</p>' +
  '<p>应用尚未构建，请先运行 <code>npm run build -w app</code>。</p></body></html>'

/** The built app at "/", or a page saying how to build it. */
export async function appShell(app: FastifyInstance, config: Config): Promise<void> {
  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDist, prefix: '/', decorateReply: false, index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}
