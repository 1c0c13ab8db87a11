// Mirrors the top screen in the address bar; the browser's back button goes back one screen.
import { navigator } from './navigator'

function hashOf(url: string): string {
  return '#' + url
}

/** The screen named by the current address, if any. */
export function urlFromAddress(): string | undefined {
  const h = window.location.hash
  return h.startsWith('#/pages/') ? h.slice(1) : undefined
}

export function syncAddressBar(): void {
  const mirror = (push: boolean) => {
    const top = navigator.top
    if (!top) return
    const hash = hashOf(top.url)
    if (window.location.hash === hash && !push) return
    if (push) history.pushState({ depth: navigator.size() }, '', hash)
    else history.replaceState({ depth: navigator.size() }, '', hash)
    document.title = top.title.value || '禾屿行'
  }
  navigator.onChange((kind) => mirror(kind === 'push'))
  mirror(false)
  window.addEventListener('popstate', () => {
    if (navigator.size() > 1) navigator.back(1)
    else mirror(false)
  })
}
