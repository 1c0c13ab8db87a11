import { defineComponent, h, markRaw, type Component } from 'vue'
import type { RouteDef } from './routes'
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
  const load = loadChunk(loader)
  pending.add(load)
  try {
    return markRaw((await load).default)
  } finally {
    pending.delete(load)
  }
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

/** Resolves once every screen load under way has ended. */
export async function screenLoadsSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}

/** Loads the screens of a folder ahead, when the browser is idle (the home tab does this for componentsA). */
export function preloadFolder(folder: string): void {
  const prefix = `../pages/${folder}/`
  const run = () => {
    for (const [file, loader] of Object.entries(screens)) if (file.startsWith(prefix)) void loader().catch(() => undefined)
  }
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 1500)
}
