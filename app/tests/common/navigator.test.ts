/*
 * Checks the page stack, the two navigation helpers built on it and the lifecycle hooks that
 * screens register. The first group works on its own Navigator objects; the later groups start the
 * whole app and look at the shared `navigator`, which `nav` drives. The lifecycle test mounts
 * probe components on real stack entries and compares one log of hook calls, so their order across
 * screens is checked too. The last two tests cover routes that have a title but no screen yet.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator, navigator } from '@/router/navigator'
import { links, nav } from '@/router'
import { platform } from '@/platform'

const platformShowsLoading = () => platform().showLoading({ title: '' })
import { onHide, onLoad, onShow, onUnload } from '@/router/lifecycle'
import { startApp } from '../harness'
import { PageRegistry } from '@/router/routes'
import { hasScreen } from '@/router/screens'

// Routes whose screens are not written yet; the placeholder tests run while there are some.
const unbuilt = (header: 'custom' | 'default') => PageRegistry.find((r) => r.header === header && r.title && !hasScreen(r))

describe('page stack', () => {
  // A new stack for each test, so these cases share nothing with each other or with the app's
  // `navigator`.
  const n = () => new Navigator()

  it('switching tab closes every non-tab screen and keeps the tab instance', () => {
    const nav = n()
    nav.reLaunch('/pages/tabBar/newHome')
    const home = nav.top
    nav.push('/pages/componentsA/town/list')
    nav.push('/pages/componentsA/town/details?id=5')
    expect(nav.size()).toBe(3)
    expect(nav.top?.query).toEqual({ id: '5' })
    nav.switchTab('/pages/tabBar/my')
    expect(nav.size()).toBe(1)
    nav.switchTab('/pages/tabBar/newHome')
    // toBe compares identity: returning to the tab must give the same entry as before and not a
    // new one for the same path, or the tab would lose its state. The tabs map then holds two
    // entries, newHome and my, although the stack shows one.
    expect(nav.top).toBe(home)
    expect(nav.tabs.size).toBe(2)
  })

  it('refuses unknown paths, pushes of tabs and tab switches to non-tab screens, silently', () => {
    const nav = n()
    nav.reLaunch('/pages/tabBar/newHome')
    expect(nav.push('/pages/nope')).toBe(false)
    expect(nav.push('/pages/tabBar/town')).toBe(false)
    // This path contains 'tabBar' yet is no valid target for a tab switch, so the path's wording
    // does not decide what a tab is.
    expect(nav.switchTab('/pages/tabBar/home')).toBe(false)
    expect(nav.redirect('/pages/tabBar/my')).toBe(false)
    expect(nav.size()).toBe(1)
  })

  it('redirect replaces the top; back by n stops at the first screen', () => {
    const nav = n()
    nav.reLaunch('/pages/index/index')
    nav.redirect('/pages/componentsA/town/details?id=12')
    expect(nav.size()).toBe(1)
    expect(nav.top?.route.path).toBe('/pages/componentsA/town/details')
    nav.push('/pages/componentsA/town/album?id=12')
    nav.push('/pages/componentsA/town/introduction')
    // Three screens are open, so 5 is cut down to 2 steps and the first screen stays. With one
    // screen left there is nothing to go back to, and back reports false.
    nav.back(5)
    expect(nav.size()).toBe(1)
    expect(nav.back(1)).toBe(false)
  })
})

describe('nav.open and nav.backOrHome', () => {
  it('a "tabBar" substring anywhere means a tab switch, so such a non-tab path fails', async () => {
    await startApp({ url: '/pages/tabBar/newHome' })
    nav.open('/pages/componentsA/town/details?id=5')
    expect(navigator.top?.route.path).toBe('/pages/componentsA/town/details')
    expect(navigator.top?.query.id).toBe('5')
    // The word stands only in the query here, but it still selects a tab switch. The town list is
    // not a tab, so the switch is refused and the details screen stays on top.
    nav.open('/pages/componentsA/town/list?from=tabBar')
    expect(navigator.top?.route.path).toBe('/pages/componentsA/town/details')
    nav.open('/pages/tabBar/town')
    expect(navigator.top?.route.path).toBe('/pages/tabBar/town')
    expect(navigator.size()).toBe(1)
  })

  it('backOrHome on a lone screen goes to the home tab, otherwise back one', async () => {
    await startApp({ url: '/pages/componentsA/town/details?id=12' })
    nav.push(links.album(12))
    nav.backOrHome()
    expect(navigator.top?.route.path).toBe('/pages/componentsA/town/details')
    // The album is gone by now and the details screen is alone, so this second call has no screen
    // to return to and opens the home tab instead.
    nav.backOrHome()
    expect(navigator.top?.route.path).toBe('/pages/tabBar/newHome')
  })

  it('a back arrow takes a loading indicator away with the screen it leaves, and a held back keeps it', async () => {
    const { double } = await startApp({ url: links.messages() })
    nav.push(links.invoices())
    platformShowsLoading()
    nav.backOrHome()
    expect(double.loadingVisible).toBe(false)

    nav.push(links.invoices())
    // A backPress hook that returns true holds the screen. No screen is left in that case, so the
    // loading indicator has to stay visible.
    navigator.top!.hooks.backPress.push(() => true)
    platformShowsLoading()
    nav.backOrHome()
    expect(double.loadingVisible).toBe(true)
  })
})

describe('lifecycle', () => {
  it('runs load, show, hide and unload in order, with the query as texts', async () => {
    const log: string[] = []
    const probe = (name: string) =>
      defineComponent({
        setup() {
          onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
          onShow(() => log.push(`${name}:show`))
          onHide(() => log.push(`${name}:hide`))
          onUnload(() => log.push(`${name}:unload`))
          return () => h('div', name)
        },
      })
    // Screens without a file of their own, so nothing loads after the test.
    const { settle } = await startApp({ url: '/pages/componentsB/my/msg' })
    // Mount probes as the children of two real entries.
    const { mount } = await import('@vue/test-utils')
    const { PAGE_KEY } = await import('@/router/lifecycle')
    navigator.push('/pages/componentsB/my/invoice?x=1')
    const a = navigator.top!
    // The probe receives its stack entry through PAGE_KEY, which is how onLoad and the other hooks
    // know which page to register on. The mounted call that follows reports the entry as ready; it
    // has to come after the mount, when the hooks are registered.
    mount(probe('A'), { global: { provide: { [PAGE_KEY as symbol]: a } } })
    navigator.mounted(a)
    navigator.push('/pages/componentsB/my/invoiceSet')
    const b = navigator.top!
    mount(probe('B'), { global: { provide: { [PAGE_KEY as symbol]: b } } })
    navigator.mounted(b)
    navigator.back(1)
    // Leaves the stack by a tab switch, which closes A, the one probe still open after the step
    // back.
    navigator.switchTab('/pages/tabBar/goTrips')
    await settle()
    // A is hidden when B is pushed and before B loads. Stepping back unloads B without a hide and
    // shows A again, and the tab switch unloads A, also without a hide. B was opened without a
    // query and gets an empty object, not undefined.
    expect(log).toEqual(['A:load:{"x":"1"}', 'A:show', 'A:hide', 'B:load:{}', 'B:show', 'B:unload', 'A:show', 'A:unload'])
  })

  it.skipIf(!unbuilt('default'))('an unbuilt screen opened by address shows its title in a plain screen', async () => {
    // The `!` holds because skipIf has left the test out when no such route is found.
    const route = unbuilt('default')!
    const app = await startApp({ url: route.path })
    expect(app.topText()).toContain(route.title)
  })

  it.skipIf(!unbuilt('custom'))(
    'an unbuilt screen with its own header still has a way back, which leads home when it is alone',
    async () => {
      const route = unbuilt('custom')!
      const app = await startApp({ url: `${route.path}?id=7` })
      expect(app.topText()).toContain(route.title)
      app.topEl().querySelector<HTMLElement>('.placeholder-back')!.click()
      await app.settle()
      expect(navigator.top?.route.path).toBe('/pages/tabBar/newHome')
    },
  )
})
