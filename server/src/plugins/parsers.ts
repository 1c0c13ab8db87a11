import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Config } from '../config.js'

/** No body the app sends nests half as deep; deeper ones are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32

/** True when the JSON text nests objects and arrays more than `max` deep; one pass, no recursion. */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

const tooDeep = () => Object.assign(new Error('JSON body nested too deeply'), { statusCode: 400, code: 'FST_ERR_CTP_JSON_TOO_DEEP' })

/** Bodies: JSON (an empty body counts as {}), forms, which the app posts too, and single-file uploads. */
export async function bodyParsers(app: FastifyInstance, config: Config): Promise<void> {
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string
    if (text.trim() === '') return done(null, {})
    // Deep nesting would overflow the stack of whatever walks the value next (the key scan, logging, handlers).
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(tooDeep(), undefined)
    jsonParser(req, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 } })
}
