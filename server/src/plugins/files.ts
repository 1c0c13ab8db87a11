/*
 * Answers everything under /files/ by letting resolveFile choose between a file on disk and a
 * generated SVG.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.js'
import { iconsDir, resolveFile, uploadsDir } from '../lib/files.js'

/** The image base "/files/": uploads, real icons and generated pictures. */
export async function files(app: FastifyInstance, config: Config): Promise<void> {
  // Both folders are created first, so the static plugin finds its root on a fresh install.
  fs.mkdirSync(uploadsDir(config), { recursive: true })
  fs.mkdirSync(iconsDir(config), { recursive: true })
  // `serve: false` adds no routes; the plugin is registered only for `reply.sendFile`.
  await app.register(fastifyStatic, { root: uploadsDir(config), serve: false })
  app.get('/files/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const caption = (req.query as Record<string, unknown>).c
    const answer = await resolveFile(config, rest, typeof caption === 'string' ? caption : undefined)
    if (!answer) return reply.callNotFound()
    if (answer.kind === 'file') return reply.header('Cache-Control', 'public, max-age=86400').sendFile(answer.rel, answer.root)
    // Only a lifetime above one day is marked immutable; exactly 86400 is not.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', `public, max-age=${answer.maxAge}${answer.maxAge > 86400 ? ', immutable' : ''}`)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(answer.body)
  })
}
