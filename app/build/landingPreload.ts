import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * A screen opened from the address (the home, a shared details link) is otherwise fetched only once the entry
 * script has run and asked for it. A small script in the page starts its chunk, the chunks that chunk imports
 * and their styles at once, beside the entry. Only the screens listed get a row, to keep the page small.
 */
export function landingPreload(opts: { addresses: readonly string[]; entryRoute: string }): Plugin {
  const routes = opts.addresses.map((a) => a.split('?')[0]!)
  return {
    name: 'landing-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const files = landingFiles(ctx.bundle, ctx.chunk, routes)
        const script = `(${preloadFromAddress.toString()})(${JSON.stringify(files)},${JSON.stringify(opts.entryRoute)})`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}

/** Route path → files under /assets/ to preload (chunks first, then styles), leaving out what the entry loads itself. */
export function landingFiles(bundle: OutputBundle, entry: OutputChunk, routes: readonly string[]): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const loadedByEntry = new Set([entry.fileName, ...entry.imports])
  const out: Record<string, string[]> = {}
  for (const route of routes) {
    const screen = chunks.find((c) => c.facadeModuleId?.endsWith(`/src${route}.vue`))
    if (!screen) continue
    const js: string[] = []
    const css = new Set<string>()
    const visit = (c: OutputChunk) => {
      if (loadedByEntry.has(c.fileName) || js.includes(c.fileName)) return
      js.push(c.fileName)
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
      for (const f of c.imports) {
        const next = byFile.get(f)
        if (next) visit(next)
      }
    }
    visit(screen)
    out[route] = [...js, ...css].map((f) => f.replace(/^assets\//, ''))
  }
  return out
}

// Runs in the page before anything else: no imports, no syntax newer than the oldest browser served.
/* eslint-disable no-var */
function preloadFromAddress(files: Record<string, string[]>, entryRoute: string) {
  var hash = location.hash
  var route = hash.indexOf('#/pages/') === 0 ? hash.slice(1).split('?')[0] : entryRoute
  var list = files[route] || []
  for (var i = 0; i < list.length; i++) {
    var link = document.createElement('link')
    var style = /\.css$/.test(list[i])
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = '/assets/' + list[i]
    document.head.appendChild(link)
  }
}
/* eslint-enable no-var */
