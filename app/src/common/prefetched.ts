// Answers the page started before the app loaded (build/landingPreload.ts): the request layer takes one over when
// it asks exactly the same thing with the same session soon after; anything else goes to the network as usual.
import type { HttpRequest, HttpResponse } from '@/platform'
import { toQueryString } from '@/platform/web'

interface Prefetched {
  url: string
  token: string
  at: number
  answer: Promise<Response>
}

/** How long a started answer stays good for the screen that asked for it. */
export const PREFETCH_FRESH_MS = 5000

function pending(): Prefetched[] {
  const w = globalThis as { __landingCalls?: Prefetched[] }
  return Array.isArray(w.__landingCalls) ? w.__landingCalls : []
}

/** The started answer to this call, removed so it is used once; null when there is none that fits. */
export function takePrefetched(call: HttpRequest, now = Date.now()): Promise<HttpResponse> | null {
  if (call.method !== 'GET') return null
  const list = pending()
  const qs = toQueryString(call.data)
  const url = qs ? call.url + (call.url.includes('?') ? '&' : '?') + qs : call.url
  const i = list.findIndex((p) => p.url === url)
  if (i < 0) return null
  const [hit] = list.splice(i, 1)
  if (hit.token !== (call.header.token ?? '') || now - hit.at > PREFETCH_FRESH_MS) return null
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
