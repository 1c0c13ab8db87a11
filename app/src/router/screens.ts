import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import { findRoute, type RouteDef } from './routes'
import { nav } from '.'
import { importWithRetry, reloadAfterDeployment } from './screenImport'

// Every screen file at its route path, loaded when first opened.
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const Placeholder = (route: RouteDef) =>
  defineComponent({
    name: 'PlaceholderScreen',
    setup() {
      // A custom-header screen has no title bar, so its placeholder brings its own way back.
      const back =
        route.header === 'custom'
          ? [h('div', { class: 'placeholder-back', role: 'button', 'aria-label': '返回', onClick: nav.backOrHome }, '‹')]
          : []
      return () => h('div', { class: 'placeholder-screen' }, [...back, h('div', { class: 'placeholder-title' }, route.title || ' ')])
    },
  })

// Route paths already start with "/pages/".
const screenFile = (route: RouteDef) => `..${route.path}.vue`

export function hasScreen(route: RouteDef): boolean {
  return screenFile(route) in screens
}

// Loads under way, so tests can wait for them before tearing down.
const pending = new Set<Promise<unknown>>()

/** The screen's component; a chunk that fails to download is retried, and a new deployment reloads the page once. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const loader = screens[screenFile(route)]
  if (!loader) return markRaw(Placeholder(route))
  return markRaw((await loadPart(loader)).default)
}

/** A chunk a screen loads after it has shown (a sheet opened on a tap, a large library), loaded as screens are. */
export async function loadPart<T>(loader: () => Promise<T>): Promise<T> {
  const load = loadChunk(loader)
  pending.add(load)
  try {
    return await load
  } finally {
    pending.delete(load)
  }
}

/** A component of a screen in a chunk of its own, rendered once it has loaded (see loadPart). */
export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>): T {
  return defineAsyncComponent(() => loadPart(loader).then((m) => m.default)) as T
}

async function loadChunk<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return await importWithRetry(loader)
  } catch (e) {
    // The page reloads: keep the failure off the screen meanwhile.
    if (await reloadAfterDeployment(e)) return new Promise<T>(() => undefined)
    throw e
  }
}

/** Resolves once every screen and part load under way has ended. */
export async function screenLoadsSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}

// Screens already asked for ahead, so a second call does not fetch them again.
const preloaded = new Set<string>()
// Off in screen tests: only the started app loads ahead.
let preloading = false

export function enableScreenPreload(on = true): void {
  preloading = on
}

const idle = (run: () => void) => {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (request) request(run, { timeout: 3000 })
  else setTimeout(run, 1500)
}

/** On a metered or slow link the screens load when opened, not ahead. */
function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean; effectiveType?: string } } | undefined)?.connection
  return Boolean(connection?.saveData) || /(^|-)2g$/.test(connection?.effectiveType ?? '')
}

/**
 * Loads the screens of these addresses ahead, once the browser is idle, so the next tap opens at once.
 * Callers pass only what a tap on the screen shown can open; unknown addresses and placeholders are skipped.
 */
export function preloadScreens(addresses: readonly string[]): void {
  if (!preloading || savingData()) return
  const loaders: (() => Promise<unknown>)[] = []
  for (const address of addresses) {
    const route = findRoute(address)
    const loader = route && screens[screenFile(route)]
    if (!route || !loader || preloaded.has(route.path)) continue
    preloaded.add(route.path)
    loaders.push(loader)
  }
  // One screen per idle moment, so loading ahead never makes a long task of its own.
  const next = () => {
    const load = loaders.shift()
    if (!load) return
    void load()
      .catch(() => undefined)
      .finally(() => idle(next))
  }
  idle(next)
}
