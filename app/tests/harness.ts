// The one DOM helper of the app tests: it mounts screens in the real navigator (startApp) or a single component
// (mountWithDouble), always over the platform double, and cleans up after every test (it is also the setup file).
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { bootApp } from '@/boot'
import { setPlatform } from '@/platform'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'
import { navigator } from '@/router/navigator'
import { screenLoadsSettled } from '@/router/screens'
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

/** Lets answers, renders and timers of zero run; screen files still loading are waited for, since on a busy
 *  machine a lazy import can take longer than a few rounds. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await screenLoadsSettled()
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

// Apps and components still mounted; unmounted after each test so none keeps rendering the shared stack.
const mounted = new Set<{ unmount(): void }>()

export function unmountAll(): void {
  for (const app of mounted) app.unmount()
  mounted.clear()
}

afterEach(async () => {
  await screenLoadsSettled()
  unmountAll()
  navigator.reset()
  document.body.innerHTML = ''
})

/** Installs a fresh platform double as the running platform, for component and composable tests. */
export function useDouble(prepare?: (d: PlatformDouble) => void): PlatformDouble {
  const double = createPlatformDouble()
  prepare?.(double)
  setPlatform(double)
  return double
}

/** Mounts one component into the document over a fresh platform double (unless one is given). */
export function mountWithDouble<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { double?: PlatformDouble } = {},
): { wrapper: VueWrapper; double: PlatformDouble } {
  const { double = useDouble(), ...mountOptions } = options
  const wrapper = mount(component, { attachTo: document.body, ...mountOptions } as never) as unknown as VueWrapper
  const unmount = wrapper.unmount.bind(wrapper)
  const entry = {
    unmount: () => {
      mounted.delete(entry)
      unmount()
    },
  }
  wrapper.unmount = entry.unmount
  mounted.add(entry)
  return { wrapper, double }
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
    double,
    root,
    settle,
    topText: () => topEl().textContent ?? '',
    topPath: () => navigator.top?.route.path,
    topEl,
    unmount: () => {
      if (mounted.delete(app)) app.unmount()
    },
  }
  await settle()
  return started
}

/** A success envelope with a payload. */
export const ok = (payload: Record<string, unknown> = {}) => ({ code: 200, msg: '操作成功', ...payload })
/** A paged success envelope. */
export const paged = (records: unknown[], total = records.length) => ok({ page: { records, total } })
