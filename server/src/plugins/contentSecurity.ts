import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'

/** The sha256 sources of a page's inline scripts, as a Content-Security-Policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? ''
    // Scripts with a source are allowed by origin; data blocks (type="application/json") never run.
    if (/\ssrc\s*=/i.test(attrs)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
    if (type && type !== 'module' && !type.includes('javascript')) continue
    hashes.add(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    )
  }
  return [...hashes]
}

/** Origins the app's pages may also load from, besides their own: PUBLIC_URL's and the CSP_SOURCES setting's. */
export function extraSources(config: Pick<Config, 'publicUrl' | 'cspSources'>): string[] {
  const out = new Set(config.cspSources)
  if (config.publicUrl) out.add(new URL(config.publicUrl).origin)
  return [...out]
}

/**
 * The policy of every page this server sends: the built app, its web-host pages (the bank page, the callback
 * page, the agreement, the guide map). Scripts only from this host or inline with a listed hash; styles may be
 * inline (screens and rich text set them); framed only by this host's own pages, as the app frames the bank page
 * and the callback page leads back into the app inside that frame.
 */
export function pagePolicy(scriptHashes: readonly string[], extra: readonly string[] = []): string {
  const more = extra.length ? ' ' + extra.join(' ') : ''
  return [
    `default-src 'self'`,
    `script-src 'self'${scriptHashes.length ? ' ' + scriptHashes.join(' ') : ''}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob:${more}`,
    `media-src 'self' data: blob:${more}`,
    `font-src 'self' data:${more}`,
    `connect-src 'self' data: blob:${more}`,
    `frame-src 'self'${more}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ')
}

/** The built start page's script hashes, read again whenever the file changes (a rebuild under a running server). */
function appPageHashes(appDist: string): () => string[] {
  const file = path.join(appDist, 'index.html')
  let seen = -1
  let hashes: string[] = []
  return () => {
    const mtime = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0
    if (mtime !== seen) {
      seen = mtime
      hashes = mtime ? inlineScriptHashes(fs.readFileSync(file, 'utf8')) : []
    }
    return hashes
  }
}

const isStartPage = (url: string) => ['/', '/index.html'].includes(url.split('?')[0]!.replace(/\/{2,}/g, '/'))

/**
 * Every HTML answer carries the policy above. Pages made in memory are hashed as they go out; the app's start
 * page, streamed from the build folder (pre-compressed), is hashed from its file. Registered before the
 * compression, which turns the pages into streams.
 */
export function contentSecurity(app: FastifyInstance, config: Config): void {
  const appHashes = appPageHashes(config.appDist)
  const extra = extraSources(config)
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return done(null, payload)
    const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    // Another streamed page (none today) gets no inline script at all rather than the start page's.
    const hashes = html !== undefined ? inlineScriptHashes(html) : isStartPage(req.url) ? appHashes() : []
    reply.header('Content-Security-Policy', pagePolicy(hashes, extra))
    // For browsers that do not read frame-ancestors.
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    done(null, payload)
  })
}
