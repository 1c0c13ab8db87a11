// The operator command (npm run operator -w server -- <command> …): one call of the operator API of a
// running server. It reads the server's own settings, so with the same environment it finds the server
// the way `npm start` started it; SERVER_URL points it at a server elsewhere.
import { loadConfig } from './config.js'

type Env = Record<string, string | undefined>

export const USAGE =
  'usage: OPERATOR_TOKEN=… npm run operator -w server -- confirm <orderId> | use <ticketCode> | expire | ship <orderId> [carrier] [trackNo] | serve <tableCode> | approve <noteId> | reject <noteId> [reason] | refund-approve <requestId> | refund-refuse <requestId> <reason>\n' +
  'Console accounts: [ADMIN_PASSWORD=…] npm run operator -w server -- create-admin <userName>\n' +
  'The server is found from PORT, HOST and TLS_CERT as `npm start` reads them (default http://localhost:8080), or at SERVER_URL.'

const CALLS: Record<string, (args: string[]) => [string, object]> = {
  confirm: ([id]) => ['order/confirm', { orderId: Number(id) }],
  use: ([code]) => ['ticket/use', { code: code ?? '' }],
  expire: () => ['order/expire', {}],
  serve: ([code]) => ['takeout/serve', { code: code ?? '' }],
  approve: ([id]) => ['travelNote/approve', { id: Number(id) }],
  reject: ([id, ...reason]) => ['travelNote/reject', { id: Number(id), reason: reason.join(' ') }],
  'refund-approve': ([id]) => ['afterSale/approve', { id: Number(id) }],
  'refund-refuse': ([id, ...reason]) => ['afterSale/refuse', { id: Number(id), reason: reason.join(' ') }],
  ship: ([id, carrier, trackNo]) => ['goods/ship', { orderId: Number(id), logisticsSign: carrier, trackNo }],
}

/** Where the server answers: SERVER_URL, else this machine at the server's PORT, HOST and scheme. */
export function serverUrl(env: Env): string {
  const explicit = env.SERVER_URL?.trim()
  if (explicit) return explicit.replace(/\/+$/, '')
  const config = loadConfig(env)
  const wildcard = config.host === '0.0.0.0' || config.host === '::'
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host
  return `${config.tlsCert ? 'https' : 'http'}://${host}:${config.port}`
}

/** Why a request never got an answer, in words: the error's own cause when it has one. */
function unreachable(err: unknown): string {
  const cause = (err as { cause?: { code?: string; message?: string } }).cause
  if ((err as Error).name === 'TimeoutError') return 'no answer within 10 s'
  if (cause?.code === 'ECONNREFUSED') return 'connection refused: nothing listens there'
  if (cause?.code === 'ENOTFOUND') return 'unknown host'
  return cause?.message ?? (err as Error).message
}

export interface Output {
  log(line: string): void
  error(line: string): void
}

/** Runs one command and returns the exit code: 0 done, 1 refused or unreachable, 2 wrong use. */
export async function runOperator(args: string[], env: Env, out: Output, timeoutMs = 10_000): Promise<number> {
  const [command, ...rest] = args
  const call = command && Object.hasOwn(CALLS, command) ? CALLS[command] : undefined
  const token = env.OPERATOR_TOKEN?.trim() ?? ''
  if (!call || !token) {
    out.error(USAGE)
    return 2
  }
  let base: string
  try {
    base = serverUrl(env)
  } catch (err) {
    out.error(`The server settings cannot be read: ${(err as Error).message}`)
    return 2
  }
  const [path, body] = call(rest)
  let res: Response
  try {
    res = await fetch(`${base}/api/operator/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
  } catch (err) {
    out.error(`Cannot reach the server at ${base} (${unreachable(err)}). Start it with \`npm start\`, or set SERVER_URL to where it runs.`)
    return 1
  }
  const answer = (await res.json().catch(() => null)) as { code?: number; msg?: string } | null
  if (!answer || typeof answer.code !== 'number') {
    out.error(`The server at ${base} answered HTTP ${res.status} without an operator answer: is SERVER_URL (or PORT) right?`)
    return 1
  }
  out.log(JSON.stringify(answer))
  return answer.code === 200 ? 0 : 1
}
