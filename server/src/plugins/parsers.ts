/*
 * Sets up how request bodies are read: its own JSON parser in place of the default, a form parser,
 * and multipart uploads limited by the configured byte size.
 */
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Config } from '../config.js'

/** Bodies: JSON (an empty body counts as {}), forms, which the app posts too, and single-file uploads. */
export async function bodyParsers(app: FastifyInstance, config: Config): Promise<void> {
  // 'error' rejects a body with a __proto__ key; 'remove' strips a constructor key that carries a
  // prototype.
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A repeated field keeps its last value: "a=1&a=2" gives { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 } })
}
