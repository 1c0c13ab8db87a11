/*
 * Checks the route table against the screen files on disk and against the bottom bar's own list. A
 * glob supplies the file paths, which are cut down to route paths and looked up with findRoute,
 * while PageRegistry is scanned directly for its shape and flags. Several totals are pinned, so
 * adding or removing a route also means changing numbers here.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry, TAB_BAR, findRoute, parseUrl } from '@/router/routes'
import { hasScreen } from '@/router/screens'

// Keys only: nothing is loaded.
const screenFiles = Object.keys(import.meta.glob('/src/pages/**/*.vue'))

describe('route table', () => {
  it('has a record for every screen file', () => {
    // A key such as /src/pages/tabBar/home.vue becomes /pages/tabBar/home, the form findRoute
    // takes.
    const missing = screenFiles.map((f) => f.replace(/^\/src/, '').replace(/\.vue$/, '')).filter((path) => !findRoute(path))
    expect(missing).toEqual([])
    // A glob that matched nothing would leave the list of missing paths empty and pass the check
    // above.
    expect(screenFiles.length).toBeGreaterThan(20)
  })

  it('holds 88 well-formed, unique paths, the launch screen first', () => {
    expect(PageRegistry).toHaveLength(88)
    expect(new Set(PageRegistry.map((r) => r.path)).size).toBe(88)
    expect(PageRegistry[0].path).toBe('/pages/index/index')
    const bad = PageRegistry.filter((r) => !/^\/pages\/[A-Za-z]+(\/[A-Za-z_]+)+$/.test(r.path))
    expect(bad).toEqual([])
  })

  it('marks exactly the bottom bar routes as tabs, and every tab leaves the app on back', () => {
    const tabs = PageRegistry.filter((r) => r.tab).map((r) => r.path)
    expect([...tabs].sort()).toEqual(TAB_BAR.map((t) => t.pagePath).sort())
    for (const t of TAB_BAR) expect(findRoute(t.pagePath)).toMatchObject({ tab: true, quit: true })
    expect(PageRegistry.filter((r) => r.quit)).toHaveLength(5)
    expect(PageRegistry.filter((r) => r.header === 'custom')).toHaveLength(29)
  })

  it('keeps the style of a coloured system title bar', () => {
    expect(findRoute('/pages/tabBar/home')).toMatchObject({ quit: false, tab: false })
    expect(findRoute('/pages/componentsA/login/bindMobile')).toMatchObject({
      header: 'default',
      textColour: 'white',
      barColour: '#95f0c4',
    })
    expect(findRoute('/pages/componentsB/my/feedback')?.pullDown).toBe(false)
    expect(findRoute('/pages/componentsB/my/msg')?.pullDown).toBeUndefined()
  })

  it('finds each screen file at its route path', () => {
    expect(hasScreen(findRoute('/pages/tabBar/newHome')!)).toBe(true)
    expect(hasScreen(findRoute('/pages/componentsA/town/details')!)).toBe(true)
    // The record is real apart from its path, so the refusal comes from the path having no screen
    // file.
    expect(hasScreen({ ...findRoute('/pages/componentsB/my/invoiceSet')!, path: '/pages/componentsB/my/nowhere' })).toBe(false)
  })

  it('parses queries as texts and decodes tolerantly', () => {
    // Here %25 and %26 decode to % and &, while %E4 alone is an incomplete UTF-8 sequence and
    // keeps its raw text.
    expect(parseUrl('/pages/componentsB/search/index?serchTit=100%25%26&id=5&bad=%E4')).toEqual({
      path: '/pages/componentsB/search/index',
      query: { serchTit: '100%&', id: '5', bad: '%E4' },
    })
  })
})
