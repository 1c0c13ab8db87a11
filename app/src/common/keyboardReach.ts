// Screens draw many of their buttons, links and tabs as elements with a role and a tap handler. A keyboard
// reaches each of them (it takes a place in the tab order unless it has one) and works it with Enter or Space.

const ROLES = '[role="button"]:not([tabindex]), [role="link"]:not([tabindex]), [role="tab"]:not([tabindex])'
const ACTIVATED = new Set(['button', 'link', 'tab'])

/** The role-drawn controls of a new subtree (its root included) join the tab order. */
function reachable(root: Element | Document): void {
  const found = [...root.querySelectorAll<HTMLElement>(ROLES)]
  if (root instanceof HTMLElement && root.matches(ROLES)) found.push(root)
  for (const el of found) {
    // Native controls are in the tab order already; a button's content is read as part of it, not reached alone.
    if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement || el instanceof HTMLInputElement) continue
    if (el.parentElement?.closest('[role="button"]')) continue
    el.tabIndex = 0
  }
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return
  if (!ACTIVATED.has(el.getAttribute('role') ?? '')) return
  // Space scrolls the screen otherwise; Enter on a link has no other meaning here.
  e.preventDefault()
  el.click()
}

/** Keeps every role-drawn control reachable and working by keyboard; returns the way to stop, for tests. */
export function keepControlsReachable(root: Document = document): () => void {
  reachable(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof HTMLElement) reachable(node)
  })
  observer.observe(root.body, { subtree: true, childList: true })
  root.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
