import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * A screen opened from the address (the home, a shared details link) is otherwise fetched only once the entry
 * script has run and asked for it. A small script in the page starts its chunk, the chunks that chunk imports
 * and their styles at once, beside the entry. Only the screens listed get a row, to keep the page small.
 */
export function landingPreload(opts: { addresses: readonly string[]; entryRoute: string; calls: LandingCalls }): Plugin {
  const routes = opts.addresses.map((a) => a.split('?')[0]!)
  let apiBase = '/api'
  let imageBase = '/files/'
  return {
    name: 'landing-preload',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_BASEURL ?? '/api').replace(/\/+$/, '')
      imageBase = String(config.env.VITE_IMGBASEURL ?? '/files/')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const files = landingFiles(ctx.bundle, ctx.chunk, routes)
        const script =
          `(${preloadFromAddress.toString()})(${JSON.stringify(files)},${JSON.stringify(opts.entryRoute)});` +
          `(${prefetchFromAddress.toString()})(${JSON.stringify(apiBase)},${JSON.stringify(opts.calls)},${JSON.stringify(imageBase)})`
        return afterEntry(preloadsFirst(html), `<script>${script}</script>`)
      },
    },
  }
}

/**
 * The entry script is a few lines that import the app's chunk: the chunk is asked for first, so it gets the
 * connection the page came on, already warm, instead of waiting for a new one.
 */
export function preloadsFirst(html: string): string {
  const entry = /<script type="module"[^>]*><\/script>\s*/.exec(html)
  if (!entry) return html
  const preloads = html.slice(entry.index).match(/<link rel="modulepreload"[^>]*>\s*/g) ?? []
  if (!preloads.length) return html
  let rest = html.slice(entry.index + entry[0].length)
  for (const link of preloads) rest = rest.replace(link, '')
  return html.slice(0, entry.index) + preloads.join('') + entry[0] + rest
}

/**
 * The early script goes right after the entry's tags: on six connections the app's chunk (the largest file the
 * first screen waits for) is asked first, then the screen's chunks, then its first call. Before the stylesheet,
 * which an inline script would otherwise wait for.
 */
export function afterEntry(html: string, script: string): string {
  const entry = /<script type="module"[^>]*><\/script>/.exec(html)
  if (!entry) return html.replace('</head>', `${script}</head>`)
  const at = entry.index + entry[0].length
  return html.slice(0, at) + script + html.slice(at)
}

/** Route path → files under /assets/ to preload (chunks first, then styles), leaving out what the entry loads itself. */
export function landingFiles(bundle: OutputBundle, entry: OutputChunk, routes: readonly string[]): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // What the entry loads itself, through the chunks it imports.
  const loadedByEntry = new Set<string>()
  const entryLoads = (file: string) => {
    if (loadedByEntry.has(file)) return
    loadedByEntry.add(file)
    for (const f of byFile.get(file)?.imports ?? []) entryLoads(f)
  }
  entryLoads(entry.fileName)
  const out: Record<string, string[]> = {}
  for (const route of routes) {
    // A landing screen grouped with its imports (build/landingChunks.ts) is a chunk without a facade of its own.
    const file = `/src${route}.vue`
    const screen = chunks.find((c) => c.facadeModuleId?.endsWith(file)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(file)))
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

/**
 * The first API call of a landing screen, started with the page so its answer (and the picture it names) does not
 * wait for the entry and the screen to load. The app's request layer takes the answer over when it asks the same
 * thing (see common/prefetched.ts); its query must be built exactly as the screen builds it.
 */
export interface LandingCalls {
  /**
   * The home: `index/index` as it is asked before the visitor's position is known, and the first page of its
   * first feed (`index/indexPage`), asked the same whatever the position.
   */
  home: { route: string; provinceId: number; districtName: string; feedPageSize: number }
  /** Farm-stay details: `grange/getGrange` for tonight. */
  grange: { route: string }
  /** Other screens whose first call is a plain GET built from the address alone. */
  plain?: PlainCall[]
}

/** A screen's first call, a GET of `path` with a query built from the address alone. */
export interface PlainCall {
  route: string
  path: string
  /**
   * The query, in the order the screen builds it: a value as it stands, or `:id` for the address's `id`
   * (no call without it), `:today` and `:tomorrow` for the stay dates the screen starts with, `:longitude` and
   * `:latitude` for the position remembered from an earlier run, else `position`.
   */
  params: [string, string][]
  position?: { longitude: number; latitude: number }
  /** Only while the visitor has not let the app locate them (the screen then asks for its located city). */
  unlocated?: boolean
  /**
   * The keys down to the screen's first picture in the answer, or to a list of them (a JSON text or an array). A
   * screen may have several plain calls; the first with a picture names it.
   */
  picture?: (string | number)[]
}

export function prefetchFromAddress(apiBase: string, calls: LandingCalls, imageBase?: string) {
  var hash = location.hash
  var route = hash.split('?')[0].slice(1)
  var query = new URLSearchParams(hash.split('?')[1] || '')
  var base = new URL(apiBase + '/', location.href)
  // The session token goes with the call, so only to this page's own origin.
  if (base.origin !== location.origin || typeof fetch !== 'function') return
  var stored = function (key: string): unknown {
    var raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch (e) {
      return raw
    }
  }
  var two = function (n: number) {
    return (n < 10 ? '0' : '') + n
  }
  // The stay dates are the phone's today and tomorrow, as the screen's defaults are.
  var day = function (offset: number) {
    var d = new Date()
    d.setDate(d.getDate() + offset)
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate())
  }
  var path = ''
  var params: string[][] = []
  if (route === calls.home.route && stored('userLocationStatus') !== 'success') {
    path = 'index/index'
    params = [
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['regionId', String(calls.home.provinceId)],
      ['longitude', String(stored('longitude'))],
      ['latitude', String(stored('latitude'))],
      ['districtName', calls.home.districtName],
    ]
  } else if (route === calls.grange.route && query.get('id')) {
    path = 'grange/getGrange'
    params = [
      ['id', String(query.get('id'))],
      ['subscribeBeginDate', day(0)],
      ['subscribeEndDate', day(1)],
    ]
  }
  // The screen's plain calls: the first that names a picture is the one whose picture starts early.
  var plain: PlainCall | undefined
  var alsoAsked: string[][][] = []
  var remembered = stored('longitude') !== '' && stored('latitude') !== ''
  var located = stored('userLocationStatus') === 'success'
  var valueOf = function (c: PlainCall, v: string): string | null {
    if (v === ':id') return query.get('id') || null
    if (v === ':longitude' || v === ':latitude') {
      var axis = v.slice(1) as 'longitude' | 'latitude'
      if (remembered) return String(Number(stored(axis)))
      return c.position ? String(c.position[axis]) : null
    }
    if (v === ':today') return day(0)
    if (v === ':tomorrow') return day(1)
    return v
  }
  var plainCalls = calls.plain || []
  for (var c = 0; c < plainCalls.length; c++) {
    var entry = plainCalls[c]
    if (entry.route !== route || (entry.unlocated && located)) continue
    var plainParams: string[][] = []
    for (var p = 0; p < entry.params.length; p++) {
      var value = valueOf(entry, entry.params[p][1])
      if (value === null) break
      plainParams.push([entry.params[p][0], value])
    }
    if (plainParams.length < entry.params.length) continue
    if (!path && entry.picture) {
      plain = entry
      path = entry.path
      params = plainParams
    } else alsoAsked.push([[entry.path]].concat(plainParams))
  }
  // The screen's largest picture, named in the answer, starts loading before the screen has rendered it.
  // The screen builds its address the same way (common/image.ts) from the same configured base.
  /* eslint-disable @typescript-eslint/no-explicit-any -- the answer as it comes */
  var pictures = function (body: any): any[] {
    if (plain && path === plain.path) {
      var at = body
      var keys = plain.picture || []
      for (var k = 0; k < keys.length && at; k++) at = at[keys[k]]
      try {
        at = typeof at === 'string' && at.charAt(0) === '[' ? JSON.parse(at) : at
      } catch (e) {
        return []
      }
      return Array.isArray(at) ? at : [at]
    }
    if (path === 'index/index') {
      var banner = body && body.carouselImgList && body.carouselImgList[0]
      return banner ? [banner.imgUrl] : []
    }
    var grange = body && body.grange
    // With a clip, the first slide is the clip's poster.
    if (!grange || grange.grangeVideo) return []
    try {
      return typeof grange.rotationImg === 'string' ? JSON.parse(grange.rotationImg) : grange.rotationImg || []
    } catch (e) {
      return []
    }
  }
  /* eslint-enable @typescript-eslint/no-explicit-any */
  var firstPicture = function (body: unknown): string {
    var list = pictures(body)
    for (var i = 0; i < list.length; i++) if (typeof list[i] === 'string' && list[i]) return list[i]
    return ''
  }
  var preloadPicture = function (body: unknown) {
    var picture = firstPicture(body)
    if (imageBase === undefined || !picture) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = /^(https?:|data:|blob:)/.test(picture) ? picture : imageBase + picture
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
  var token = stored('token')
  var header = { 'content-type': 'application/json;charset=UTF-8', token: typeof token === 'string' ? token : '' }
  var started: { url: string; token: string; at: number; answer: Promise<Response>; text?: string }[] = []
  var ask = function (callPath: string, callParams: string[][], onBody?: (body: unknown) => void) {
    var url = apiBase + '/' + callPath + '?' + new URLSearchParams(callParams).toString()
    // Read whole as soon as it comes, so the screen that takes it over renders it without waiting for the body;
    // an answer read before the screen asks is kept as text, for its first render (common/prefetched.ts).
    var answer = fetch(url, { method: 'GET', headers: header }).then(function (res) {
      return res.text().then(function (text) {
        if (res.ok) call.text = text
        // In the same turn as the body, so the picture is not held behind the scripts now running.
        if (onBody)
          try {
            onBody(JSON.parse(text))
          } catch (e) {
            /* the screen loads its picture itself */
          }
        return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers })
      })
    })
    answer.catch(function () {
      /* the app asks again itself */
    })
    var call: (typeof started)[number] = { url: url, token: header.token, at: Date.now(), answer: answer }
    started.push(call)
    return answer
  }
  if (path) ask(path, params, preloadPicture)
  for (var n = 0; n < alsoAsked.length; n++) ask(alsoAsked[n][0][0], alsoAsked[n].slice(1))
  if (route === calls.home.route)
    ask('index/indexPage', [
      ['type', ''],
      ['pageNum', '1'],
      ['pageSize', String(calls.home.feedPageSize)],
    ])
  if (started.length) (window as unknown as { __landingCalls: unknown[] }).__landingCalls = started
}
/* eslint-enable no-var */
