// Sheets and dialogs (Vant popups) for keyboards and screen readers: an open one is named by its title, takes the
// focus and keeps it, and gives it back where it was once it closes. Toasts are popups too: they are announced as
// a status instead and never take the focus.

const POPUPS = '.van-popup'
const SHEETS = '.van-popup:not(.van-toast)'
const TITLES = '.van-dialog__header, .van-action-sheet__header, [data-sheet-title]'
const MESSAGES = '.van-dialog__message, .van-action-sheet__description'

let serial = 0
const ownId = (el: Element) => el.id || (el.id = `sheet-part-${++serial}`)

// Read from the element's own style only (Vant writes display and z-index there), so watching costs no layout.
const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'
const zIndex = (el: HTMLElement) => Number(el.style.zIndex) || 0

/** The open sheets, the one drawn last (on top) at the end. */
function openSheets(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(SHEETS)].filter(isShown).sort((a, b) => zIndex(a) - zIndex(b))
}

const holdsPopup = (node: Node) => node instanceof Element && (node.matches(POPUPS) || node.querySelector(POPUPS) !== null)
const concernsPopups = (r: MutationRecord) =>
  r.type === 'attributes' ? (r.target as Element).matches(POPUPS) : [...r.addedNodes, ...r.removedNodes].some(holdsPopup)

/** Toasts say their text as a status; an overlay that closes its sheet says so. */
function markToastsAndOverlays(root: Document): void {
  for (const toast of root.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.removeAttribute('tabindex')
  }
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
}

/** Names the sheet by its title (Vant gives a dialog its title text where an element id belongs). */
export function nameSheet(sheet: HTMLElement): void {
  const title = sheet.querySelector(TITLES)
  const labelledBy = sheet.getAttribute('aria-labelledby')
  if (labelledBy && !document.getElementById(labelledBy)) sheet.removeAttribute('aria-labelledby')
  if (title?.textContent?.trim()) sheet.setAttribute('aria-labelledby', ownId(title))
  else if (!sheet.hasAttribute('aria-label') && !sheet.hasAttribute('aria-labelledby')) {
    const message = sheet.querySelector(MESSAGES)?.textContent?.trim()
    if (message) sheet.setAttribute('aria-label', message)
  }
  const message = sheet.querySelector(MESSAGES)
  if (message && title) sheet.setAttribute('aria-describedby', ownId(message))
  sheet.setAttribute('aria-modal', 'true')
  for (const close of sheet.querySelectorAll('.van-popup__close-icon:not([aria-label])')) close.setAttribute('aria-label', '关闭')
}

/** Watches the document's popups for the rest of the page's life; returns the way to stop, for tests. */
export function keepFocusInSheets(root: Document = document): () => void {
  let top: HTMLElement | null = null
  const returnTo = new Map<HTMLElement, HTMLElement | null>()

  const update = () => {
    markToastsAndOverlays(root)
    const sheets = openSheets()
    for (const [sheet, back] of returnTo) {
      if (sheets.includes(sheet)) continue
      returnTo.delete(sheet)
      if (back?.isConnected && (!root.activeElement || root.activeElement === root.body || sheet.contains(root.activeElement)))
        back.focus({ preventScroll: true })
    }
    const next = sheets.at(-1) ?? null
    if (next && next !== top && !returnTo.has(next)) {
      returnTo.set(next, root.activeElement instanceof HTMLElement ? root.activeElement : null)
      nameSheet(next)
      next.focus({ preventScroll: true })
    }
    top = next
  }

  // Popups show and hide through their display style, or come and go as nodes.
  const observer = new MutationObserver((records) => {
    if (records.some(concernsPopups)) update()
  })
  observer.observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })

  const holdFocus = (e: FocusEvent) => {
    if (top && isShown(top) && e.target instanceof Node && !top.contains(e.target)) top.focus({ preventScroll: true })
  }
  root.addEventListener('focusin', holdFocus)
  update()
  return () => {
    observer.disconnect()
    root.removeEventListener('focusin', holdFocus)
  }
}
