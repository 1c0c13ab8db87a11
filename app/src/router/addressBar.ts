// Mirrors the top screen in the address bar; the browser's back button goes back one screen, its
// forward button reopens the screen that back closed, and an address typed or linked to (#/pages/…)
// opens that screen.
import { navigator } from './navigator'
import { findRoute } from './routes'
import { nav } from '.'

/** What each history entry of ours remembers. `pos` grows with every entry we add, so a move's direction is known. */
interface EntryState {
  pos: number
  depth: number
  url: string
}

function isEntryState(v: unknown): v is EntryState {
  const s = v as EntryState | null
  return !!s && typeof s.pos === 'number' && typeof s.depth === 'number' && typeof s.url === 'string'
}

/** The screen named by the current address, if any. */
export function urlFromAddress(): string | undefined {
  const h = window.location.hash
  return h.startsWith('#/pages/') ? h.slice(1) : undefined
}

/** Starts mirroring; returns a function that stops it. */
export function syncAddressBar(): () => void {
  // Entries written before a reload keep their positions, so directions stay right afterwards.
  let position = isEntryState(history.state) ? history.state.pos : 0
  let adopting = false

  const mirror = (push: boolean) => {
    const top = navigator.top
    if (!top) return
    if (push && !adopting) position += 1
    const state: EntryState = { pos: position, depth: navigator.size(), url: top.url }
    const hash = '#' + top.url
    if (push && !adopting) history.pushState(state, '', hash)
    else history.replaceState(state, '', hash)
    document.title = top.title.value || '禾屿行'
  }

  /** Opens a screen for an entry the browser already has, without adding another. */
  const adopt = (open: () => boolean): boolean => {
    adopting = true
    try {
      return open()
    } finally {
      adopting = false
    }
  }

  const back = (steps: number) => {
    // A back guard that holds the step gets the browser's entry back.
    if (navigator.size() > 1) {
      if (!navigator.back(steps)) mirror(true)
    } else mirror(false)
  }

  // Forward reopens the screen that a back closed, when it sits right above the current top; any other
  // forward move only rewrites the entry, so it never closes a screen.
  const forward = (steps: number, entry: EntryState) => {
    const reopens = steps === 1 && entry.depth === navigator.size() + 1 && findRoute(entry.url)?.tab === false
    if (!reopens || !adopt(() => nav.push(entry.url))) mirror(false)
  }

  const onPopState = (ev: PopStateEvent) => {
    if (!isEntryState(ev.state)) {
      // A fragment the user typed or followed: the browser already added its entry.
      position += 1
      const url = urlFromAddress()
      if (url && url !== navigator.top?.url) adopt(() => nav.open(url))
      mirror(false)
      return
    }
    const steps = ev.state.pos - position
    position = ev.state.pos
    if (steps < 0) back(-steps)
    else if (steps > 0) forward(steps, ev.state)
    else mirror(false)
  }

  const stop = navigator.onChange((kind) => mirror(kind === 'push'))
  mirror(false)
  window.addEventListener('popstate', onPopState)
  return () => {
    stop()
    window.removeEventListener('popstate', onPopState)
  }
}
