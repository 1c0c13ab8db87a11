// Calls to /api/console. The session lives in an HttpOnly cookie the page cannot read; every write
// carries the session's CSRF token in a header, as the server asks.
import { ElMessage } from 'element-plus'
import { reactive } from 'vue'

export type Role = 'operator' | 'merchant'
export interface Place {
  kind: 'grange' | 'stay' | 'spot' | 'shop' | 'restaurant' | 'agency'
  id: number
  name: string
  kindText: string
}
export interface Me {
  userName: string
  displayName: string
  role: Role
  csrfToken: string
  places: Place[]
}

/**
 * Shared by the whole console. While `checked` is false, a null `me` means the account is not
 * known yet; afterwards it means nobody is signed in.
 */
export const session = reactive({ me: null as Me | null, checked: false })

type Answer = { code: number; msg: string } & Record<string, unknown>

export class ApiError extends Error {}

/**
 * Success is judged by the `code` in the JSON body, not by the HTTP status; a code other than 200
 * rejects with ApiError. `quiet` drops the message box but still rejects.
 */
async function send<T>(method: 'GET' | 'POST', path: string, body?: object, quiet = false): Promise<T> {
  const headers: Record<string, string> = {}
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    // At login there is usually no `me` yet, so that POST goes without the header.
    if (session.me) headers['x-csrf-token'] = session.me.csrfToken
  }
  const res = await fetch(`/api/console/${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const answer = (await res.json()) as Answer
  // Cleared before the throw, so an expired session shows in `session` even when the caller
  // swallows the error.
  if (answer.code === 401) session.me = null
  if (answer.code !== 200) {
    if (!quiet) ElMessage.error(answer.msg)
    throw new ApiError(answer.msg)
  }
  return answer as T
}

/** Query text from defined values, each percent-encoded. */
export function query(q: Record<string, string | number | undefined | null>): string {
  // Zero is kept while empty text is dropped: { pageNum: 0, name: '' } gives "?pageNum=0".
  const parts = Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

export const get = <T>(path: string, q: Record<string, string | number | undefined | null> = {}) => send<T>('GET', path + query(q))
export const post = <T = Answer>(path: string, body?: object) => send<T>('POST', path, body)

/**
 * Never rejects: any failure, network errors included, ends as signed out.
 */
export async function loadMe(): Promise<void> {
  try {
    session.me = await send<Me>('GET', 'session/me', undefined, true)
  } catch {
    session.me = null
  } finally {
    session.checked = true
  }
}

export async function login(userName: string, password: string): Promise<void> {
  await send('POST', 'session/login', { userName, password })
  // The CSRF token for later writes comes from here.
  await loadMe()
}

export async function logout(): Promise<void> {
  await post('session/logout')
  // Reached only when the server accepted the logout; otherwise the error goes to the caller.
  session.me = null
}

export interface Page<T> {
  page: { records: T[]; total: number }
}
