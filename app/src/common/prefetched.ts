// Answers the page started before the app loaded (build/landingPreload.ts): the request layer takes one over when
// it asks exactly the same thing with the same session soon after; anything else goes to the network as usual.
import type { HttpRequest, HttpResponse } from '@/platform'
import { toQueryString } from '@/platform/web'

interface Prefetched {
  url: string
  token: string
  at: number
  answer: Promise<Response>
  /** The answer's body once it has come (a successful status only). */
  text?: string
}

/** How long a started answer stays good for the screen that asked for it. */
export const PREFETCH_FRESH_MS = 5000

function pending(): Prefetched[] {
  const w = globalThis as { __landingCalls?: Prefetched[] }
  return Array.isArray(w.__landingCalls) ? w.__landingCalls : []
}

const fullUrl = (call: HttpRequest) => {
  const qs = toQueryString(call.data)
  return qs ? call.url + (call.url.includes('?') ? '&' : '?') + qs : call.url
}

const fits = (hit: Prefetched, call: HttpRequest, now: number) =>
  hit.token === (call.header.token ?? '') && now - hit.at <= PREFETCH_FRESH_MS

/**
 * The body of the started answer to this call when it has already come and `accept` takes it, removed so it is
 * used once: a screen renders it at once rather than a task later. Otherwise null, and the call is left as it is.
 */
export function readPrefetchedNow(call: HttpRequest, accept: (body: unknown) => boolean, now = Date.now()): unknown {
  if (call.method !== 'GET') return null
  const list = pending()
  const url = fullUrl(call)
  const i = list.findIndex((p) => p.url === url)
  const hit = list[i]
  if (!hit || hit.text === undefined || !fits(hit, call, now)) return null
  let body: unknown
  try {
    body = JSON.parse(hit.text)
  } catch {
    return null
  }
  if (!accept(body)) return null
  list.splice(i, 1)
  return body
}

/** The started answer to this call, removed so it is used once; null when there is none that fits. */
export function takePrefetched(call: HttpRequest, now = Date.now()): Promise<HttpResponse> | null {
  if (call.method !== 'GET') return null
  const list = pending()
  const url = fullUrl(call)
  const i = list.findIndex((p) => p.url === url)
  if (i < 0) return null
  const [hit] = list.splice(i, 1)
  if (!fits(hit, call, now)) return null
  return hit.answer.then(async (res) => {
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: judged by the caller */
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      header[k] = v
    })
    return { statusCode: res.status, data, header }
  })
}
