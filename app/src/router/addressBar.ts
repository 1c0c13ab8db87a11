// Mirrors the top screen in the address bar; the browser's back button goes back one screen,
// and an address typed or linked to (#/pages/…) opens that screen.
import { navigator } from './navigator'
import { nav } from '.'

/** The screen named by the current address, if any. */
export function urlFromAddress(): string | undefined {
  const h = window.location.hash
  return h.startsWith('#/pages/') ? h.slice(1) : undefined
}

export function syncAddressBar(): void {
  let adopting = false
  const mirror = (push: boolean) => {
    const top = navigator.top
    if (!top) return
    const hash = '#' + top.url
    const state = { depth: navigator.size() }
    if (push && !adopting) history.pushState(state, '', hash)
    else history.replaceState(state, '', hash)
    document.title = top.title.value || '禾屿行'
  }
  navigator.onChange((kind) => mirror(kind === 'push'))
  mirror(false)
  window.addEventListener('popstate', (ev) => {
    if (ev.state === null) {
      // A fragment the user typed or followed: the browser already added its entry.
      const url = urlFromAddress()
      if (url && url !== navigator.top?.url) {
        adopting = true
        nav.open(url)
        adopting = false
      }
      mirror(false)
      return
    }
    // A back guard that holds the step gets the browser's entry back.
    if (navigator.size() > 1) {
      if (!navigator.back(1)) mirror(true)
    } else mirror(false)
  })
}
