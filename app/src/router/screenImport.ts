// A screen's code arrives as its own chunk, which can fail to download: a lost connection, or a new
// deployment that removed the chunk files this page still names. Loads are retried; a new deployment
// reloads the page once, so the screen comes back from the address bar with the new chunks.

export interface RetryOptions {
  /** Waits before each further attempt; their count is the number of retries. */
  delays?: readonly number[]
  sleep?: (ms: number) => Promise<void>
  /** Imports a module by its address; the address of a failed chunk is retried under a new one. */
  reimport?: (address: string) => Promise<unknown>
  /** The page's origin: only a chunk of this origin is imported again by its address. */
  origin?: string
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const nativeImport = (address: string) => import(/* @vite-ignore */ address)

// Engines may keep a failed module import as failed for its address, some for the page's whole life,
// so asking the loader again can never succeed there: the chunk is asked for under a new address too.
// Its own imports resolve without the query, to the modules already loaded.
let freshCount = 0
const FAILED_CHUNK_ADDRESS = /dynamically imported module: (\S+\.js)(?:\?\S*)?$/i

/** The address of the chunk a failed import names (Chromium and Firefox name it), when it is of this origin. */
export function failedChunkAddress(e: unknown, origin: string): string | null {
  const found = FAILED_CHUNK_ADDRESS.exec(e instanceof Error ? e.message : String(e))?.[1]
  if (!found) return null
  try {
    const url = new URL(found)
    return url.origin === origin ? url.origin + url.pathname : null
  } catch {
    return null
  }
}

/** One attempt: the loader (which also asks again for a stylesheet that failed), then the chunk under a new address. */
async function attemptLoad<T>(load: () => Promise<T>, reimport: (address: string) => Promise<unknown>, origin: string): Promise<T> {
  try {
    return await load()
  } catch (e) {
    const address = failedChunkAddress(e, origin)
    if (!address) throw e
    freshCount += 1
    return (await reimport(`${address}?retry=${Date.now().toString(36)}${freshCount}`)) as T
  }
}

/** Runs `load` until it succeeds, waiting longer before each retry; the last failure is thrown. */
export async function importWithRetry<T>(
  load: () => Promise<T>,
  { delays = [300, 1200], sleep = wait, reimport = nativeImport, origin = globalThis.location?.origin ?? '' }: RetryOptions = {},
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await attemptLoad(load, reimport, origin)
    } catch (e) {
      if (attempt >= delays.length) throw e
      await sleep(delays[attempt])
    }
  }
}

// Chromium, Firefox and Safari word it differently; Vite adds its own for a stylesheet of the chunk.
const CHUNK_FAILURE =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css/i

export function isChunkLoadError(e: unknown): boolean {
  return CHUNK_FAILURE.test(e instanceof Error ? e.message : String(e))
}

export interface ReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  reload: () => void
  now: () => number
  /** Whether the server now deploys other code than this page runs. */
  newDeployment: () => Promise<boolean>
}

const RELOAD_KEY = 'screenChunkReloadAt'
/** One reload in this time at most, so a chunk that stays missing can never make the page loop. */
const RELOAD_GUARD_MS = 10 * 60_000

/** Reloads the page when a chunk failed because of a new deployment, once within the guard; false when it did not. */
export async function reloadAfterDeployment(error: unknown, deps: ReloadDeps = browserReload()): Promise<boolean> {
  if (!isChunkLoadError(error)) return false
  const last = Number(deps.storage.getItem(RELOAD_KEY) ?? 0)
  if (last > 0 && deps.now() - last < RELOAD_GUARD_MS) return false
  if (!(await deps.newDeployment())) return false
  deps.storage.setItem(RELOAD_KEY, String(deps.now()))
  deps.reload()
  return true
}

/** The page's entry script is no longer the one the server's index names. */
async function entryReplaced(): Promise<boolean> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src')
  if (!entry) return false
  try {
    const res = await fetch(window.location.pathname, { cache: 'no-store' })
    return res.ok && !(await res.text()).includes(entry)
  } catch {
    return false
  }
}

function browserReload(): ReloadDeps {
  return {
    storage: window.sessionStorage,
    reload: () => window.location.reload(),
    now: () => Date.now(),
    newDeployment: entryReplaced,
  }
}
