// The one API client. Only the JSON envelope decides success; the HTTP status is not looked at.
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import { BASEURL } from './config'
import { getToken, storage } from './storage'
import { readPrefetchedNow, takePrefetched } from './prefetched'

export const JSON_TYPE = 'application/json;charset=UTF-8'
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const TIMEOUT = 60000

/** What every answer carries; each endpoint's own fields are named by its answer type in `api/`. */
export interface Envelope {
  code: number
  type?: string
  msg?: string
}

/** An answer of one endpoint: the envelope and the fields that endpoint adds. */
export type Answer<T> = T & Envelope

export type Params = Record<string, unknown>

type Method = HttpRequest['method']

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** The back end's reason when a call was refused (the client throws the answer's envelope); '' when no answer came. */
export function refusalMessage(e: unknown): string {
  return isEnvelope(e) && typeof e.code === 'number' && typeof e.msg === 'string' ? e.msg : ''
}

function isFailure(body: Envelope): boolean {
  return body.type === 'warn' || body.type === 'error' || body.code !== 200
}

function toastMsg(body: Envelope): void {
  if (body.msg) platform().showToast({ title: String(body.msg), icon: 'none', duration: 2000 })
}

export class Request {
  /** What an answer "not logged in" leads to; handed in at boot, so the client knows nothing of screens. */
  private openLogin: () => void

  constructor(openLogin: () => void = () => {}) {
    this.openLogin = openLogin
  }

  /** Hands the client what to do when the back end says the login is missing or expired. */
  whenLoggedOut(openLogin: () => void): void {
    this.openLogin = openLogin
  }

  get<T = unknown>(path: string, data?: Params, type?: string): Promise<Answer<T>> {
    return this.request<T>('GET', path, data, type === 'form' ? FORM_TYPE : type)
  }

  /**
   * A successful answer the page has already received for this GET, at once; null when there is none yet (the
   * caller then asks with get(), which takes it over when it comes).
   */
  getNow<T = unknown>(path: string, data?: Params): Answer<T> | null {
    const ok = (body: unknown) => isEnvelope(body) && !isFailure(body)
    return readPrefetchedNow(this.call('GET', path, data, JSON_TYPE), ok) as Answer<T> | null
  }

  post<T = unknown>(path: string, data?: Params, type?: string): Promise<Answer<T>> {
    return this.request<T>('POST', path, data, type === 'form' ? FORM_TYPE : type)
  }

  put<T = unknown>(path: string, data?: Params, type?: string): Promise<Answer<T>> {
    return this.request<T>('PUT', path, data, type)
  }

  delete<T = unknown>(path: string, data?: Params, type?: string): Promise<Answer<T>> {
    return this.request<T>('DELETE', path, data, type)
  }

  private call(method: Method, path: string, data: Params | undefined, type: string): HttpRequest {
    return { url: BASEURL + '/' + path, method, header: { 'content-type': type, token: getToken() }, data, timeout: TIMEOUT }
  }

  private async request<T>(method: Method, path: string, data: Params | undefined, type: string | undefined): Promise<Answer<T>> {
    try {
      const res = await this.send(this.call(method, path, data, type || JSON_TYPE))
      return this.settle(res, data) as Answer<T>
    } finally {
      platform().hideLoading()
    }
  }

  /** The network call, or the same call the page started before the app loaded (a failed one is asked again). */
  private async send(call: HttpRequest): Promise<HttpResponse> {
    const early = takePrefetched(call)
    if (early) {
      try {
        return await early
      } catch {
        // asked again below
      }
    }
    return platform().request(call)
  }

  private settle(res: HttpResponse, data: Params | undefined): Envelope {
    const body = res.data
    if (!isEnvelope(body)) throw body
    if (body.code === 100) {
      storage.token.remove()
      if (data?.isNoLogin === true) throw body
      this.openLogin()
      throw '登录过期'
    }
    if (isFailure(body)) {
      toastMsg(body)
      throw body
    }
    return body
  }

  /** The start-up fetch of the image base; resolves with the base (ending in "/"), which it also stores. */
  async getUrl(): Promise<string> {
    try {
      const res = await platform().request({
        url: BASEURL + '/commonApi/getUrl',
        method: 'GET',
        header: { 'content-type': JSON_TYPE },
        timeout: TIMEOUT,
      })
      const body = res.data
      if (!isEnvelope(body)) throw body
      if (isFailure(body)) {
        toastMsg(body)
        throw body
      }
      let url = String((body as Answer<{ imgUrl?: string }>).imgUrl ?? '')
      if (!url.endsWith('/')) url += '/'
      storage.imgUrl.set(url)
      return url
    } finally {
      platform().hideLoading()
    }
  }

  /** Uploads one local file; resolves with the answer holding the stored file's name. */
  async upImage(filePath: string): Promise<Answer<{ fileName: string }>> {
    try {
      const res = await platform().uploadFile({
        url: BASEURL + '/file/ossUploadFile',
        filePath,
        name: 'file',
        header: { token: getToken() },
        timeout: TIMEOUT,
      })
      let body: unknown = res.data
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body)
        } catch {
          /* judged below */
        }
      }
      if (!isEnvelope(body) || body.code !== 200) {
        platform().showToast({ title: '上传失败', icon: 'none' })
        throw body
      }
      return body as Answer<{ fileName: string }>
    } finally {
      platform().hideLoading()
    }
  }
}

export const http = new Request()
