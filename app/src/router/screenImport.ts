// A screen's code arrives as its own chunk, which can fail to download: a lost connection, or a new
// deployment that removed the chunk files this page still names. Loads are retried; a new deployment
// reloads the page once, so the screen comes back from the address bar with the new chunks.

export interface RetryOptions {
  /** Waits before each further attempt; their count is the number of retries. */
  delays?: readonly number[]
  sleep?: (ms: number) => Promise<void>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs `load` until it succeeds, waiting longer before each retry; the last failure is thrown. */
export async function importWithRetry<T>(load: () => Promise<T>, { delays = [300, 1200], sleep = wait }: RetryOptions = {}): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load()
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
