// Mounts the whole app with the platform double, as a phone would run it.
import { flushPromises } from '@vue/test-utils'
import { bootApp } from '@/boot'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'
import { navigator } from '@/router/navigator'
import { resetGlobalData } from '@/store/globalData'
import { resetBases } from '@/common/imageBase'

export interface Started {
  double: PlatformDouble
  root: HTMLElement
  /** Lets lazy screens load and pending answers arrive. */
  settle(): Promise<void>
  /** Text of the screen on top. */
  topText(): string
  topPath(): string | undefined
  /** The element of the screen on top. */
  topEl(): HTMLElement
  unmount(): void
}

export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export interface StartOptions {
  url?: string
  routes?: PlatformDouble['routes']
  storage?: Record<string, unknown>
  /** Adjust the double before the app starts. */
  prepare?: (d: PlatformDouble) => void
}

// Apps still mounted; setup.ts unmounts them after each test so none keeps rendering the shared stack.
const mounted = new Set<{ unmount(): void }>()

export function unmountAll(): void {
  for (const app of mounted) app.unmount()
  mounted.clear()
}

export async function startApp(opts: StartOptions = {}): Promise<Started> {
  unmountAll()
  navigator.reset()
  resetGlobalData()
  resetBases()
  const double = createPlatformDouble()
  Object.assign(double.routes, opts.routes ?? {})
  for (const [k, v] of Object.entries(opts.storage ?? {})) double.store.set(k, v)
  opts.prepare?.(double)
  const { app } = bootApp({ platform: double, initialUrl: opts.url, fetchImageBase: false })
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  mounted.add(app)
  const topEl = () => root.querySelector<HTMLElement>(`.page[data-route="${navigator.top?.route.path}"]`) ?? root
  const started: Started = {
    double, root, settle,
    topText: () => topEl().textContent ?? '',
    topPath: () => navigator.top?.route.path,
    topEl,
    unmount: () => { if (mounted.delete(app)) app.unmount() },
  }
  await settle()
  return started
}

/** A success envelope with a payload. */
export const ok = (payload: Record<string, unknown> = {}) => ({ code: 200, msg: '操作成功', ...payload })
/** A paged success envelope. */
export const paged = (records: unknown[], total = records.length) => ok({ page: { records, total } })
