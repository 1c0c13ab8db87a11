import { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { Config } from '../config.js'

/**
 * Endpoints whose query strings carry phone numbers, codes or login secrets: the request
 * log keeps only their path. Patterns end in "/*" for a whole family. Any path naming a
 * login is treated the same, so a new login endpoint is safe before it is listed here.
 */
export const SENSITIVE_PATHS: string[] = [
  '/api/commonApi/getVerifyCode',
  '/api/commonApi/phoneLogin',
  '/api/weixin/*',
  '/api/userInfo/retrieve',
]

const LOGIN_WORD = /login/i

function isSensitive(path: string): boolean {
  return LOGIN_WORD.test(path) || SENSITIVE_PATHS.some((s) => (s.endsWith('/*') ? path.startsWith(s.slice(0, -1)) : path === s))
}

/** The URL as it may be logged: sensitive endpoints lose their query; undecodable paths always do. */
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
  return isSensitive(p) ? p : url
}

/** Logger settings: only what is needed to follow a request, never headers (the token) nor secrets in query strings. */
export function loggerOptions(config: Pick<Config, 'logLevel'>): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: ['req.headers.token', 'headers.token'],
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  }
}

/**
 * Standard output in batches: the lines of one turn of the event loop go out in one write rather than
 * a system call each, which was a tenth of the cost of a cached read. Lines still waiting are
 * written when the process exits (a write to a file or pipe is synchronous then).
 */
export function batchedLines(out: { write(text: string): unknown }): { write(line: string): void; flush(): void } {
  let pending = ''
  const flush = () => {
    if (!pending) return
    const text = pending
    pending = ''
    out.write(text)
  }
  return {
    write(line: string) {
      if (!pending) setImmediate(flush)
      pending += line
    },
    flush,
  }
}

let stdoutLines: ReturnType<typeof batchedLines> | undefined

/** The one batched standard output of the process, for every app it builds. */
export function batchedStdout(): ReturnType<typeof batchedLines> {
  if (!stdoutLines) {
    stdoutLines = batchedLines(process.stdout)
    process.once('exit', stdoutLines.flush)
  }
  return stdoutLines
}

/** Fastify's own two lines per request are left out; requestLog writes one. */
export const quietRequests = () => new LogController({ disableRequestLogging: true })

/**
 * One line per request, written when the answer has gone: method, path (redacted as above),
 * status and time.
 */
export function requestLog(app: FastifyInstance): void {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      { method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    )
    done()
  })
}
