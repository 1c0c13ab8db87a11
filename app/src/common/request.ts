// The one API client. Only the JSON envelope decides success; the HTTP status is not looked at.
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import { BASEURL } from './config'
import { getToken, storage } from './storage'
import { readPrefetchedNow, takePrefetched } from './prefetched'
import { links, nav } from '@/router'

export const JSON_TYPE = 'application/json;charset=UTF-8'
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const TIMEOUT = 60000

export interface Envelope {
  code: number
  type?: string
  msg?: string
  // Payload fields differ by endpoint; callers name theirs through http.get<T>().
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [payload: string]: any
}

export type Params = Record<string, unknown>

interface RequestConfig {
  url: string
  method: HttpRequest['method']
  dataType: 'json'
  originalData: boolean
  header: Record<string, string>
  data: unknown
}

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

async function offerLogin(): Promise<void> {
  const res = await platform().showModal({ title: '提示', content: '未登录或登录已过期，是否前去登录？' })
  if (res.confirm) nav.push(links.login())
  else nav.back(1)
}

export class Request {
  config: RequestConfig = {
    url: BASEURL,
    method: 'POST',
    dataType: 'json',
    originalData: false,
    header: { 'content-type': JSON_TYPE },
    data: undefined,
  }

  /** Image base from the last successful getUrl. */
  imgUrl = ''

  get<T = Envelope>(path: string, data?: Params, type?: string): Promise<T & Envelope> {
    this.config.method = 'GET'
    return this.request<T>(path, data, type === 'form' ? FORM_TYPE : type)
  }

  /**
   * A successful answer the page has already received for this GET, at once; null when there is none yet (the
   * caller then asks with get(), which takes it over when it comes).
   */
  getNow<T = Envelope>(path: string, data?: Params): (T & Envelope) | null {
    const call: HttpRequest = {
      url: BASEURL + '/' + path,
      method: 'GET',
      header: { 'content-type': JSON_TYPE, token: getToken() },
      data,
      timeout: TIMEOUT,
    }
    const ok = (body: unknown) => isEnvelope(body) && !isFailure(body)
    return readPrefetchedNow(call, ok) as (T & Envelope) | null
  }

  post<T = Envelope>(path: string, data?: Params, type?: string): Promise<T & Envelope> {
    this.config.method = 'POST'
    return this.request<T>(path, data, type === 'form' ? FORM_TYPE : type)
  }

  put<T = Envelope>(path: string, data?: Params, type?: string): Promise<T & Envelope> {
    this.config.method = 'PUT'
    return this.request<T>(path, data, type)
  }

  delete<T = Envelope>(path: string, data?: Params, type?: string): Promise<T & Envelope> {
    this.config.method = 'DELETE'
    return this.request<T>(path, data, type)
  }

  async request<T = Envelope>(path: string, data?: Params, type?: string): Promise<T & Envelope> {
    this.config.url = BASEURL + '/' + path
    this.config.data = data
    this.config.header['content-type'] = type || JSON_TYPE
    this.config.header.token = getToken()
    // Copy the shared record before anything can yield, so concurrent calls keep their own values.
    const call: HttpRequest = {
      url: this.config.url,
      method: this.config.method,
      header: { ...this.config.header },
      data: this.config.data,
      timeout: TIMEOUT,
    }
    const originalData = this.config.originalData
    try {
      const res = await this.send(call)
      return this.settle(res, data, originalData) as T & Envelope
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

  private settle(res: HttpResponse, data: Params | undefined, originalData: boolean): Envelope | HttpResponse {
    const body = res.data
    if (!isEnvelope(body)) throw body
    if (body.code === 100) {
      storage.token.remove()
      if (data?.isNoLogin === true) throw body
      void offerLogin()
      throw '登录过期'
    }
    if (isFailure(body)) {
      toastMsg(body)
      throw body
    }
    return originalData ? res : body
  }

  /** The start-up fetch of the image base. */
  async getUrl(): Promise<Envelope> {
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
      let url = String(body.imgUrl ?? '')
      if (!url.endsWith('/')) url += '/'
      this.imgUrl = url
      storage.imgUrl.set(url)
      return body
    } finally {
      platform().hideLoading()
    }
  }

  /** Uploads one local file; resolves with the answer holding `fileName`. */
  async upImage(filePath: string): Promise<Envelope> {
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
      return body
    } finally {
      platform().hideLoading()
    }
  }

  /** Uploads files one after the other and collects their names in order. */
  async upImages(paths: string[]): Promise<string[]> {
    const names: string[] = []
    for (const p of paths) names.push(String((await this.upImage(p)).fileName))
    return names
  }
}

export const http = new Request()
