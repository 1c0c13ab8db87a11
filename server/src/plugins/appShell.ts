import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.js'

const NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>App not built</title>' +
  '<body style="font-family:sans-serif;padding:2em"><p>The app has not been built yet. Run <code>npm run build -w app</code>, then reload.</p>' +
  '<p>应用尚未构建，请先运行 <code>npm run build -w app</code>。</p></body></html>'

// Hashed build files never change under their name; the start page, the service worker and the manifest name
// them, so those are checked with the server every time (an ETag makes that cheap).
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
// Copied as they are from public/: pictures and icons may change under the same name.
const PUBLIC_FILE = 'public, max-age=86400'

/** The cache policy of a file of the built app, from its path under the build folder. */
export function appCacheControl(rel: string): string {
  const file = path.posix.normalize(rel.split(path.sep).join('/')).replace(/\.(br|gz)$/, '')
  if (file.startsWith('assets/')) return IMMUTABLE
  if (/^workbox-[\w-]+\.js$/.test(file)) return IMMUTABLE
  if (file === 'index.html' || file === 'sw.js' || file.endsWith('.webmanifest') || !file.includes('/')) return REVALIDATE
  return PUBLIC_FILE
}

/** The built app at "/", or a page saying how to build it. */
export async function appShell(app: FastifyInstance, config: Config): Promise<void> {
  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    const root = path.resolve(config.appDist)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; they are sent to browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', appCacheControl(path.relative(root, file))),
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}

/** The built console at "/admin/" (a plain Vite build: no inline script, so it runs under the pages' CSP). */
export async function adminShell(app: FastifyInstance, config: Config): Promise<void> {
  if (!fs.existsSync(path.join(config.adminDist, 'index.html'))) return
  const root = path.resolve(config.adminDist)
  await app.register(fastifyStatic, {
    root,
    prefix: '/admin/',
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', appCacheControl(path.relative(root, file))),
  })
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'))
}
